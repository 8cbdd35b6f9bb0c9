// What a colleague on matrix-js-sdk sends besides text, and an encrypted room, against the dev stack's
// Synapse. Plain HTTP only for what no client without crypto would send. Needs the dev stack.
import { readStack } from '../../devstack/stack';
import type { Conversation, Message } from './conversation';
import type { Poll } from './messageKinds';
import { startedClients } from '../test/startedClients';
import { Actor, png, registerUser, until, type Registered } from '../test/homeserverActors';
import { SdkSender, toneWav } from '../test/sdkSender';

const stack = readStack();
const homeserver = stack.homeserver;
const register = (prefix: string) => registerUser(homeserver, stack.registrationSecret, prefix);
const started = startedClients(homeserver);
/**
 * Each sender is added as soon as it is built, before anything else is awaited on it, so
 * `afterAll` stops its client even when the test fails halfway.
 */
const colleagues: SdkSender[] = [];
afterAll(() => colleagues.forEach((c) => c.stop()));

/**
 * Bob creates the room and invites `me`, who joins over plain HTTP, so the membership is in place
 * before a test starts the client under test. `http` acts as the same user as `bob`: the SDK sends
 * the ordinary events, and `http` sends or reads what the SDK is not used for.
 */
async function roomWith(me: Registered): Promise<{ bob: SdkSender; http: Actor; roomId: string }> {
  const user = await register('bob');
  const bob = new SdkSender(homeserver, user);
  colleagues.push(bob);
  const { room_id: roomId } = await bob.sdk.createRoom({
    preset: 'trusted_private_chat' as never,
    invite: [me.userId],
  });
  await new Actor(homeserver, me).join(roomId);
  return { bob, http: new Actor(homeserver, user), roomId };
}

/**
 * Pairs the kind with the preview, so one comparison checks order, kind and text together. A
 * message without a kind gives `undefined` first.
 */
const kindOf = (m: Message) => [m.kind?.type, m.preview];

describe('what a colleague on another client sends', () => {
  it('shows a sticker, a poll with its votes, a voice message, a location and another type by its text', async () => {
    const me = await register('me');
    const { bob, roomId } = await roomWith(me);
    const annUser = await register('ann');
    // A second voter is needed to tell votes from voters in the tally below.
    const ann = new SdkSender(homeserver, annUser);
    colleagues.push(ann);
    await bob.sdk.invite(roomId, ann.userId);
    await new Actor(homeserver, annUser).join(roomId);
    const client = started(me);
    // Bob starts sending only once the client has the room and a sync position, so the events
    // below reach it after its first sync.
    await until('the first sync', () => client.rooms.has(roomId) && client.since !== undefined);

    await bob.sticker(roomId, png(32, 24), 32, 24, 'Thumbs up');
    // The votes refer to the poll by its event id and to its answers by their ids, so both must
    // come back from this call.
    const { eventId: pollId, answerIds } = await bob.poll(roomId, 'Lunch?', ['Pizza', 'Soup']);
    await ann.vote(roomId, pollId, [answerIds[0] as string]);
    await bob.vote(roomId, pollId, [answerIds[0] as string]);
    // Bob changes his mind: his latest vote counts.
    await bob.vote(roomId, pollId, [answerIds[1] as string]);
    await bob.voice(roomId, toneWav(1500), 1500);
    await bob.location(roomId, 'geo:48.8584,2.2945', 'The tower');
    await bob.other(roomId, 'org.example.status', { body: 'Bob is out of office' });
    // This content has neither a `body` nor an extensible text, so `kindFields` gives nothing for
    // it and the expected list has no row for it.
    await bob.other(roomId, 'org.example.ping', { seq: 1 });

    const room = client.rooms.get(roomId) as Conversation;
    // The status event is the last one sent that makes a row, so waiting for the kind `other` lets
    // the earlier rows and votes come first.
    await until('the last event', () => room.messages.some((m) => m.kind?.type === 'other'));
    expect(room.messages.map(kindOf)).toEqual([
      ['sticker', 'Sticker: Thumbs up'],
      ['poll', 'Poll: Lunch?'],
      ['voice', 'Voice message'],
      ['location', 'Location: The tower'],
      ['other', 'Bob is out of office'],
    ]);
    const poll = room.byEventId(pollId)?.kind as Poll;
    expect(poll.answers.map((a) => a.text)).toEqual(['Pizza', 'Soup']);
    // Ann chose Pizza, Bob Pizza and then Soup. Only Bob's last vote counts, which gives one each;
    // counting both of his would give `[2, 1]`.
    expect(poll.tally).toEqual({ counts: [1, 1], voters: 2 });
    const [sticker, , voice, location] = room.messages;
    // The server chooses the media id, so only the scheme of the address can be checked.
    expect([sticker?.url?.startsWith('mxc://'), sticker?.w, sticker?.h]).toEqual([true, 32, 24]);
    expect(voice?.kind).toEqual({ type: 'voice', durationMs: 1500 });
    // The voice message's bytes come from the authenticated media path, as a player loads them.
    const address = client.downloadAddress(voice?.url) as string;
    const answer = await fetch(address, { headers: client.mediaHeaders });
    // The expected size is 44 bytes of WAV header plus 16 bytes for each of the 1500 milliseconds,
    // 24044 in all.
    expect([
      answer.status,
      answer.headers.get('content-type'),
      (await answer.arrayBuffer()).byteLength,
    ]).toEqual([200, 'audio/wav', 44 + 1500 * 16]);
    expect(location?.kind).toEqual({
      type: 'location',
      geoUri: 'geo:48.8584,2.2945',
      description: 'The tower',
    });
  });
});

