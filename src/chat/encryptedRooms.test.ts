// Encrypted rooms: this app does not decrypt, so it says so and sends nothing into them in the clear.
import { Conversation } from './conversation';
import { json, type FakeFetch } from '../test/fakeFetch';
import type { FakeHomeserver } from '../test/fakeHomeserver';
import { clientEachTest, NOW } from '../test/oneRoomClient';
import { memberEvent, receiptEvent, syncResponse, textEvent } from '../test/syncFixtures';
import { ME } from '../test/users';
import { MatrixClient } from './index';

const ROOM = '!e:s';
const BOB = '@bob:s';
type Json = Record<string, unknown>;

let homeserver: FakeHomeserver;
let net: FakeFetch;
let client: MatrixClient;

// The clock stands at NOW, so the offsets in the cases are exact. queueMicrotask and nextTick stay
// real, so work queued through them runs without the timers being advanced.
beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick'] }));
afterEach(() => jest.useRealTimers());
clientEachTest(
  () => () => undefined,
  (current) => ({ homeserver, net, client } = current),
);

/**
 * Only an empty state key makes this the room's encryption state. Another key, such as 'x', gives
 * an event of the same type that must not count.
 */
const encryption = (stateKey = ''): Json => ({
  type: 'm.room.encryption',
  state_key: stateKey,
  sender: BOB,
  content: { algorithm: 'm.megolm.v1.aes-sha2' },
});

function encrypted(eventId: string, ts: number, sender = BOB): Json {
  return {
    type: 'm.room.encrypted',
    event_id: eventId,
    sender,
    origin_server_ts: ts,
    content: {
      algorithm: 'm.megolm.v1.aes-sha2',
      ciphertext: 'AwgAEpAB',
      session_id: 's1',
      device_id: 'DEV',
    },
  };
}

/**
 * Hands one room's part of a sync straight to the client, without a request, and passes back the
 * arrivals it reports. `first` marks the initial sync.
 */
function sync(room: Json, first = false, id = ROOM) {
  return client._absorb(syncResponse(`b${Math.random()}`, { join: { [id]: room } }), first);
}

/**
 * Looked up at each call, because the room exists only once a sync or `restored` has put it into
 * the client.
 */
const theRoom = () => client.rooms.get(ROOM) as Conversation;

describe('an encrypted room', () => {
  it.each<[string, Json]>([
    ['its state', { state: [encryption()], timeline: [] }],
    ['its timeline', { timeline: [encryption()] }],
  ])('is known as encrypted from %s', (_where, room) => {
    sync(room, true);
    expect(theRoom().encrypted).toBe(true);
  });

  it('is not encrypted by an encryption event that is no room state (another state key)', () => {
    sync({ state: [encryption('x')], timeline: [] }, true);
    expect(theRoom().encrypted).toBe(false);
  });

  it('is known as encrypted from an invitation', () => {
    client._absorb(
      syncResponse('b1', { invite: { [ROOM]: [memberEvent(ME, 'invite', {}, BOB), encryption()] } }),
      true,
    );
    expect(theRoom().encrypted).toBe(true);
  });

  it('shows its encrypted events as messages: in order, in the preview, in the room order and unread', () => {
    sync(
      {
        state: [encryption(), memberEvent(BOB, 'join')],
        timeline: [textEvent('$t', BOB, 'before it was encrypted', NOW - 5000), encrypted('$x', NOW - 1000)],
      },
      true,
    );
    // This sync is not the first one, and $y is all it brings, so the arrivals below must name $y
    // and leave out $x, which came with the initial sync.
    const arrivals = sync({ timeline: [encrypted('$y', NOW - 500)], unread: 2 });
    const room = theRoom();
    expect(room.messages.map((m) => [m.eventId, m.preview])).toEqual([
      ['$t', 'before it was encrypted'],
      ['$x', 'Encrypted message'],
      ['$y', 'Encrypted message'],
    ]);
    expect(room.lastTs).toBe(NOW - 500);
    // No read receipt is known here, so nothing caps the count and the homeserver's 2 stands.
    expect(room.unread).toBe(2);
    expect(arrivals?.map((a) => [a.sender, a.text])).toEqual([[BOB, 'Encrypted message']]);
  });

  it('counts encrypted messages after the read receipt as unread', () => {
    sync(
      { state: [encryption()], timeline: [encrypted('$a', NOW - 3000), encrypted('$b', NOW - 2000)] },
      true,
    );
    // The homeserver still says 5, but the receipt points at $a, and only $b and $c from Bob come
    // after it: the smaller number, 2, wins.
    sync({ timeline: [encrypted('$c', NOW - 1000)], ephemeral: [receiptEvent({ $a: [ME] })], unread: 5 });
    expect(theRoom().unread).toBe(2);
  });
});

