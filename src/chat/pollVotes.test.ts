// Polls in the timeline and their votes, as the sync brings them.
import type { Conversation } from './conversation';
import type { Poll } from './messageKinds';
import { Session } from '../core/session';
import { syncResponse, textEvent } from '../test/syncFixtures';
import { ME } from '../test/users';
import { absorbOlder } from './absorb';
import { MatrixClient } from './index';

const NOW = 1_750_000_000_000;
const ROOM = '!p:s';
type Json = Record<string, unknown>;

/**
 * One client serves all the tests, and they share one room id, so its rooms must be emptied before
 * each test or the polls and votes of the last one would still be held.
 */
const client = new MatrixClient(new Session('http://hs', ME, 'D', 'tok'));

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  client.rooms.clear();
});
afterEach(() => jest.useRealTimers());

function pollStart(eventId: string, ts: number, type = 'm.poll.start'): Json {
  // The content key has to match the event type, so a poll of the older type carries its question
  // under the older name too.
  const key = type === 'm.poll.start' ? 'm.poll.start' : 'org.matrix.msc3381.poll.start';
  return {
    type,
    event_id: eventId,
    sender: '@bob:s',
    origin_server_ts: ts,
    content: {
      [key]: {
        question: { 'm.text': 'Lunch?' },
        kind: 'm.poll.disclosed',
        max_selections: 1,
        answers: [
          { id: 'pizza', 'm.text': 'Pizza' },
          { id: 'soup', 'm.text': 'Soup' },
        ],
      },
      'm.text': 'Lunch?\n1. Pizza\n2. Soup',
    },
  };
}

/**
 * Builds a vote that names its poll through an `m.reference` relation. `unstable` switches the
 * event type and the content key together, while the relation stays the same in both forms.
 */
function vote(
  eventId: string,
  sender: string,
  poll: string,
  answers: string[],
  ts: number,
  unstable = false,
): Json {
  const key = unstable ? 'org.matrix.msc3381.poll.response' : 'm.poll.response';
  return {
    type: unstable ? 'org.matrix.msc3381.poll.response' : 'm.poll.response',
    event_id: eventId,
    sender,
    origin_server_ts: ts,
    content: { 'm.relates_to': { rel_type: 'm.reference', event_id: poll }, [key]: { answers } },
  };
}

/**
 * Feeds one timeline for the room through the client's own sync handling and returns the arrivals
 * it reports, which some tests check.
 */
function sync(timeline: Json[], first = false) {
  return client._absorb(syncResponse(`b${Math.random()}`, { join: { [ROOM]: { timeline } } }), first);
}

const room = () => client.rooms.get(ROOM) as Conversation;
/**
 * Looks the poll up anew on each call, so an expectation reads the tally as it stands after the
 * latest sync.
 */
const poll = (eventId = '$poll') => room().byEventId(eventId)?.kind as Poll;

