/*
 * Checks how sync responses change a client's rooms: messages, members, read state, arrivals,
 * ordering and each room's change counter. The cases build a client on a frozen clock, feed it
 * responses through `_absorb`, then inspect `rooms`, `sorted` and the answer. That answer is the
 * list of arrivals, or undefined when the response is mistyped. The second argument marks the
 * first sync, which fills the rooms without raising arrivals, so most cases run one such batch
 * before the batch under test. State carries from batch to batch within a client, which makes the
 * order of calls part of each case.
 */
import { Message } from './conversation';
import { Session } from '../core/session';
import { MatrixClient } from './index';
import { serve } from '../test/fakeFetch';
import { FakeHomeserver } from '../test/fakeHomeserver';
import {
  editEvent,
  memberEvent,
  nameEvent,
  reactionEvent,
  receiptEvent,
  redactionEvent,
  syncResponse,
  textEvent,
  type JoinedRoom,
} from '../test/syncFixtures';
import { ME } from '../test/users';
import { historyOf } from './roomHistory';
import { readsOf } from './roomReads';

type Json = Record<string, unknown>;

/**
 * Hands out the response's own array, not a copy, so a splice on the result changes the response
 * itself.
 */
const events = (room: Json): Json[] => (room.timeline as Json).events as Json[];

/**
 * A fixed instant, so that ages and limits measured against the clock come out exact. Event times
 * are written as offsets from it.
 */
const NOW = 1_750_000_000_000;

/**
 * Each call gives a client of its own, so rooms and receipts do not carry over from one case to
 * another.
 */
function client(): MatrixClient {
  return new MatrixClient(new Session('http://hs', ME, 'D', 'secret'));
}

// Freezes the clock before a client is built or a response absorbed: the arrival window and the
// cap on future dates both compare event times with the current time.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('the first sync', () => {
  it('builds the rooms in ts order and raises no arrival, not even for invitations', () => {
    const c = client();
    // The newer message is listed first, so the result shows that order comes from the timestamps
    // and not from the place in the timeline.
    const timeline = [
      memberEvent(ME, 'join', { displayname: 'Me', avatar_url: 'mxc://s/me' }),
      memberEvent('@bob:s', 'join', { displayname: 'Bob', avatar_url: 'mxc://s/bob' }),
      textEvent('$2', '@bob:s', 'second', NOW - 1000),
      textEvent('$1', '@bob:s', 'first', NOW - 2000),
    ];
    // The unread count is fractional to show that it is cut down to a whole number: 2.7 is held as
    // 2.
    const arrivals = c._absorb(
      syncResponse('b1', {
        join: { '!a:s': { state: [nameEvent('Team')], timeline, unread: 2.7 } },
        invite: { '!i:s': [memberEvent(ME, 'invite', {}, '@ann:s'), nameEvent('Invited')] },
      }),
      true,
    );
    expect(arrivals).toEqual([]);
    const room = c.rooms.get('!a:s');
    expect(room?.name).toBe('Team');
    expect(room?.messages.map((m) => m.body)).toEqual(['first', 'second']);
    // The signed-in user's join event sets a name and an avatar but adds no member, so Bob is the
    // one entry although two people joined.
    expect([...(room?.members ?? [])]).toEqual(['@bob:s']);
    expect(room?.membership.get('@bob:s')).toBe('join');
    expect(room?.names.get(ME)).toBe('Me');
    expect(room?.avatars.get('@bob:s')).toBe('mxc://s/bob');
    // The room's activity time is the highest timestamp seen, NOW - 1000, even though the older
    // message was applied after it.
    expect([room?.unread, room?.lastTs, room?.isInvite]).toEqual([2, NOW - 1000, false]);
    const invitation = c.rooms.get('!i:s');
    // The invitation brings no message and so no timestamp. Its activity time would stay 0 and
    // sink it to the bottom of the list, so the moment of absorbing is used instead.
    expect([invitation?.isInvite, invitation?.lastTs, invitation?.name]).toEqual([true, NOW, 'Invited']);
  });

  it('touches nothing when the response has no rooms', () => {
    const c = client();
    // An absent section is valid and gives an empty list. Undefined is kept for mistyped
    // responses, so a caller must tell the two apart.
    expect(c._absorb({ next_batch: 'x' }, false)).toEqual([]);
    expect(c.rooms.size).toBe(0);
  });
});

