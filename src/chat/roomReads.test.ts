/*
 * Runs the reading of ephemeral events and the "Seen" and typing texts on rooms built in memory,
 * with no homeserver. Events go through readRecordsOf and then _noteReads, which stores others'
 * receipts and typing in the room's reads; the tests then look at those reads directly or at what
 * seenOf makes of them. Where a message stands in the room decides how far a receipt reaches, and
 * its time matters only for a receipt at an event the room does not hold. Reads are kept per
 * conversation object, so each test builds a new room and starts with none.
 */
import type { Conversation } from './conversation';
import { message, room } from '../test/chatFixtures';
import { receiptEvent } from '../test/syncFixtures';
import { ANN, BOB, ME } from '../test/users';
import { _forgetReader, _noteReads, readRecordsOf, readsOf, seenOf, typingLine } from './roomReads';

const CAROL = '@carol:brivana.test';

type Json = Record<string, unknown>;

/** A receipt event with one reader and the fields of its receipt as given. */
function receiptOf(eventId: string, user: string, info: unknown, kind = 'm.read'): Json {
  // Nested as readRecordsOf walks it: event, then kind, then reader. The receipt's own fields are
  // left untyped so that a case can set a thread or a time.
  return { type: 'm.receipt', content: { [eventId]: { [kind]: { [user]: info } } } };
}

const typingEvent = (userIds: unknown): Json => ({ type: 'm.typing', content: { user_ids: userIds } });

/** A room's ephemeral events read and taken, as a sync step does. */
function noteEphemeral(conversation: Conversation, events: unknown, userId: string): string | undefined {
  // Both steps need the same user: the first drops them from the typing list, the second keeps
  // their receipts apart and answers the furthest.
  return _noteReads(conversation, readRecordsOf(events, userId), userId);
}

/** Bob's direct conversation: his message, then three of ours; times 10, 20, 30, 50. */
function direct(): Conversation {
  // Bob is the only member listed, as seenOf requires for a direct conversation. The gap between
  // 30 and 50 leaves room for a receipt sent at 35 and a message written at 40.
  return room({
    members: { [BOB]: 'Bob' },
    messages: [
      message({ eventId: '$b1', sender: BOB, ts: 10 }),
      message({ eventId: '$m1', sender: ME, ts: 20 }),
      message({ eventId: '$m2', sender: ME, ts: 30 }),
      message({ eventId: '$m3', sender: ME, ts: 50 }),
    ],
  });
}

