/*
 * Checks how events that refer to other events change what a room shows: edits, replies, threads
 * and reactions. Each test starts a client past its first sync, feeds it timelines through
 * `batch`, and reads back the room's messages, its reaction counts or the rows of its timeline.
 * The order inside a timeline is the order of arrival and may differ from the order of the
 * timestamps, as an edit or a reaction can come before its message. Several tests also check the
 * arrivals a batch returns, since these relations must raise none of their own.
 */
import { Session } from '../core/session';
import { MatrixClient } from './index';
import type { Conversation } from './conversation';
import { tileLine } from './chatText';
import { withoutReplyFallback } from './relations';
import { timelineRows } from './roomTimeline';
import {
  editEvent,
  memberEvent,
  reactionEvent,
  redactionEvent,
  replyEvent,
  syncResponse,
  textEvent,
} from '../test/syncFixtures';
import { ANN, BOB, ME } from '../test/users';

const NOW = 1_750_000_000_000;
type Json = Record<string, unknown>;

// Holds the clock at NOW, the moment from which the events' timestamps are counted back.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

/** A client past its first sync, in a room with Bob and Ann. */
function started(): MatrixClient {
  // Ann joins without a display name, so texts that name her fall back to her user id.
  const c = new MatrixClient(new Session('http://hs', ME, 'D', 'secret'));
  const members = [memberEvent(BOB, 'join', { displayname: 'Bob' }), memberEvent(ANN, 'join')];
  // True marks the first sync; `batch` passes false, so its messages can raise arrivals.
  c._absorb(syncResponse('b1', { join: { '!a:s': { timeline: members } } }), true);
  return c;
}

function batch(c: MatrixClient, timeline: Json[], unread?: number) {
  // An absent result counts as no arrivals, which lets tests compare with an empty list.
  return c._absorb(syncResponse('b', { join: { '!a:s': { timeline, unread } } }), false) ?? [];
}

/**
 * One triple per message: id, current text and whether it counts as edited. A room not held gives
 * an empty list.
 */
function shown(c: MatrixClient) {
  return (c.rooms.get('!a:s')?.messages ?? []).map((m) => [m.eventId, m.body, m.edited]);
}

