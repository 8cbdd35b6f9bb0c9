/*
 * Feeds made-up sync responses to a client and checks what it makes of a room whose members are
 * only partly known: title, group or direct, member list and the count lines of several screens.
 * firstSync absorbs the opening response and hands back the client; tests of later changes absorb
 * further responses into that same client and then look at the room again. The summary's counts
 * include the signed-in user, while the conversation's members are the others only, so a direct
 * conversation has a count of 2 and one member.
 */
import { Session } from '../core/session';
import { MatrixClient } from './index';
import { titleOf } from './conversation';
import { roomLine } from './selectors';
import { memberCountText } from './screens/groups/members';
import { chatLine, directPeers } from './screens/pickers/sendList';
import { memberEvent, nameEvent, syncResponse, textEvent, type JoinedRoom } from '../test/syncFixtures';
import { ME } from '../test/users';

const NOW = 1_750_000_000_000;
const BOB = '@bob:s';
const CAROL = '@carol:s';
const DAN = '@dan:s';
/**
 * Knows Bob alone, and by a name unlike his display name, so an expected title shows which of the
 * two was used.
 */
const directory = {
  byMatrixId: (id: string) => (id === BOB ? { name: 'Bob from the directory' } : undefined),
};

// The clock stands at the time that `said` gives its message, so the message is neither old nor in
// the future for the client.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/** A client after a first sync of one room, '!r:s', as lazily loaded members leave it. */
function firstSync(room: JoinedRoom): MatrixClient {
  const client = new MatrixClient(new Session('http://hs', ME, 'D', 'secret'));
  // An empty list is the answer to a response that was taken; a failed one answers undefined.
  // Checking it here makes a bad fixture fail at once and not as a puzzling title later.
  expect(client._absorb(syncResponse('b1', { join: { '!r:s': room } }), true)).toEqual([]);
  return client;
}

const summary = (heroes: string[] | undefined, joined: number, invited = 0) => ({
  ...(heroes === undefined ? {} : { 'm.heroes': heroes }),
  'm.joined_member_count': joined,
  'm.invited_member_count': invited,
});
const said = (sender: string) => [textEvent('$1', sender, 'hi', NOW)];