describe('later batches', () => {
  // Uses up the first sync, so that what a case absorbs next can raise arrivals. Bob is already a
  // member by then.
  function started(): MatrixClient {
    const c = client();
    c._absorb(syncResponse('b1', { join: { '!a:s': { timeline: [memberEvent('@bob:s', 'join')] } } }), true);
    return c;
  }

  // An arrival needs another sender and an age strictly under 120,000 ms. At 1,000 ms the message
  // from Bob qualifies; at exactly 120,000 ms it does not. The text is the message's preview,
  // which is why an image reads "Photo" and not its file name.
  it.each<[string, Record<string, unknown>, { sender: string; text: string }[]]>([
    [
      'a message from someone else',
      textEvent('$m', '@bob:s', 'hi', NOW - 1000),
      [{ sender: '@bob:s', text: 'hi' }],
    ],
    [
      'an image',
      textEvent('$m', '@bob:s', 'p.png', NOW, { content: { msgtype: 'm.image', url: 'mxc://s/p' } }),
      [{ sender: '@bob:s', text: 'Photo' }],
    ],
    [
      'a file',
      textEvent('$m', '@bob:s', 'a.pdf', NOW, { content: { msgtype: 'm.file', url: 'mxc://s/f' } }),
      [{ sender: '@bob:s', text: 'File: a.pdf' }],
    ],
    ['an own message', textEvent('$m', ME, 'mine', NOW), []],
    ['a message two minutes old', textEvent('$m', '@bob:s', 'old', NOW - 120_000), []],
  ])('%s', (_label, event, expected) => {
    const c = started();
    const arrivals = c._absorb(syncResponse('b2', { join: { '!a:s': { timeline: [event] } } }), false) ?? [];
    expect(arrivals.map(({ sender, text, isInvite }) => ({ sender, text, isInvite }))).toEqual(
      expected.map((a) => ({ ...a, isInvite: false })),
    );
    // Compares by identity: an arrival carries the room object held by the client, not a copy. For
    // the rows without arrivals this holds trivially.
    expect(arrivals.every((a) => a.conversation === c.rooms.get('!a:s'))).toBe(true);
    // Being too old or one's own stops the arrival, not the message, which is still added to the
    // room.
    expect(c.rooms.get('!a:s')?.messages).toHaveLength(1);
  });

  it('replaces an echo in place by its transaction id, without an arrival', () => {
    const c = started();
    const room = c.rooms.get('!a:s');
    // The pending message has its transaction id, m17, as its event id. That is what the server's
    // event is matched on when it comes back with the same id.
    room?._append(
      new Message({ eventId: 'm17', sender: ME, body: 'hi', ts: NOW, msgtype: 'm.text', pending: true }),
    );
    const arrivals = c._absorb(
      syncResponse('b2', {
        join: { '!a:s': { timeline: [textEvent('$srv', ME, 'hi', NOW - 5, { txn: 'm17' })] } },
      }),
      false,
    );
    expect(arrivals).toEqual([]);
    // One entry remains: it has taken the server's event id and is no longer pending. A list of
    // two would mean the user sees the same message twice.
    expect(room?.messages.map((m) => [m.eventId, m.pending, m.failed])).toEqual([['$srv', false, false]]);
  });

  it('raises one arrival for a new invitation, naming the inviter, and none when it is seen again', () => {
    const c = started();
    const invite = { '!i:s': [memberEvent('@x:s', 'join'), memberEvent(ME, 'invite', {}, '@ann:s')] };
    const arrivals = c._absorb(syncResponse('b2', { invite }), false) ?? [];
    expect(arrivals.map(({ sender, text, isInvite }) => ({ sender, text, isInvite }))).toEqual([
      { sender: '@ann:s', text: '', isInvite: true },
    ]);
    // The room was already marked as an invitation before this batch, and that mark suppresses a
    // second arrival.
    expect(c._absorb(syncResponse('b3', { invite }), false)).toEqual([]);
    // Joining reuses the conversation stored under the same id and clears its invitation mark.
    c._absorb(syncResponse('b4', { join: { '!i:s': { timeline: [memberEvent(ME, 'join')] } } }), false);
    expect(c.rooms.get('!i:s')?.isInvite).toBe(false);
  });

  // An unknown inviter is an empty string, not undefined: undefined would fail the whole response
  // instead of raising the arrival.
  it('gives an empty inviter when no member event names the signed-in user', () => {
    const c = started();
    const arrivals = c._absorb(syncResponse('b2', { invite: { '!i:s': [nameEvent('x')] } }), false) ?? [];
    expect(arrivals.map((a) => a.sender)).toEqual(['']);
  });

  // The id of the redacted event may stand on the event itself or inside its content, and both
  // must lead to the same removal. Bob redacts his own message, so no power over others' messages
  // is involved.
  it.each([false, true])('removes a redacted message (target in content: %s)', (inContent) => {
    const c = started();
    c._absorb(
      syncResponse('b2', { join: { '!a:s': { timeline: [textEvent('$m', '@bob:s', 'x', NOW)] } } }),
      false,
    );
    // Sent in a later batch, so the message is already held and its sender can be compared with
    // the redactor.
    c._absorb(
      syncResponse('b3', { join: { '!a:s': { timeline: [redactionEvent('$m', '@bob:s', inContent)] } } }),
      false,
    );
    expect(c.rooms.get('!a:s')?.messages).toEqual([]);
  });

  it('removes a room listed under "leave" from the rooms and the sorted list', () => {
    const c = started();
    c._absorb(syncResponse('b2', { leave: ['!a:s'] }), false);
    expect([c.rooms.size, c.sorted]).toEqual([0, []]);
  });

  it('keeps members and membership together and never lists the signed-in user', () => {
    const c = started();
    const room = c.rooms.get('!a:s');
    // Bob's two events are applied in order: the first removes his avatar because it is null, the
    // last removes him as a member. Ann's invitation counts as membership, while the user's own
    // event changes just a name and an avatar.
    const timeline = [
      memberEvent('@bob:s', 'join', { avatar_url: null }),
      memberEvent('@ann:s', 'invite', { displayname: 'Ann' }),
      memberEvent(ME, 'join', { displayname: 'New me', avatar_url: 'mxc://s/me2' }),
      memberEvent('@bob:s', 'leave', { displayname: '' }),
    ];
    // Set by hand so that the null avatar has something to delete. Without it the last check would
    // pass even if null were ignored.
    room?.avatars.set('@bob:s', 'mxc://s/b');
    c._absorb(syncResponse('b2', { join: { '!a:s': { timeline } } }), false);
    expect([...(room?.members ?? [])]).toEqual(['@ann:s']);
    expect([...(room?.membership ?? [])]).toEqual([['@ann:s', 'invite']]);
    expect([room?.names.get(ME), room?.avatars.get(ME), room?.avatars.has('@bob:s')]).toEqual([
      'New me',
      'mxc://s/me2',
      false,
    ]);
  });

  it('drops the receipt of a member who leaves, so it no longer says a member read', () => {
    const c = started();
    // The receipts name $1, which the room does not hold. They are kept per user all the same, so
    // Ann's can be told from Bob's after he leaves.
    c._absorb(
      syncResponse('b2', { join: { '!a:s': { ephemeral: [receiptEvent({ $1: ['@bob:s', '@ann:s'] })] } } }),
      false,
    );
    const timeline = [memberEvent('@bob:s', 'leave')];
    c._absorb(syncResponse('b3', { join: { '!a:s': { timeline } } }), false);
    expect([...readsOf(c.rooms.get('!a:s')!).receipts.keys()]).toEqual(['@ann:s']);
  });

  it('takes the count of unread notifications, 0 when the sync gives none', () => {
    const c = started();
    c._absorb(syncResponse('b2', { join: { '!a:s': { unread: 4 } } }), false);
    expect(c.rooms.get('!a:s')?.unread).toBe(4);
    // An empty room entry is still a sound one. It resets the count to 0 rather than leaving the
    // earlier 4.
    c._absorb(syncResponse('b3', { join: { '!a:s': {} } }), false);
    expect(c.rooms.get('!a:s')?.unread).toBe(0);
  });

  // The homeserver counts a receipt in a moment after accepting it, so its count may still include
  // messages the user has read.
  it.each<[string, Record<string, unknown>[], number]>([
    ['read up to the last message', [receiptEvent({ $3: [ME] })], 0],
    ['read up to the second message', [receiptEvent({ $2: [ME] })], 1],
    ['read by someone else only', [receiptEvent({ $3: ['@bob:s'] })], 9],
    ['read privately up to the last message', [receiptEvent({ $3: [ME] }, 'm.read.private')], 0],
    [
      'read up to the last message, then an older one',
      [receiptEvent({ $3: [ME] }), receiptEvent({ $1: [ME] })],
      0,
    ],
    ['read up to a message not held', [receiptEvent({ $0: [ME] })], 9],
    ['a mistyped receipt', [{ type: 'm.receipt', content: { $3: 'm.read' } }], 9],
  ])('caps a lagging count by the user’s read receipt: %s', (_label, ephemeral, unread) => {
    const c = started();
    // The own message $m sits between $2 and $3 to show that it is not counted: after reading up
    // to $2, two messages follow but the count is 1. A receipt for $0 finds no position among
    // these messages, so the homeserver's 9 stands.
    const timeline = [
      textEvent('$1', '@bob:s', 'one', NOW - 3000),
      textEvent('$2', '@bob:s', 'two', NOW - 2000),
      textEvent('$m', ME, 'mine', NOW - 1500),
      textEvent('$3', '@bob:s', 'three', NOW - 1000),
    ];
    // Timeline and receipts come in one response. The timeline is applied first, so a receipt can
    // be placed among messages that arrived along with it.
    c._absorb(syncResponse('b2', { join: { '!a:s': { timeline, ephemeral, unread: 9 } } }), false);
    expect(c.rooms.get('!a:s')?.unread).toBe(unread);
  });

  it('never moves the user’s read receipt back to an earlier message', () => {
    const c = started();
    const timeline = [
      textEvent('$1', '@bob:s', 'one', NOW - 2000),
      textEvent('$2', '@bob:s', 'two', NOW - 1000),
    ];
    c._absorb(
      syncResponse('b2', { join: { '!a:s': { timeline, ephemeral: [receiptEvent({ $2: [ME] })] } } }),
      false,
    );
    // The older receipt comes in a later batch, so it is compared with the position already held.
    // $1 lies behind $2 and is dropped; nothing follows $2, so the reported count of 2 is capped
    // to 0.
    c._absorb(
      syncResponse('b3', { join: { '!a:s': { ephemeral: [receiptEvent({ $1: [ME] })], unread: 2 } } }),
      false,
    );
    expect([c.rooms.get('!a:s')?.readUpTo, c.rooms.get('!a:s')?.unread]).toEqual(['$2', 0]);
  });

  it('keeps the count at zero after reading while the homeserver still counts the old messages', async () => {
    const c = started();
    const timeline = [textEvent('$1', '@bob:s', 'one', NOW - 2000)];
    c._absorb(syncResponse('b2', { join: { '!a:s': { timeline, unread: 1 } } }), false);
    const room = c.rooms.get('!a:s');
    // Narrows the type, since `markRead` takes a room and the lookup may give undefined.
    if (room === undefined) throw new Error('no room');
    const net = serve(new FakeHomeserver('http://hs'));
    // Deliberately not awaited: the next batch is absorbed in the same turn, so the count can stay
    // at 0 only through what `markRead` does before it first yields.
    void c.markRead(room);
    c._absorb(syncResponse('b3', { join: { '!a:s': { unread: 1 } } }), false);
    expect(room.unread).toBe(0);
    c._absorb(
      syncResponse('b4', {
        join: { '!a:s': { timeline: [textEvent('$2', '@bob:s', 'two', NOW)], unread: 2 } },
      }),
      false,
    );
    // The homeserver still reports 2, but $2 is the one message after the read position $1, so 1
    // is shown.
    expect(room.unread).toBe(1);
    net.restore();
  });

  it('keeps the name when a name event carries none', () => {
    const c = started();
    c._absorb(syncResponse('b2', { join: { '!a:s': { state: [nameEvent('Team')] } } }), false);
    // The number 5 stands inside the event's content, where a wrong type makes the event
    // ineffective but does not fail the response.
    c._absorb(syncResponse('b3', { join: { '!a:s': { timeline: [nameEvent(5)] } } }), false);
    expect(c.rooms.get('!a:s')?.name).toBe('Team');
  });

  it('fails a mistyped response and keeps what was applied before the fault', () => {
    const c = started();
    // Rooms are applied in the order of their keys, so !a:s is finished before the fault in !b:s
    // is met. A sender lies outside the content, so its wrong type fails the response.
    const response = syncResponse('b2', {
      join: {
        '!a:s': { timeline: [textEvent('$ok', '@bob:s', 'kept', NOW)] },
        '!b:s': { timeline: [{ ...textEvent('$bad', '@bob:s', 'x', NOW), sender: 7 }] },
      },
    });
    expect(c._absorb(response, false)).toBeUndefined();
    expect(c.rooms.get('!a:s')?.messages.map((m) => m.body)).toEqual(['kept']);
  });

  // One room of a response, faulty at one of its parts: what comes before the fault applies, what follows it
  // does not.
  it.each<
    [
      string,
      (room: Json) => void,
      [string | undefined, string[], string | undefined, string | undefined, number],
    ]
  >([
    ['a mistyped summary', (room) => void (room.summary = 5), [undefined, [], undefined, undefined, 0]],
    [
      'a mistyped event between two messages',
      (room) => void events(room).splice(1, 0, { ...textEvent('$bad', '@bob:s', 'x', NOW), sender: 7 }),
      ['Team', ['first'], undefined, undefined, 0],
    ],
    [
      'a mistyped token to page back from',
      (room) => void ((room.timeline as Json).prev_batch = 3),
      ['Team', ['first', 'second'], undefined, undefined, 0],
    ],
    [
      'a mistyped receipts section',
      (room) => void (room.ephemeral = []),
      ['Team', ['first', 'second'], 'p1', undefined, 0],
    ],
    [
      'a mistyped unread count',
      (room) => void (room.unread_notifications = { notification_count: 'x' }),
      ['Team', ['first', 'second'], 'p1', '$1', 0],
    ],
    ['no fault', () => undefined, ['Team', ['first', 'second'], 'p1', '$1', 1]],
  ])('applies a room with %s up to the fault', (label, spoil, expected) => {
    // Starts from an empty client, so whatever the room holds afterwards came from this one
    // response.
    const c = client();
    const response = syncResponse('b2', {
      join: {
        '!a:s': {
          state: [nameEvent('Team')],
          timeline: [
            textEvent('$1', '@bob:s', 'first', NOW - 2000),
            textEvent('$2', '@bob:s', 'second', NOW - 1000),
          ],
          ephemeral: [receiptEvent({ $1: [ME] })],
          unread: 1,
        },
      },
    });
    const room = ((response.rooms as Json).join as Json)['!a:s'] as Json;
    // Set before `spoil` runs, because one row overwrites this token with a number.
    (room.timeline as Json).prev_batch = 'p1';
    // Damages one part of an otherwise sound room. The parts are applied as summary, state,
    // timeline, paging token, receipts and count, so each row shows one more of them taking effect
    // than the row before, save that the mistyped event cuts the timeline short.
    spoil(room);
    const arrivals = c._absorb(response, false);
    const held = c.rooms.get('!a:s');
    // A fault gives undefined even though part of the room was applied, so undefined must not be
    // read as "nothing changed".
    expect(arrivals === undefined).toBe(label !== 'no fault');
    expect([
      held?.name,
      held?.messages.map((m) => m.body),
      held === undefined ? undefined : historyOf(held).backToken,
      held?.readUpTo,
      held?.unread,
    ]).toEqual(expected);
  });

  // Each row has a wrong type outside event contents, at a different depth: the response, a
  // section, an event, a field of an event.
  it.each<[string, unknown]>([
    ['a list', []],
    ['a "join" that is not an object', { rooms: { join: [] } }],
    ['an event that is not an object', { rooms: { join: { '!a:s': { timeline: { events: [3] } } } } }],
    [
      'a text timestamp',
      {
        rooms: {
          join: {
            '!a:s': { timeline: { events: [{ ...textEvent('$x', '@b:s', 'x', 0), origin_server_ts: '1' }] } },
          },
        },
      },
    ],
  ])('answers nothing for %s', (_label, response) => {
    expect(client()._absorb(response, false)).toBeUndefined();
  });
});