describe('sending into an encrypted room', () => {
  function encryptedRoom(): Conversation {
    sync({ state: [encryption()], timeline: [encrypted('$x', NOW - 1000)] }, true);
    return theRoom();
  }

  it.each<[string, (c: Conversation) => Promise<boolean>]>([
    ['a text', (c) => client.send(c, 'in the clear?')],
    ['a file', (c) => client.sendFile(c, new Uint8Array([1, 2, 3]), 'notes.txt', 'text/plain')],
    ['a photo', (c) => client.sendFile(c, new Uint8Array([1, 2, 3]), 'me.png', 'image/png', 4, 3)],
  ])('refuses %s: no echo, no request', async (_what, send) => {
    const room = encryptedRoom();
    expect(await send(room)).toBe(false);
    expect(room.messages.map((m) => m.eventId)).toEqual(['$x']);
    // No request of any kind: a file must not even be uploaded before the refusal.
    expect(net.exchanges).toEqual([]);
  });

  it('refuses to send again a message that failed before the room became encrypted', async () => {
    homeserver.reply = () => json({ errcode: 'M_UNKNOWN' }, 500);
    // This sync makes the room known as not encrypted, so the first try goes out without a
    // question about its state and fails on the 500 alone.
    sync({ timeline: [] }, true);
    const room = theRoom();
    await client.send(room, 'first try');
    const echo = room.messages[0];
    expect(echo?.failed).toBe(true);
    // The room becomes encrypted between the failed try and the next one, while the echo still
    // waits in the list.
    sync({ timeline: [encryption()] });
    // The first try has already left its own send request, so the count is compared with this one
    // and not with zero.
    const sends = net.to('/send/').length;
    expect(await client.sendAgain(room, echo as never)).toBe(false);
    expect(net.to('/send/')).toHaveLength(sends);
  });

  it('sends into a room that is not encrypted as before', async () => {
    sync({ timeline: [] }, true);
    expect(await client.send(theRoom(), 'hello')).toBe(true);
    expect(net.to('/send/m.room.message/')).toHaveLength(1);
  });
});

describe('a room restored from a cache that did not keep its encryption', () => {
  function restored(): Conversation {
    const room = new Conversation(ROOM);
    // A new Conversation starts with `false`, which would count as known. Undefined is what makes
    // the client ask before it sends.
    room.encrypted = undefined;
    client.rooms.set(ROOM, room);
    return room;
  }
  // The room id is escaped as in the request path: '!e:s' becomes '!e%3As'. The path ends in a
  // slash because the state key is empty.
  const stateAsked = () => net.to(`/rooms/${encodeURIComponent(ROOM)}/state/m.room.encryption/`);

  it('asks the homeserver before the first send, and sends nothing into a room it finds encrypted', async () => {
    // Other requests get undefined here, which leaves them to the fake homeserver's own answer. A
    // send would therefore go through if the client tried one.
    homeserver.reply = (e) =>
      e.url.includes('/state/m.room.encryption/') ? json({ algorithm: 'm.megolm.v1.aes-sha2' }) : undefined;
    const room = restored();
    expect(await client.send(room, 'secret?')).toBe(false);
    expect(stateAsked()).toHaveLength(1);
    expect(net.to('/send/')).toEqual([]);
    expect(room.encrypted).toBe(true);
    // The echo does not stay: nothing will ever send it.
    expect(room.messages).toEqual([]);
  });

  it('sends once the homeserver says the room has no encryption, and asks only once', async () => {
    // A 404 with M_NOT_FOUND is a definite answer: the room has no such state. It settles the
    // question for the second send as well.
    homeserver.reply = (e) =>
      e.url.includes('/state/m.room.encryption/') ? json({ errcode: 'M_NOT_FOUND' }, 404) : undefined;
    const room = restored();
    expect(await client.send(room, 'one')).toBe(true);
    expect(await client.send(room, 'two')).toBe(true);
    expect(stateAsked()).toHaveLength(1);
    expect(net.to('/send/m.room.message/')).toHaveLength(2);
  });

  it('sends nothing while the homeserver cannot tell, and keeps the message to send again', async () => {
    // A 502 tells neither yes nor no, so `encrypted` has to stay undefined. Taking it for "not
    // encrypted" would let the text out in the clear.
    homeserver.reply = (e) => (e.url.includes('/state/m.room.encryption/') ? json({}, 502) : undefined);
    const room = restored();
    expect(await client.send(room, 'later')).toBe(false);
    expect(net.to('/send/')).toEqual([]);
    expect(room.encrypted).toBeUndefined();
    // Unlike in the room found encrypted, the echo stays, marked as failed, since a later try may
    // still succeed.
    expect(room.messages.map((m) => [m.body, m.failed])).toEqual([['later', true]]);
  });
});