describe('receipts and typing from the ephemeral events', () => {
  // A receipt without a thread, or with the thread "main", is taken; one in "$root" is dropped. In
  // the last case the first event has a text where the kinds should be and the second has no
  // content, so both are passed over without an error.
  it.each<[string, Json[], string | undefined]>([
    ['public', [receiptEvent({ $m2: [BOB] })], '$m2'],
    ['private', [receiptEvent({ $m2: [BOB] }, 'm.read.private')], '$m2'],
    ['of the main timeline', [receiptOf('$m2', BOB, { ts: 5, thread_id: 'main' })], '$m2'],
    ['of a thread', [receiptOf('$m2', BOB, { ts: 5, thread_id: '$root' })], undefined],
    ['of another kind', [receiptEvent({ $m2: [BOB] }, 'm.fully_read')], undefined],
    ['mistyped', [{ type: 'm.receipt', content: { $m2: 'm.read' } }, { type: 'm.receipt' }], undefined],
  ])("keeps another's receipt: %s", (_case, events, eventId) => {
    const c = direct();
    noteEphemeral(c, events, ME);
    expect(readsOf(c).receipts.get(BOB)?.eventId).toBe(eventId);
  });

  it("answers the user's own furthest receipt, public or private, and keeps it out of the others'", () => {
    const c = direct();
    // The first record sets the answer to $m2, at place 2. The next, at $b1, has place 0 and
    // stands behind it, so the answer stays. Bob's goes into the receipts although the room does
    // not hold $b2.
    const own = noteEphemeral(
      c,
      [
        receiptEvent({ $m2: [ME] }, 'm.read.private'),
        receiptEvent({ $b1: [ME] }),
        receiptEvent({ $b2: [BOB] }),
      ],
      ME,
    );
    expect(own).toBe('$m2');
    expect([...readsOf(c).receipts.keys()]).toEqual([BOB]);
  });

  it('never moves a receipt back to an earlier message, and takes one at an event the room does not hold', () => {
    const c = direct();
    noteEphemeral(c, [receiptEvent({ $m2: [BOB] })], ME);
    noteEphemeral(c, [receiptEvent({ $m1: [BOB] })], ME);
    expect(readsOf(c).receipts.get(BOB)?.eventId).toBe('$m2');
    // Without a place for $reaction the two events cannot be compared, so the newer receipt
    // replaces $m2.
    noteEphemeral(c, [receiptEvent({ $reaction: [BOB] })], ME);
    expect(readsOf(c).receipts.get(BOB)?.eventId).toBe('$reaction');
  });

  it('moves the receipts version only when a receipt moved, and the typing version only when typing changed', () => {
    const c = direct();
    // The object can be taken before any event arrives because readsOf keeps one per room: the
    // later calls move these same counters.
    const reads = readsOf(c);
    const versions = () => [reads.version.value, reads.typingVersion.value];
    noteEphemeral(c, [receiptEvent({ $m2: [BOB] }), receiptEvent({ $m3: [ANN] })], ME);
    // Two receipts moved but the version went up by one, since _noteReads emits once after all its
    // records.
    expect(versions()).toEqual([1, 0]);
    noteEphemeral(c, [receiptEvent({ $m2: [BOB] }), receiptEvent({ $m3: [ME] })], ME);
    // Bob's receipt is at the event already stored, and the user's own never enters the receipts,
    // so neither counts as a move.
    expect(versions()).toEqual([1, 0]);
    noteEphemeral(c, [typingEvent([BOB])], ME);
    noteEphemeral(c, [typingEvent([BOB])], ME);
    expect(versions()).toEqual([1, 1]);
    noteEphemeral(c, [typingEvent([])], ME);
    expect(versions()).toEqual([1, 2]);
  });

  it.each<[string, unknown, string[]]>([
    ['one colleague', [BOB], [BOB]],
    ['the signed-in user left out', [ME, BOB, ANN], [BOB, ANN]],
    ['nobody', [], []],
    ['ids that are not texts dropped', [BOB, 7, null], [BOB]],
  ])('takes who is typing: %s', (_case, ids, typing) => {
    const c = direct();
    // Ann is typing first, so the empty list in the "nobody" case has to clear her rather than
    // match a room where nobody ever typed.
    noteEphemeral(c, [typingEvent([ANN])], ME);
    noteEphemeral(c, [typingEvent(ids)], ME);
    expect(readsOf(c).typing).toEqual(typing);
  });

  it('keeps who is typing when the event carries no list', () => {
    const c = direct();
    noteEphemeral(c, [typingEvent([BOB])], ME);
    // Neither event yields a record, the first for its text in place of a list, the second for its
    // missing content. An empty list would have cleared Bob instead.
    noteEphemeral(c, [typingEvent('everyone'), { type: 'm.typing' }], ME);
    expect(readsOf(c).typing).toEqual([BOB]);
  });
});

describe('the typing line', () => {
  const names: Record<string, string> = { [BOB]: 'Bob', [ANN]: 'Ann', [CAROL]: 'Carol' };
  it.each<[string[], string | undefined]>([
    [[], undefined],
    [[BOB], 'Bob is typing…'],
    [[BOB, ANN], '2 people are typing…'],
    [[BOB, ANN, CAROL], '3 people are typing…'],
  ])('for %j reads %p', (typing, line) => {
    // The name lookup is used for a single typer only; from two on the line gives just the count.
    expect(typingLine(typing, (id) => names[id] ?? id)).toBe(line);
  });
});