describe('sorted', () => {
  it('lists the most recent first and each person through the latest direct conversation only', () => {
    const c = client();
    const room = (id: string, lastTs: number, state: Record<string, unknown>[]) => ({
      [id]: { state, timeline: [textEvent(`$${id}`, '@x:s', 'x', lastTs)] },
    });
    c._absorb(
      syncResponse('b1', {
        join: {
          ...room('!old-bob', 100, [memberEvent('@bob:s', 'join')]),
          ...room('!new-bob', 300, [memberEvent('@bob:s', 'join')]),
          ...room('!group', 200, [memberEvent('@bob:s', 'join'), memberEvent('@ann:s', 'join')]),
          ...room('!alone', 50, []),
          ...room('!ann', 10, [memberEvent('@ann:s', 'join')]),
        },
      }),
      true,
    );
    // Both Bob rooms have him as their one other member, so the later, 300, stands for him and the
    // one at 100 is left out. The group has two others and the empty room none, so neither is
    // merged with a person's room.
    expect(c.sorted.map((r) => r.roomId)).toEqual(['!new-bob', '!group', '!alone', '!ann']);
  });
});

describe("other users' events", () => {
  // A transaction id matches an echo only together with the sender. Bob's event with the same id
  // is added beside the pending message, which stays.
  it.each<[string, string, string[]]>([
    ['the signed-in user', ME, ['sent']],
    ['another user', '@bob:s', ['pending', 'forged']],
  ])('take the place of an echo with its transaction id only when sent by %s', (_label, sender, bodies) => {
    const c = client();
    c._absorb(syncResponse('b1', { join: { '!a:s': { timeline: [] } } }), true);
    const room = c.rooms.get('!a:s');
    room?._append(
      new Message({ eventId: 'm1', sender: ME, body: 'pending', ts: NOW, msgtype: 'm.text', pending: true }),
    );
    const text = sender === ME ? 'sent' : 'forged';
    c._absorb(
      syncResponse('b2', {
        join: { '!a:s': { timeline: [textEvent('$s', sender, text, NOW, { txn: 'm1' })] } },
      }),
      false,
    );
    expect(room?.messages.map((m) => m.body)).toEqual(bodies);
  });

  // The cap is 300,000 ms after arrival. Four minutes ahead is 240,000 ms and is kept as it is; a
  // year ahead is cut to NOW + 300,000, so that room can be overtaken again within minutes.
  it.each<[string, number, number]>([
    ['a message dated now', NOW, NOW],
    ['a message dated 4 minutes ahead', NOW + 240_000, NOW + 240_000],
    ['a message dated a year ahead', NOW + 365 * 86_400_000, NOW + 300_000],
  ])('order the room by the earlier of server time and arrival plus 5 minutes: %s', (_label, ts, lastTs) => {
    const c = client();
    c._absorb(
      syncResponse('b1', { join: { '!a:s': { timeline: [textEvent('$a', '@bob:s', 'x', ts)] } } }),
      true,
    );
    expect(c.rooms.get('!a:s')?.lastTs).toBe(lastTs);
  });
});