describe('an encrypted room', () => {
  it('shows its encrypted events and sends nothing into it', async () => {
    const me = await register('me');
    const { bob, http, roomId } = await roomWith(me);
    // Encryption is switched on before the client starts, so `encrypted` must already be true
    // after the first sync.
    await bob.sdk.sendStateEvent(
      roomId,
      'm.room.encryption' as never,
      { algorithm: 'm.megolm.v1.aes-sha2' } as never,
    );
    const client = started(me);
    await until('the first sync', () => client.rooms.has(roomId) && client.since !== undefined);
    const room = client.rooms.get(roomId) as Conversation;
    expect(room.encrypted).toBe(true);

    // A client with the room's keys would send this; ours has none, so it shows the event as it is.
    await http.send(roomId, 'm.room.encrypted', {
      algorithm: 'm.megolm.v1.aes-sha2',
      ciphertext: 'AwgAEnAB',
      sender_key: 'K',
      session_id: 'S',
      device_id: http.user.deviceId,
    });
    // The room's creation, membership and encryption events make no rows, so the encrypted event
    // is the first and only message.
    await until('the encrypted message', () => room.messages.length === 1);
    expect(room.messages.map(kindOf)).toEqual([['encrypted', 'Encrypted message']]);
    expect(client.sorted[0]?.roomId).toBe(roomId);

    // Both refusals must resolve to `false` rather than throw.
    expect(await client.send(room, 'not in the clear')).toBe(false);
    expect(await client.sendFile(room, png(4, 4), 'me.png', 'image/png', 4, 4)).toBe(false);
    // Bob reads the timeline back from the server, so an event that did leave the client would be
    // found even if the client showed nothing of it.
    const sent = await http.call(
      'GET',
      `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/messages?dir=b&limit=50`,
    );
    // My own join also has me as its sender, so membership events are left out. Whatever else
    // remains, of any type, would be something the client sent.
    const fromMe = (sent.json.chunk as { sender: string; type: string }[]).filter(
      (e) => e.sender === me.userId && e.type !== 'm.room.member',
    );
    expect(fromMe).toEqual([]);
  });

  it('learns that a room restored from an older cache is encrypted before sending', async () => {
    const me = await register('me');
    const { bob, roomId } = await roomWith(me);
    await bob.sdk.sendStateEvent(
      roomId,
      'm.room.encryption' as never,
      { algorithm: 'm.megolm.v1.aes-sha2' } as never,
    );
    const client = started(me);
    await until('the first sync', () => client.rooms.has(roomId) && client.since !== undefined);
    const room = client.rooms.get(roomId) as Conversation;
    // Stands for a cached room that does not say whether it is encrypted. `sendsInClear` must find
    // out before it answers, and must also write the result back to the room, as the last check
    // shows.
    room.encrypted = undefined;
    expect(await client.sendsInClear(room)).toBe(false);
    expect(room.encrypted).toBe(true);
  });
});