describe('edits', () => {
  // The oldest event of the table at NOW - 3000, so that its edits at NOW - 2000 and NOW - 1000
  // come after it in time, wherever they stand in the timeline.
  const original = textEvent('$o', BOB, 'Meeting at 10', NOW - 3000);
  // An edit counts only from the message's own sender, and the latest by timestamp wins. Before
  // the message arrives its sender is unknown, so Ann's edit at NOW - 1000 must not push out Bob's
  // at NOW - 2000. Earlier edits have to be kept too, because redacting the latest brings the one
  // before it back, and redacting both brings back the first text with the edited mark gone.
  it.each<[string, Json[], string, boolean]>([
    [
      'an edit after its message',
      [original, editEvent('$e', BOB, '$o', 'Meeting at 11', NOW - 2000)],
      'Meeting at 11',
      true,
    ],
    [
      'an edit before its message',
      [editEvent('$e', BOB, '$o', 'Meeting at 11', NOW - 2000), original],
      'Meeting at 11',
      true,
    ],
    [
      'two edits: the later one wins, whatever their order',
      [
        original,
        editEvent('$e2', BOB, '$o', 'Meeting at 12', NOW - 1000),
        editEvent('$e1', BOB, '$o', 'Meeting at 11', NOW - 2000),
      ],
      'Meeting at 12',
      true,
    ],
    [
      'an edit by someone else',
      [original, editEvent('$e', ANN, '$o', 'Meeting at 9', NOW - 2000)],
      'Meeting at 10',
      false,
    ],
    [
      "someone else's later edit before the sender's own",
      [
        editEvent('$x', ANN, '$o', 'Meeting at 9', NOW - 1000),
        editEvent('$e', BOB, '$o', 'Meeting at 11', NOW - 2000),
        original,
      ],
      'Meeting at 11',
      true,
    ],
    [
      'the later of two edits redacted: the earlier one shows again',
      [
        original,
        editEvent('$e1', BOB, '$o', 'Meeting at 11', NOW - 2000),
        editEvent('$e2', BOB, '$o', 'Meeting at 12', NOW - 1000),
        redactionEvent('$e2', BOB),
      ],
      'Meeting at 11',
      true,
    ],
    [
      'every edit redacted: the text first written shows again',
      [
        original,
        editEvent('$e1', BOB, '$o', 'Meeting at 11', NOW - 2000),
        editEvent('$e2', BOB, '$o', 'Meeting at 12', NOW - 1000),
        redactionEvent('$e2', BOB),
        redactionEvent('$e1', BOB),
      ],
      'Meeting at 10',
      false,
    ],
    [
      'an edit redacted before its message comes',
      [editEvent('$e', BOB, '$o', 'Meeting at 11', NOW - 2000), redactionEvent('$e', BOB), original],
      'Meeting at 10',
      false,
    ],
  ])('%s', (_label, timeline, body, edited) => {
    const c = started();
    batch(c, timeline);
    expect(shown(c)).toEqual([['$o', body, edited]]);
  });

  // The edit alone shows no message and returns no arrival. When the message follows, its one
  // arrival already carries the edited text.
  it('applies when the message comes in a later batch, and raises no arrival of its own', () => {
    const c = started();
    expect(batch(c, [editEvent('$e', BOB, '$o', 'Meeting at 11', NOW - 2000)])).toEqual([]);
    expect(shown(c)).toEqual([]);
    const arrivals = batch(c, [original]);
    expect(shown(c)).toEqual([['$o', 'Meeting at 11', true]]);
    expect(arrivals.map((a) => a.text)).toEqual(['Meeting at 11']);
  });

  it('changes the text in place, leaves the activity time, and the arrival of its message tells the new text', () => {
    const c = started();
    const room = c.rooms.get('!a:s');
    batch(c, [original, textEvent('$n', ANN, 'ok', NOW - 2500)]);
    // Taken before the edit, whose timestamp NOW is later than both messages; if edits counted as
    // activity, this value would move.
    const lastTs = room?.lastTs;
    expect(batch(c, [editEvent('$e', BOB, '$o', 'Meeting at 11', NOW)])).toEqual([]);
    expect(shown(c)).toEqual([
      ['$o', 'Meeting at 11', true],
      ['$n', 'ok', false],
    ]);
    expect(room?.lastTs).toBe(lastTs);
    batch(c, [editEvent('$f', ANN, '$n', 'ok, 11 it is', NOW)]);
    // The room's last message is edited as well, and its tile line has to follow the new text.
    expect(tileLine(room as Conversation, ME, undefined)).toBe('@ann:brivana.test: ok, 11 it is');
    // In one batch with its edit, a message's notification says what it says now.
    const arrivals = batch(c, [
      textEvent('$p', BOB, 'Lunch at 1', NOW - 100),
      editEvent('$q', BOB, '$p', 'Lunch at 2', NOW - 50),
    ]);
    // The edit follows its message within the batch, so the arrival's text must be settled after
    // the whole timeline is read, not when the message is met.
    expect(arrivals.map((a) => a.text)).toEqual(['Lunch at 2']);
  });

  it('keeps a reply a reply when its text is edited', () => {
    const c = started();
    const reply = replyEvent(
      '$r',
      BOB,
      { eventId: '$o', sender: BOB, body: 'Meeting at 10' },
      'Sure',
      NOW - 2000,
    );
    // The edit targets the reply, not "$o": its text changes, while the link to the original
    // stays.
    batch(c, [original, reply, editEvent('$e', BOB, '$r', 'Sure, see you', NOW - 1000)]);
    const m = c.rooms.get('!a:s')?.byEventId('$r');
    expect([m?.body, m?.replyTo, m?.edited]).toEqual(['Sure, see you', '$o', true]);
  });
});