describe('a poll', () => {
  it.each(['m.poll.start', 'org.matrix.msc3381.poll.start'])(
    'of type %s is a message of its room',
    (type) => {
      // An earlier text gives the room a last message that the poll, 8 seconds newer, must
      // replace.
      sync([textEvent('$t', '@bob:s', 'hi', NOW - 9000)], true);
      const arrivals = sync([pollStart('$poll', NOW - 1000, type)]);
      expect(room().lastMessage?.eventId).toBe('$poll');
      expect(room().lastTs).toBe(NOW - 1000);
      expect(poll().question).toBe('Lunch?');
      expect(arrivals?.map((a) => a.text)).toEqual(['Poll: Lunch?']);
    },
  );

  it("counts each voter's latest vote, in either form", () => {
    sync([pollStart('$poll', NOW - 9000)], true);
    sync([
      vote('$v1', '@ann:s', '$poll', ['pizza'], NOW - 8000),
      vote('$v2', '@cid:s', '$poll', ['soup'], NOW - 7000, true),
      vote('$v3', '@ann:s', '$poll', ['soup'], NOW - 6000),
    ]);
    // Counts follow the order of the poll's answers, pizza then soup. Ann's soup replaces her
    // pizza and Cid's older-form vote adds another, giving [0, 2] from two voters.
    expect(poll().tally).toEqual({ counts: [0, 2], voters: 2 });
  });

  // The event's timestamp decides, not the order of arrival: soup at NOW - 1000 stands although
  // pizza from NOW - 5000 is absorbed after it.
  it('keeps the later vote when an earlier one arrives after it', () => {
    sync([pollStart('$poll', NOW - 9000)], true);
    sync([vote('$late', '@ann:s', '$poll', ['soup'], NOW - 1000)]);
    sync([vote('$early', '@ann:s', '$poll', ['pizza'], NOW - 5000)]);
    expect(poll().tally).toEqual({ counts: [0, 1], voters: 1 });
  });

  // An empty list and an unknown answer id still supersede the voter's earlier pizza vote, so both
  // people drop out of the counts and of `voters`.
  it('counts a vote taken back, or for no answer of the poll, for nothing', () => {
    sync([pollStart('$poll', NOW - 9000)], true);
    sync([
      vote('$v1', '@ann:s', '$poll', ['pizza'], NOW - 8000),
      vote('$v2', '@cid:s', '$poll', ['pizza'], NOW - 8000),
    ]);
    sync([
      vote('$v3', '@ann:s', '$poll', [], NOW - 7000),
      vote('$v4', '@cid:s', '$poll', ['tea'], NOW - 7000),
    ]);
    expect(poll().tally).toEqual({ counts: [0, 0], voters: 0 });
  });

  it('counts no vote cast before the poll started', () => {
    // The vote is dated one second before the poll and also precedes it in the timeline.
    sync([vote('$v0', '@ann:s', '$poll', ['pizza'], NOW - 10_000), pollStart('$poll', NOW - 9000)], true);
    expect(poll().tally.voters).toBe(0);
  });

  it('counts votes that came before their poll, from a page of older messages', () => {
    sync([vote('$v1', '@ann:s', '$poll', ['soup'], NOW - 1000)], true);
    // A vote alone makes no message, yet it has to be remembered until its poll turns up.
    expect(room().messages).toEqual([]);
    expect(absorbOlder(ME, room(), [pollStart('$poll', NOW - 9000)])).toBe(true);
    expect(poll().tally).toEqual({ counts: [0, 1], voters: 1 });
  });

  it('counts a voter once when the same vote comes twice (a page loaded again), and raises no arrival for votes', () => {
    sync([pollStart('$poll', NOW - 9000)], true);
    const arrivals = sync([vote('$v1', '@ann:s', '$poll', ['soup'], NOW - 1000)]);
    // The same event id comes back through the path for older pages, as it does when a page that
    // was let go is loaded again.
    absorbOlder(ME, room(), [vote('$v1', '@ann:s', '$poll', ['soup'], NOW - 1000)]);
    expect(poll().tally.voters).toBe(1);
    expect(arrivals).toEqual([]);
    // The one message is the poll itself; votes change its tally without joining the timeline.
    expect(room().messages).toHaveLength(1);
  });
});

describe('events other clients send', () => {
  // Each row gives the event's type and content, then the expected kind and preview text; the test
  // adds the id, sender and time that they share.
  it.each<[string, Json, string[]]>([
    [
      'a sticker',
      { type: 'm.sticker', content: { body: 'Wave', url: 'mxc://s/st', info: { w: 64, h: 64 } } },
      ['sticker', 'Sticker: Wave'],
    ],
    [
      'an encrypted event',
      { type: 'm.room.encrypted', content: { ciphertext: 'x' } },
      ['encrypted', 'Encrypted message'],
    ],
    [
      'an unknown type with a text',
      { type: 'org.example.note', content: { body: 'A note' } },
      ['other', 'A note'],
    ],
  ])('shows %s as a message', (_what, event, [kind, preview]) => {
    sync([{ ...event, event_id: '$e', sender: '@bob:s', origin_server_ts: NOW - 1000 }], true);
    expect(room().messages.map((m) => [m.kind?.type, m.preview])).toEqual([[kind, preview]]);
  });

  // These make no message. The first has a body, like the note shown above, but its `state_key`
  // marks it as a state event; the last has no relation, so there is no poll to count it for.
  it.each<[string, Json]>([
    [
      'a state event of an unknown type, with a body',
      { type: 'org.example.state', state_key: '', content: { body: 'x' } },
    ],
    ['an unknown type without a text', { type: 'org.example.ping', content: { seq: 1 } }],
    ['a content that is no object', { type: 'org.example.note', content: 'A note' }],
    ['a vote on no poll', { type: 'm.poll.response', content: { 'm.poll.response': { answers: ['a'] } } }],
  ])('shows nothing of %s', (_what, event) => {
    sync([{ ...event, event_id: '$e', sender: '@bob:s', origin_server_ts: NOW - 1000 }], true);
    expect(room().messages).toEqual([]);
  });
});