describe('seen', () => {
  // The default time, 1, is earlier than every message, so it can't be what places a receipt: the
  // cases that rely on time pass their own.
  const receipt = (eventId: string, user = BOB, ts = 1) => receiptOf(eventId, user, { ts });

  // With the receipt at an unknown event sent at 60, the last message no later than that is $m3,
  // from 50; sent at 35, it is $m2, from 30. Even without a receipt Bob has read up to his own
  // $b1, but no message of ours stands at or before it, so there is no mark.
  it.each<[string, Json[], string | undefined]>([
    ['no receipt', [], undefined],
    ['read up to the newest own message', [receipt('$m3')], '$m3'],
    ['read up to an own message followed by others', [receipt('$m1')], '$m1'],
    ['read up to a message before any of ours', [receipt('$b1')], undefined],
    ['read at an event not held, sent after the newest own message', [receipt('$reaction', BOB, 60)], '$m3'],
    ['read at an event not held, sent between ours', [receipt('$reaction', BOB, 35)], '$m2'],
    ["someone else's receipt", [receipt('$m3', ANN)], undefined],
  ])('in a direct conversation, under the last own message the other read: %s', (_case, events, eventId) => {
    const c = direct();
    noteEphemeral(c, events, ME);
    expect(seenOf(c, ME)).toEqual(eventId === undefined ? undefined : { eventId, text: 'Seen' });
  });

  it('counts what the other wrote as read up to there', () => {
    const c = direct();
    // Bob's message, from 40, comes to stand between $m2 and $m3. Having written it he has read up
    // to it, so the search backwards from there meets $m2 first, with no receipt at all.
    c._append(message({ eventId: '$b2', sender: BOB, ts: 40 }));
    c._settle();
    expect(seenOf(c, ME)).toEqual({ eventId: '$m2', text: 'Seen' });
    noteEphemeral(c, [receipt('$m3')], ME);
    expect(seenOf(c, ME)).toEqual({ eventId: '$m3', text: 'Seen' });
  });

  it.each([
    ['sending', { pending: true }],
    ['not sent', { failed: true }],
    ['an echo', { eventId: 'm1750000' }],
  ])('passes over an own message that is %s', (_case, fields) => {
    const c = room({
      members: { [BOB]: 'Bob' },
      messages: [
        message({ eventId: '$m1', sender: ME, ts: 10 }),
        message({ eventId: '$m2', sender: ME, ts: 20, ...fields }),
      ],
    });
    // Sent at 30, the receipt reaches the second message, from 20. Only the check for delivery
    // makes the search go on to $m1.
    noteEphemeral(c, [receipt('$reaction', BOB, 30)], ME);
    expect(seenOf(c, ME)).toEqual({ eventId: '$m1', text: 'Seen' });
  });

  /** A group of Bob, Ann and Carol: our message, Bob's, ours; times 10, 15, 20. */
  function group(): Conversation {
    return room({
      name: 'Team',
      members: { [BOB]: 'Bob', [ANN]: 'Ann', [CAROL]: 'Carol' },
      messages: [
        message({ eventId: '$m1', sender: ME, ts: 10 }),
        message({ eventId: '$b1', sender: BOB, ts: 15 }),
        message({ eventId: '$m2', sender: ME, ts: 20 }),
      ],
    });
  }

  // A reader counts from place 2, where $m2 stands. In the first case Bob's own message takes him
  // to place 1 and Ann's receipt takes her to 0, so nobody does. Carol's receipt at 25 falls on
  // $m2 by time, and Dora is added to the readers from her receipt alone.
  it.each<[string, Json[], string | undefined]>([
    ['nobody read it', [receipt('$m1', BOB), receipt('$m1', ANN)], undefined],
    ['one read it', [receipt('$m2', BOB), receipt('$m1', ANN)], 'Seen by 1'],
    [
      'two read it, one privately',
      [receipt('$m2', BOB), receiptEvent({ $m2: [ANN] }, 'm.read.private')],
      'Seen by 2',
    ],
    [
      'three read it, one at an event not held',
      [receipt('$m2', BOB), receipt('$m2', ANN), receipt('$r', CAROL, 25)],
      'Seen by 3',
    ],
    ['a member the room does not know yet read it', [receipt('$m2', '@dora:brivana.test')], 'Seen by 1'],
  ])('in a group, on the newest own message, counts the members who read it: %s', (_case, events, text) => {
    const c = group();
    noteEphemeral(c, events, ME);
    expect(seenOf(c, ME)).toEqual(text === undefined ? undefined : { eventId: '$m2', text });
  });

  it('no longer counts a reader who left', () => {
    const c = group();
    noteEphemeral(c, [receipt('$m2', BOB), receipt('$m2', ANN)], ME);
    // Only the receipt goes: Ann is still in the member list here, but without a receipt or a
    // message of her own she has read nothing.
    _forgetReader(c, ANN);
    expect(seenOf(c, ME)).toEqual({ eventId: '$m2', text: 'Seen by 1' });
  });

  it('counts a member who wrote after the newest own message', () => {
    const c = group();
    // No receipt has come for this room. Carol's message stands at place 3, past $m2 at 2, while
    // Bob's stands at 1, so only she counts.
    c._append(message({ eventId: '$c1', sender: CAROL, ts: 30 }));
    expect(seenOf(c, ME)).toEqual({ eventId: '$m2', text: 'Seen by 1' });
  });
});