describe('missed-call notices', () => {
  it('carry the call they tell of, raise an arrival with their text, and stay plain text when mistyped', () => {
    const c = client();
    c._absorb(syncResponse('b1', { join: { '!a:s': { timeline: [] } } }), true);
    // The field is typed unknown so that a case can pass a mistyped one.
    const notice = (id: string, field: unknown) =>
      textEvent(id, '@alice:s', 'Missed call from Alice', NOW - 1000, {
        content: { msgtype: 'm.notice', 'tavrin.missed_call': field },
      });
    const arrivals = c._absorb(
      syncResponse('b2', {
        join: {
          '!a:s': {
            timeline: [
              notice('$1', { number: '1001', outcome: 'declined', ts: NOW - 1200 }),
              notice('$2', { number: 1001, outcome: 'declined', ts: NOW - 1200 }),
            ],
          },
        },
      }),
      false,
    );
    const room = c.rooms.get('!a:s');
    // The second notice gives its number as 1001 instead of '1001'. It loses the call details but
    // keeps its text and type, and the response still succeeds.
    expect(room?.messages.map((m) => [m.body, m.msgtype, m.missedCall])).toEqual([
      ['Missed call from Alice', 'm.notice', { number: '1001', outcome: 'declined', ts: NOW - 1200 }],
      ['Missed call from Alice', 'm.notice', undefined],
    ]);
    expect(arrivals?.map((a) => a.text)).toEqual(['Missed call from Alice', 'Missed call from Alice']);
  });
});