describe('a room as its summary has it', () => {
  // The counts decide between group and direct, not the known members: with 12 joined and only Bob
  // known the room is still a group, though its title is just "Bob". They also decide whether
  // heroes are members: with one joined and none invited the user is alone, so the heroes are left
  // out and the title falls back to "Conversation". The directory's name for Bob shows only in the
  // direct title, where he has no member event.
  it.each<[string, JoinedRoom, { title: string; directTitle: string; group: boolean; members: string[] }]>([
    [
      'unnamed, two heroes with their member events',
      {
        summary: summary([BOB, CAROL], 3),
        state: [
          memberEvent(BOB, 'join', { displayname: 'Bob' }),
          memberEvent(CAROL, 'join', { displayname: 'Carol' }),
        ],
        timeline: said(ME),
      },
      { title: 'Bob, Carol', directTitle: 'Bob, Carol', group: true, members: [BOB, CAROL] },
    ],
    [
      'unnamed, one hero who never wrote and has no member event',
      { summary: summary([BOB], 2), state: [memberEvent(ME, 'join')], timeline: said(ME) },
      { title: BOB, directTitle: 'Bob from the directory', group: false, members: [BOB] },
    ],
    [
      'unnamed, three heroes without member events',
      { summary: summary([BOB, CAROL, DAN], 3, 1), timeline: said(ME) },
      {
        title: `${BOB}, ${CAROL}, ${DAN}`,
        directTitle: `${BOB}, ${CAROL}, ${DAN}`,
        group: true,
        members: [BOB, CAROL, DAN],
      },
    ],
    [
      'unnamed, the other one left: the heroes are no members',
      {
        summary: summary([BOB], 1),
        state: [memberEvent(BOB, 'leave', { displayname: 'Bob' })],
        timeline: said(ME),
      },
      { title: 'Conversation', directTitle: 'Conversation', group: false, members: [] },
    ],
    [
      'unnamed, alone: heroes who left, without member events',
      { summary: summary([BOB, CAROL], 1), timeline: said(ME) },
      { title: 'Conversation', directTitle: 'Conversation', group: false, members: [] },
    ],
    [
      'named, thirty members of whom one wrote',
      {
        summary: summary(undefined, 28, 2),
        state: [nameEvent('All staff'), memberEvent(BOB, 'join', { displayname: 'Bob' })],
        timeline: said(BOB),
      },
      { title: 'All staff', directTitle: 'All staff', group: true, members: [BOB] },
    ],
    [
      'without a name or heroes, twelve members of whom one wrote',
      {
        summary: summary(undefined, 12),
        state: [memberEvent(BOB, 'join', { displayname: 'Bob' })],
        timeline: said(BOB),
      },
      { title: 'Bob', directTitle: 'Bob', group: true, members: [BOB] },
    ],
  ])('%s', (_label, room, expected) => {
    const conversation = firstSync(room).rooms.get('!r:s')!;
    // Spread into an array, the members are compared in order as well, which a comparison of sets
    // would not do.
    expect({
      title: conversation.title,
      directTitle: titleOf(conversation, directory),
      group: conversation.isGroup,
      members: [...conversation.members],
    }).toEqual(expected);
  });

  // The first count is 28 joined plus 2 invited, 30, though no other member is known. Without a
  // summary, Bob, the invited Carol and the user make 3. A direct room still counts 2 people, but
  // both lines name it a direct message instead.
  it.each<[string, JoinedRoom, string, string, string]>([
    [
      'counts the summary’s members',
      { summary: summary(undefined, 28, 2), state: [nameEvent('All staff')] },
      '30 members',
      '30 members · tap for info',
      'Group · 30 members',
    ],
    [
      'counts the known ones without a summary',
      { state: [nameEvent('Team'), memberEvent(BOB, 'join'), memberEvent(CAROL, 'invite')] },
      '3 members',
      '3 members · tap for info',
      'Group · 3 members',
    ],
    [
      'says direct for one other member',
      { summary: summary([BOB], 2) },
      '2 members',
      'Direct message',
      'Direct message',
    ],
  ])('%s', (_label, room, count, line, pickerLine) => {
    const conversation = firstSync(room).rooms.get('!r:s')!;
    expect([memberCountText(conversation), roomLine(conversation), chatLine(conversation)]).toEqual([
      count,
      line,
      pickerLine,
    ]);
  });

  it('finds the direct room by its hero, who never wrote, and lists no other for him', async () => {
    const client = firstSync({
      summary: summary([BOB], 2),
      state: [memberEvent(ME, 'join')],
      timeline: said(ME),
    });
    // The response has a member event for the user only, so Bob is known through the hero alone.
    // Getting the existing room's id back shows that no second conversation was started with him.
    expect(await client.startDirect(BOB)).toBe('!r:s');
    expect([...directPeers(client.rooms)]).toEqual([BOB]);
  });

  // Bob is the one known member here, just as in a direct room; the 12 joined are what keeps it
  // out of the list.
  it('takes no room of many members, of whom one is known, for a direct one with him', () => {
    const client = firstSync({
      summary: summary(undefined, 12),
      state: [memberEvent(BOB, 'join')],
      timeline: said(BOB),
    });
    expect([...directPeers(client.rooms)]).toEqual([]);
  });

  it('takes a later summary field by field, and a new hero joins the members', () => {
    const client = firstSync({ summary: summary([BOB, CAROL], 3), timeline: said(ME) });
    // The invited count is missing here, and the response after this one has nothing else. A field
    // that is not sent keeps its value, so the end result joins both: three heroes and 4 joined
    // from this one, 1 invited from the next.
    const later = { 'm.heroes': [BOB, CAROL, DAN], 'm.joined_member_count': 4 };
    client._absorb(
      syncResponse('b2', { join: { '!r:s': { summary: later, timeline: [memberEvent(DAN, 'join')] } } }),
      false,
    );
    client._absorb(
      syncResponse('b3', { join: { '!r:s': { summary: { 'm.invited_member_count': 1 } } } }),
      false,
    );
    const conversation = client.rooms.get('!r:s')!;
    expect([conversation.summary, [...conversation.members]]).toEqual([
      { heroes: [BOB, CAROL, DAN], joined: 4, invited: 1 },
      [BOB, CAROL, DAN],
    ]);
  });

  it.each([
    ['a text count', { 'm.joined_member_count': '3' }],
    ['a hero that is no text', { 'm.heroes': [3] }],
    ['a summary that is a list', [BOB]],
    ['a negative count', { 'm.invited_member_count': -1 }],
  ])('fails the response for %s, changing nothing of the summary', (_label, mistyped) => {
    const client = firstSync({ summary: summary([BOB], 2) });
    // Undefined marks the whole response as failed, unlike the empty list of one that was taken.
    // The cast lets the mistyped summary past the fixture's type.
    expect(
      client._absorb(syncResponse('b2', { join: { '!r:s': { summary: mistyped as never } } }), false),
    ).toBeUndefined();
    // Still the values of the first sync: none of the mistyped summary was stored.
    expect(client.rooms.get('!r:s')?.summary).toEqual({ heroes: [BOB], joined: 2, invited: 0 });
  });
});