describe('replies and threads', () => {
  // Only a quote at the very start is a fallback. Its leading ">" lines go, along with the blank
  // line after them, and the first quoted line gives the sender in angle brackets and the text to
  // show. Without a sender the quote is still stripped, but nothing is reported as quoted.
  it.each<[string, string, { body: string; quoted?: { sender: string; line: string } }]>([
    ['a plain text', 'Hello', { body: 'Hello' }],
    [
      'a quote, a blank line and the answer',
      '> <@bob:s> Meeting at 11\n> second line\n\nSee you there',
      { body: 'See you there', quoted: { sender: '@bob:s', line: 'Meeting at 11' } },
    ],
    [
      'a quoted emote',
      '> * <@bob:s> waves\n\nHi',
      { body: 'Hi', quoted: { sender: '@bob:s', line: 'waves' } },
    ],
    ['a quote without a sender', '> something\nAnswer', { body: 'Answer' }],
    [
      'a bare quote marker line',
      '> <@bob:s> a\n>\n> b\n\nc',
      { body: 'c', quoted: { sender: '@bob:s', line: 'a' } },
    ],
    ['a quote further down', 'Look:\n> this', { body: 'Look:\n> this' }],
  ])('the fallback of %s', (_label, body, expected) => {
    // Rows that leave out `quoted` expect it undefined; the others override it through the spread.
    expect(withoutReplyFallback(body)).toEqual({ quoted: undefined, ...expected });
  });

  // "$gone" never arrives, so its quote can come only from the reply's own fallback. The name
  // stays empty there even though the reply was built with Bob as the quoted sender, and `held` is
  // false.
  it('strips the fallback and quotes the original from the room, or the fallback line with no name while it is not held', () => {
    const c = started();
    const room = c.rooms.get('!a:s');
    batch(c, [
      textEvent('$o', BOB, 'Meeting at 11\nRoom 4', NOW - 3000),
      replyEvent('$r', ANN, { eventId: '$o', sender: BOB, body: 'Meeting at 11' }, 'Fine by me', NOW - 2000),
      replyEvent(
        '$g',
        ANN,
        { eventId: '$gone', sender: BOB, body: 'Older plan' },
        'That was long ago',
        NOW - 1000,
      ),
    ]);
    // Passing the room lets a row look its original up. The quote of "$o" is the first line of a
    // body of two.
    const rows = timelineRows(room?.messages ?? [], ME, (id) => (id === BOB ? 'Bob' : id), room);
    expect(rows.map((r) => [r.message.body, r.quote])).toEqual([
      ['Meeting at 11\nRoom 4', undefined],
      ['Fine by me', { eventId: '$o', name: 'Bob', line: 'Meeting at 11', held: true }],
      ['That was long ago', { eventId: '$gone', name: '', line: 'Older plan', held: false }],
    ]);
  });

  it.each<[string, Json, { replyTo: string | undefined; inThread: boolean }]>([
    [
      'a thread reply falling back to the thread',
      {
        rel_type: 'm.thread',
        event_id: '$root',
        is_falling_back: true,
        'm.in_reply_to': { event_id: '$root' },
      },
      { replyTo: undefined, inThread: true },
    ],
    [
      'a reply inside a thread',
      { rel_type: 'm.thread', event_id: '$root', 'm.in_reply_to': { event_id: '$o' } },
      { replyTo: '$o', inThread: true },
    ],
    ['a plain reply', { 'm.in_reply_to': { event_id: '$o' } }, { replyTo: '$o', inThread: false }],
    ['a malformed relation', { 'm.in_reply_to': 'nonsense' }, { replyTo: undefined, inThread: false }],
  ])('%s', (_label, relates, expected) => {
    const c = started();
    const arrivals = batch(c, [
      textEvent('$t', BOB, 'In here', NOW, { content: { 'm.relates_to': relates } }),
    ]);
    const m = c.rooms.get('!a:s')?.byEventId('$t');
    expect({ replyTo: m?.replyTo, inThread: m?.inThread, body: m?.body }).toEqual({
      ...expected,
      body: 'In here',
    });
    expect(arrivals).toHaveLength(1);
  });
});

