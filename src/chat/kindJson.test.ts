// The chat cache keeps what other clients send and whether a room is encrypted; a cache from before still loads.
import { Session } from '../core/session';
import { syncResponse, textEvent } from '../test/syncFixtures';
import { ME } from '../test/users';
import type { Conversation } from './conversation';
import { restoreChat, snapshotOf } from './chatCache';
import { MatrixClient } from './index';

/**
 * One instant serves as the fake clock and as the base of the event times, which lie 1 to 9
 * seconds before it. Each test syncs a client, turns it into a snapshot and restores that into a
 * second client, so what the second one shows can only have come through the cache.
 */
const NOW = 1_750_000_000_000;
const session = new Session('http://hs', ME, 'DEVICE', 'tok');
type Json = Record<string, unknown>;

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

const at = (eventId: string, ts: number, event: Json): Json => ({
  event_id: eventId,
  sender: '@bob:s',
  origin_server_ts: ts,
  ...event,
});

/**
 * The order matters to the spoiled caches below, which pick messages by index. The vote is counted
 * into its poll and makes no message, so seven events give six messages: 0 is `$enc`, 2 is `$poll`
 * and 4 is `$loc`.
 */
const timeline: Json[] = [
  at('$enc', NOW - 9000, { type: 'm.room.encrypted', content: { ciphertext: 'x' } }),
  at('$st', NOW - 8000, {
    type: 'm.sticker',
    content: { body: 'Wave', url: 'mxc://s/st', info: { w: 64, h: 48 } },
  }),
  at('$poll', NOW - 7000, {
    type: 'org.matrix.msc3381.poll.start',
    content: {
      'org.matrix.msc3381.poll.start': {
        question: { 'org.matrix.msc1767.text': 'Lunch?' },
        kind: 'org.matrix.msc3381.poll.disclosed',
        answers: [
          { id: 'a', 'org.matrix.msc1767.text': 'Pizza' },
          { id: 'b', 'org.matrix.msc1767.text': 'Soup' },
        ],
      },
      'org.matrix.msc1767.text': 'Lunch? Pizza, Soup',
    },
  }),
  at('$vote', NOW - 6500, {
    type: 'org.matrix.msc3381.poll.response',
    sender: '@ann:s',
    content: {
      'm.relates_to': { rel_type: 'm.reference', event_id: '$poll' },
      'org.matrix.msc3381.poll.response': { answers: ['b'] },
    },
  }),
  at('$voice', NOW - 6000, {
    type: 'm.room.message',
    content: {
      msgtype: 'm.audio',
      body: 'Voice message.ogg',
      url: 'mxc://s/voice',
      info: { duration: 3200, mimetype: 'audio/ogg' },
      'org.matrix.msc3245.voice': {},
    },
  }),
  at('$loc', NOW - 5000, {
    type: 'm.room.message',
    content: {
      msgtype: 'm.location',
      body: 'Here',
      geo_uri: 'geo:48.85,2.35',
      'm.location': { uri: 'geo:48.85,2.35', description: 'The office' },
    },
  }),
  at('$other', NOW - 4000, { type: 'org.example.note', content: { body: 'A note' } }),
];

function synced(): MatrixClient {
  const client = new MatrixClient(session);
  client._absorb(
    syncResponse('b1', {
      join: {
        '!e:s': {
          state: [
            { type: 'm.room.encryption', state_key: '', content: { algorithm: 'm.megolm.v1.aes-sha2' } },
          ],
          timeline,
        },
        '!p:s': { timeline: [textEvent('$t', '@bob:s', 'plain', NOW - 1000)] },
      },
    }),
    true,
  );
  // The response was absorbed directly, with no request made, so the sync position is set by hand
  // to the same 'b1'.
  client.since = 'b1';
  return client;
}

/**
 * Each restore starts from an empty client; a refused cache gives undefined, which the last test
 * checks for.
 */
function restored(cache: unknown): MatrixClient | undefined {
  const client = new MatrixClient(session);
  return restoreChat(client, cache) ? client : undefined;
}

const shown = (room: Conversation | undefined) =>
  room?.messages.map((m) => [m.eventId, m.kind?.type, m.preview, m.url]);

/**
 * Going through JSON text gives what a stored cache would hold. It also makes a deep copy, so
 * deleting or spoiling fields leaves the synced client alone.
 */
const snapshot = (client: MatrixClient) =>
  JSON.parse(JSON.stringify(snapshotOf(client))) as Json & { rooms: Json[] };

it('keeps every kind, the votes and the encrypted room through a restart', () => {
  const client = synced();
  const again = restored(snapshot(client));
  const room = again?.rooms.get('!e:s');
  expect(shown(room)).toEqual(shown(client.rooms.get('!e:s')));
  // The comparison above would also pass if both sides were wrong in the same way, or if both
  // lacked the room; the literal rows rule that out.
  expect(shown(room)).toEqual([
    ['$enc', 'encrypted', 'Encrypted message', undefined],
    ['$st', 'sticker', 'Sticker: Wave', 'mxc://s/st'],
    ['$poll', 'poll', 'Poll: Lunch?', undefined],
    ['$voice', 'voice', 'Voice message', 'mxc://s/voice'],
    ['$loc', 'location', 'Location: The office', undefined],
    ['$other', 'other', 'A note', undefined],
  ]);
  // The tally is not stored with the poll. Ann's one vote for 'b', the second answer, has to be
  // kept beside it and counted again to give [0, 1].
  expect(room?.byEventId('$poll')?.kind).toMatchObject({ tally: { counts: [0, 1], voters: 1 } });
  expect(room?.byEventId('$voice')?.kind).toEqual({ type: 'voice', durationMs: 3200 });
  expect(room?.encrypted).toBe(true);
  expect(again?.rooms.get('!p:s')?.encrypted).toBe(false);
});

it('loads a cache from before encrypted rooms and kinds were kept, with the encryption left to ask', () => {
  const cache = snapshot(synced());
  for (const room of cache.rooms) {
    delete room.encrypted;
    delete room.votes;
    room.messages = (room.messages as Json[]).filter((m) => m.kind === undefined);
  }
  const again = restored(cache);
  expect(again?.rooms.get('!p:s')?.messages.map((m) => m.body)).toEqual(['plain']);
  // Undefined, not false: false would claim the room is known to be unencrypted, and nobody would
  // ask.
  expect(again?.rooms.get('!e:s')?.encrypted).toBeUndefined();
  expect(again?.rooms.get('!p:s')?.encrypted).toBeUndefined();
});

// Each case spoils one field of a cache that loads otherwise, so the refusal comes from that
// field.
it.each<[string, (room: Json) => void]>([
  [
    'a kind it does not write',
    (room) => (((room.messages as Json[])[0] as Json).kind = { type: 'hologram' }),
  ],
  [
    'a location that is not geo:',
    (room) =>
      (((room.messages as Json[])[4] as Json).kind = {
        type: 'location',
        geoUri: 'https://x',
        description: '',
      }),
  ],
  [
    'a poll without answers',
    (room) =>
      (((room.messages as Json[])[2] as Json).kind = {
        type: 'poll',
        question: 'Q',
        answers: [],
        disclosed: true,
        maxSelections: 1,
      }),
  ],
  ['an encrypted flag that is no flag', (room) => (room.encrypted = 'yes')],
  ['votes that are no list', (room) => (room.votes = {})],
])('does not use a cache with %s', (_case, spoil) => {
  const cache = snapshot(synced());
  spoil(cache.rooms.find((room) => room.roomId === '!e:s') as Json);
  expect(restored(cache)).toBeUndefined();
});