describe("each room's own version", () => {
  const BOB = '@bob:s';

  /** Rooms !a and !b, each with two of Bob's messages, after a first sync. */
  function twoRooms(): MatrixClient {
    const c = client();
    // The room letter goes into the event ids, so $a1 and $b1 differ and an edit or redaction
    // aimed at one room has no target in the other.
    const messages = (room: string) => [
      memberEvent(BOB, 'join', { displayname: 'Bob' }),
      textEvent(`$${room}1`, BOB, 'one', NOW - 3000),
      textEvent(`$${room}2`, BOB, 'two', NOW - 2000),
    ];
    c._absorb(
      syncResponse('b1', {
        join: { '!a:s': { timeline: messages('a') }, '!b:s': { timeline: messages('b') } },
      }),
      true,
    );
    return c;
  }

  /** How far each room's version and the client's moved in one sync step. */
  function moves(join: Record<string, JoinedRoom>, invite?: Record<string, Record<string, unknown>[]>) {
    const c = twoRooms();
    // A room not yet known counts as 0. The invited room does not exist before the step, so its
    // plain value is already the number of moves.
    const version = (id: string) => c.rooms.get(id)?.changes.value ?? 0;
    // Read after the setup batch, which moves both counters itself; only the differences are
    // meaningful.
    const before = { a: version('!a:s'), b: version('!b:s') };
    c._absorb(syncResponse('b2', { join, invite }), false);
    return { a: version('!a:s') - before.a, b: version('!b:s') - before.b, invited: version('!i:s') };
  }

  // The counter moves once at the end of a room's step, however many events it held, so three
  // messages give 1. Receipts and typing are no timeline or state events: of these, a receipt
  // counts just when it moves the user's own read position.
  it.each<[string, JoinedRoom, number]>([
    ['three messages', { timeline: [1, 2, 3].map((n) => textEvent(`$n${n}`, BOB, `new ${n}`, NOW + n)) }, 1],
    ['an edit', { timeline: [editEvent('$e', BOB, '$a1', 'ONE', NOW)] }, 1],
    ['a redaction', { timeline: [redactionEvent('$a2', BOB)] }, 1],
    ['a reaction', { timeline: [reactionEvent('$r', BOB, '$a1', '👍')] }, 1],
    ['a new name', { state: [nameEvent('Team')] }, 1],
    ['someone joining', { state: [memberEvent('@ann:s', 'join')] }, 1],
    ['the own read receipt', { ephemeral: [receiptEvent({ $a2: [ME] })] }, 1],
    ['an unread count', { unread: 2 }, 1],
    ["another's read receipt alone", { ephemeral: [receiptEvent({ $a2: [BOB] })] }, 0],
    ['someone typing', { ephemeral: [{ type: 'm.typing', content: { user_ids: [BOB] } }] }, 0],
    ['nothing at all', {}, 0],
  ])('moves once for %s in one step, and leaves the other room as it was', (_case, room, moved) => {
    expect(moves({ '!a:s': room })).toEqual({ a: moved, b: 0, invited: 0 });
  });

  it('moves for each room a step changed', () => {
    const timeline = (id: string) => [textEvent(`$${id}`, BOB, 'hi', NOW)];
    expect(moves({ '!a:s': { timeline: timeline('x') }, '!b:s': { timeline: timeline('y') } })).toEqual({
      a: 1,
      b: 1,
      invited: 0,
    });
  });

  it('moves for an invitation, and for the room of an invitation once it is joined', () => {
    expect(moves({}, { '!i:s': [memberEvent(ME, 'invite', {}, BOB)] })).toEqual({ a: 0, b: 0, invited: 1 });
    const c = twoRooms();
    c._absorb(syncResponse('b2', { invite: { '!i:s': [memberEvent(ME, 'invite', {}, BOB)] } }), false);
    const invited = c.rooms.get('!i:s');
    const before = invited?.changes.value ?? 0;
    // The room entry is empty, so neither events nor the read state explain a move. The change
    // from invitation to joined room is enough on its own.
    c._absorb(syncResponse('b3', { join: { '!i:s': {} } }), false);
    expect([invited?.isInvite, (invited?.changes.value ?? 0) - before]).toEqual([false, 1]);
  });
});