describe('reactions', () => {
  // Distinct keys in a known order: keys(3) gives k0, k1 and k2.
  const keys = (n: number) => Array.from({ length: n }, (_, i) => `k${i}`);
  // The bounds are 50 different keys per message and 64 characters per key. The limit is on keys,
  // not on reactions, so Ann's k0 is no 51st key. Redacting "$x0" takes away the last reaction
  // with k0 and frees a place, and the new key then stands at the end, after k1 to k49. An
  // overlong key is passed over without hindering the next one.
  it.each<[string, Json[], string[]]>([
    ['50 keys are all kept', keys(50).map((k, i) => reactionEvent(`$x${i}`, BOB, '$o', k)), keys(50)],
    ['a 51st new key is not kept', keys(51).map((k, i) => reactionEvent(`$x${i}`, BOB, '$o', k)), keys(50)],
    [
      'a key given already still counts past 50 keys',
      [
        ...keys(50).map((k, i) => reactionEvent(`$x${i}`, BOB, '$o', k)),
        reactionEvent('$y', ANN, '$o', 'k0'),
      ],
      keys(50),
    ],
    [
      'a key redacted away leaves room for a new one',
      [
        ...keys(50).map((k, i) => reactionEvent(`$x${i}`, BOB, '$o', k)),
        redactionEvent('$x0', BOB),
        reactionEvent('$y', ANN, '$o', 'new'),
      ],
      [...keys(50).slice(1), 'new'],
    ],
    ['a key of 64 characters is kept', [reactionEvent('$x', BOB, '$o', 'a'.repeat(64))], ['a'.repeat(64)]],
    [
      'a key of 65 characters is not',
      [reactionEvent('$x', BOB, '$o', 'a'.repeat(65)), reactionEvent('$y', BOB, '$o', 'b')],
      ['b'],
    ],
  ])('holds a bounded number of keys of bounded length per message: %s', (_label, timeline, held) => {
    const c = started();
    batch(c, [textEvent('$o', BOB, 'Done', NOW - 5000), ...timeline]);
    expect(
      c.rooms
        .get('!a:s')
        ?.relations.reactionsOf('$o')
        ?.map((r) => r.key),
    ).toEqual(held);
  });

  function reacted(c: MatrixClient) {
    const room = c.rooms.get('!a:s');
    return room === undefined ? undefined : room.relations.reactionsOf('$o');
  }

  // Ann gives the same key twice, in "$1" and "$3", and counts once; with ME's "$2" that makes 2,
  // not 3.
  it('counts one per sender and key, in the order first given, and forgets a redacted one', () => {
    const c = started();
    const arrivals = batch(c, [
      textEvent('$o', BOB, 'Done', NOW - 5000),
      reactionEvent('$1', ANN, '$o', '👍'),
      reactionEvent('$2', ME, '$o', '👍'),
      reactionEvent('$3', ANN, '$o', '👍'),
      reactionEvent('$4', BOB, '$o', '🎉'),
    ]);
    expect(arrivals).toHaveLength(1);
    expect(reacted(c)).toEqual([
      { key: '👍', count: 2 },
      { key: '🎉', count: 1 },
    ]);
    // With Bob's event gone his key disappears, and without ME's the other drops from 2 to 1, as
    // Ann's still stand.
    expect(batch(c, [redactionEvent('$4', BOB), redactionEvent('$2', ME)])).toEqual([]);
    expect(reacted(c)).toEqual([{ key: '👍', count: 1 }]);
    // A redacted reaction takes no message with it.
    expect(shown(c)).toEqual([['$o', 'Done', false]]);
    // Ann's two events both have to go before nothing holds the key; the result is then undefined,
    // not an empty list.
    batch(c, [redactionEvent('$1', ANN), redactionEvent('$3', ANN)]);
    expect(reacted(c)).toBeUndefined();
  });

  // The reaction comes a batch ahead of its message and with an unread count of 1, yet must raise
  // no arrival.
  it('applies when the message comes later, keeps the same list while nothing changes, and raises nothing', () => {
    const c = started();
    expect(batch(c, [reactionEvent('$1', ANN, '$o', '👀', NOW)], 1)).toEqual([]);
    batch(c, [textEvent('$o', BOB, 'Look', NOW - 1000)]);
    const room = c.rooms.get('!a:s');
    const first = timelineRows(room?.messages ?? [], ME, (id) => id, room)[0]?.reactions;
    expect(first).toEqual([{ key: '👀', count: 1 }]);
    // `toBe` compares identity: an equal list built anew would fail, because a row could then no
    // longer tell by reference that its reactions are unchanged.
    expect(timelineRows(room?.messages ?? [], ME, (id) => id, room)[0]?.reactions).toBe(first);
  });

  // Both parts are needed: an annotation has to carry a key, and a key under another relation type
  // does not make a reaction.
  it.each<[string, Json]>([
    ['without a key', { rel_type: 'm.annotation', event_id: '$o' }],
    ['of another kind', { rel_type: 'm.reference', event_id: '$o', key: 'x' }],
  ])('ignores a reaction %s', (_label, relates) => {
    const c = started();
    batch(c, [
      textEvent('$o', BOB, 'Done', NOW),
      { type: 'm.reaction', event_id: '$1', sender: ANN, content: { 'm.relates_to': relates } },
    ]);
    expect(reacted(c)).toBeUndefined();
  });
});
