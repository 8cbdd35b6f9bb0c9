// Typing and read receipts with a colleague on matrix-js-sdk, through the dev stack's Synapse: both ways,
// as the room screen drives the client. Needs the dev stack.
import { readStack } from '../../devstack/stack';
import type { Conversation, Message } from './conversation';
import { Value } from '../core/observable';
import { startedClients } from '../test/startedClients';
import { Actor, registerUser, until } from '../test/homeserverActors';
import { SdkColleague } from '../test/sdkColleague';
import { readsOf, seenOf } from './roomReads';

const stack = readStack();
const homeserver = stack.homeserver;
const register = (prefix: string) => registerUser(homeserver, stack.registrationSecret, prefix);
const started = startedClients(homeserver);

/**
 * directWithColleague adds a colleague as soon as they have started, before it waits for the room,
 * so a test that fails in a later wait still has its colleague stopped at the end.
 */
const colleagues: SdkColleague[] = [];
afterAll(() => colleagues.forEach((c) => c.stop()));

// What each access token asked of the homeserver: our client's requests, told from the colleague's.
const asked: { url: string; by: string }[] = [];
/**
 * Taken before the replacement goes in: the wrapper has to call this one, since calling
 * globalThis.fetch from inside it would call the wrapper again without end.
 */
const realFetch = globalThis.fetch;
beforeAll(() => {
  globalThis.fetch = (url, init) => {
    // Entered before the request goes out, so the list follows the order of the calls, answered or
    // not. Authorization is read as a property of a plain object; headers in another form would be
    // entered with an empty `by`.
    asked.push({
      url: String(url),
      by: (init?.headers as Record<string, string> | undefined)?.Authorization ?? '',
    });
    return realFetch(url, init);
  };
});
afterAll(() => {
  globalThis.fetch = realFetch;
});

/** A direct conversation that the colleague started and we joined, with both clients synced into it. */
async function directWithColleague() {
  const me = await register('me');
  const bobUser = await register('bob');
  const roomId = await new Actor(homeserver, bobUser).createRoom({
    preset: 'trusted_private_chat',
    is_direct: true,
    invite: [me.userId],
  });
  await new Actor(homeserver, me).join(roomId);
  const bob = await SdkColleague.start(homeserver, bobUser);
  colleagues.push(bob);
  const client = started(me);
  // The room can show up first as an invite, so its mere presence is not enough. Bob must be known
  // too: in a direct conversation seenOf gives no mark unless exactly one other member is known.
  await until('the room with Bob', () => {
    const room = client.rooms.get(roomId);
    return room !== undefined && !room.isInvite && room.members.has(bob.userId);
  });
  return { me, bob, roomId, client, room: client.rooms.get(roomId) as Conversation };
}

describe('typing with a colleague on another client', () => {
  it('shows the colleague typing, and the colleague sees us type and stop', async () => {
    const { me, bob, roomId, client, room } = await directWithColleague();
    await bob.client.sendTyping(roomId, true, 30_000);
    // The joined list equals the bare id only when Bob is its one entry.
    await until('the colleague typing', () => readsOf(room).typing.join() === bob.userId);
    await bob.client.sendTyping(roomId, false, 0);
    await until('the colleague done typing', () => readsOf(room).typing.length === 0);

    const typing = client.typingIn(room);
    typing.composing('Hello');
    // A user without an entry gives undefined, so neither this wait nor the one for false below
    // can pass before the colleague's client has recorded something about us.
    await until('we are typing, for the colleague', () => bob.typing.get(me.userId) === true);
    typing.stop();
    await until('we stopped, for the colleague', () => bob.typing.get(me.userId) === false);
  });
});

describe('read receipts with a colleague on another client', () => {
  it('reads what the colleague writes while the room is shown, and the colleague sees our receipt move', async () => {
    const { me, bob, roomId, client, room } = await directWithColleague();
    const stop = client.readWhileShown(room, new Value(false));
    await bob.client.sendTextMessage(roomId, 'Hello');
    const second = (await bob.client.sendTextMessage(roomId, 'Are you there?')).event_id;
    await until('both messages', () => room.byEventId(second) !== undefined);
    // Checked as soon as the message is held, before the receipt has come round to Bob: the count
    // has to be zero without that round trip.
    expect(room.unread).toBe(0);
    await until('our receipt at the colleague', () => bob.readUpTo(roomId, me.userId) === second);
    const third = (await bob.client.sendTextMessage(roomId, 'Lunch?')).event_id;
    await until('the third message', () => room.byEventId(third) !== undefined);
    expect(room.unread).toBe(0);
    await until('our receipt at the third', () => bob.readUpTo(roomId, me.userId) === third);
    stop();
  });

  it('shows "Seen" once the colleague has read our message, from the sync alone', async () => {
    const { me, bob, roomId, client, room } = await directWithColleague();
    await client.send(room, 'First');
    await client.send(room, 'Second');
    // A message counts here once its id starts with "$", the same test seenOf makes, so the two
    // ids taken below are ones Bob can send receipts at.
    const ours = () =>
      room.messages.filter((m: Message) => m.sender === me.userId && m.eventId.startsWith('$'));
    await until('the server copies', () => ours().length === 2);
    const [firstId, secondId] = ours().map((m) => m.eventId) as [string, string];
    expect(seenOf(room, me.userId)).toBeUndefined();

    const ourToken = `Bearer ${me.accessToken}`;
    // Marked after both sends, so that the requests that sent them stay out of the slice checked
    // at the end.
    const before = asked.length;
    await bob.client.sendReadReceipt(await bob.event(roomId, firstId));
    await until('"Seen" under the first', () => seenOf(room, me.userId)?.eventId === firstId);
    await bob.client.sendReadReceipt(await bob.event(roomId, secondId));
    await until('"Seen" under the second', () => seenOf(room, me.userId)?.eventId === secondId);
    expect(seenOf(room, me.userId)?.text).toBe('Seen');
    // Both clients run in this process and share the replaced fetch, so the token tells them
    // apart. With our sync requests set aside as well, nothing may remain: "Seen" then needed no
    // request of its own.
    const ourRequests = asked.slice(before).filter((r) => r.by === ourToken);
    expect(ourRequests.filter((r) => !r.url.includes('/sync?'))).toEqual([]);
  });
});
