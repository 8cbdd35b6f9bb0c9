/*
 * Runs a client against a fake homeserver to check what becomes of a message whose sending failed:
 * it is sent again, or deleted. A test sets the server's reply, sends once so that a failed echo
 * is left in the room, then usually changes the reply before acting on that echo. The outcome is
 * read from both ends, the requests that the fake network recorded and the messages that the room
 * holds. Syncs are handed to the client directly, which decides exactly when a server copy
 * arrives.
 */
import { Conversation, Message } from './conversation';
import { json, type Answer, type FakeFetch } from '../test/fakeFetch';
import type { FakeHomeserver } from '../test/fakeHomeserver';
import { clientEachTest, NOW } from '../test/oneRoomClient';
import { syncResponse, textEvent } from '../test/syncFixtures';
import { BOB, ME } from '../test/users';
import { settle } from '../test/settle';
import { MatrixClient } from './index';

let homeserver: FakeHomeserver;
let net: FakeFetch;
let client: MatrixClient;

// The two kept real let queued work run while the clock stands still.
beforeEach(() => jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick'] }));
afterEach(() => jest.useRealTimers());
clientEachTest(
  () => () => undefined,
  (current) => ({ homeserver, net, client } = current),
);

function room(): Conversation {
  const conversation = new Conversation('!r:s');
  // Registered under its id, so that a sync for !r:s reaches this same object.
  client.rooms.set(conversation.roomId, conversation);
  return conversation;
}

/**
 * The last part of the URL is the transaction id.
 */
const sends = () => net.to('/send/m.room.message/').map((e) => [e.url.split('/').pop(), e.body]);
const state = (c: Conversation) => c.messages.map((m) => [m.eventId, m.body, m.pending, m.failed]);

describe('sending again', () => {
  it('sends a text under its first transaction id and keeps its place until the server copy takes it', async () => {
    homeserver.reply = () => 'fail';
    const c = room();
    await client.send(c, 'Sure');
    const txn = c.lastMessage?.eventId ?? '';
    jest.setSystemTime(NOW + 60_000);
    // A newer message comes in below the one that was not sent.
    client._absorb(
      syncResponse('b2', { join: { '!r:s': { timeline: [textEvent('$b', BOB, 'Hello?', NOW + 1000)] } } }),
      false,
    );
    homeserver.reply = () => json({ event_id: '$s' });
    // Not awaited yet, so that the echo can be seen pending, its failure already cleared, before
    // the answer comes.
    const again = client.sendAgain(c, c.messages[0] as Message);
    expect(state(c)).toEqual([
      [txn, 'Sure', true, false],
      ['$b', 'Hello?', false, false],
    ]);
    // The room's time moves to the new attempt, although the message stays above the newer $b.
    expect(c.lastTs).toBe(NOW + 60_000);
    expect(await again).toBe(true);
    // Both requests carry one transaction id, by which a Matrix server recognises a repeat and
    // does not post the text twice.
    expect(sends()).toEqual([
      [txn, '{"msgtype":"m.text","body":"Sure"}'],
      [txn, '{"msgtype":"m.text","body":"Sure"}'],
    ]);
    // The answer named $s, but the echo keeps its own id until the sync brings the copy.
    expect(state(c)).toEqual([
      [txn, 'Sure', false, false],
      ['$b', 'Hello?', false, false],
    ]);
    // The transaction id in the copy ties it to the echo, which it replaces; the copy then stands
    // below $b.
    const copy = textEvent('$s', ME, 'Sure', NOW + 60_100, { txn });
    client._absorb(syncResponse('b3', { join: { '!r:s': { timeline: [copy] } } }), false);
    expect(state(c)).toEqual([
      ['$b', 'Hello?', false, false],
      ['$s', 'Sure', false, false],
    ]);
  });

  it('stays ready to be sent again after failing again, and does nothing for a sent message', async () => {
    homeserver.reply = () => ({ status: 502 });
    const c = room();
    await client.send(c, 'Sure');
    const echo = c.messages[0] as Message;
    expect(await client.sendAgain(c, echo)).toBe(false);
    expect(state(c).map((m) => m.slice(2))).toEqual([[false, true]]);
    homeserver.reply = () => json({});
    expect(await client.sendAgain(c, echo)).toBe(true);
    expect(await client.sendAgain(c, echo)).toBe(false);
    // The first attempt, the failed repeat and the successful one; the call on the sent message
    // made no request.
    expect(sends()).toHaveLength(3);
  });

  // Both cases end at three requests. A finished upload leaves only the send to repeat, whereas a
  // failed one stopped the first attempt before any send.
  it.each<[string, (e: { url: string }) => Answer, string[]]>([
    [
      'its upload had completed, without uploading it again',
      (e) => (e.url.includes('/upload') ? json({ content_uri: 'mxc://s/up' }) : 'fail'),
      ['POST upload', 'PUT send', 'PUT send'],
    ],
    ['its upload had failed, uploading it first', () => 'fail', ['POST upload', 'POST upload', 'PUT send']],
  ])('sends a file again when %s', async (_label, first, expected) => {
    homeserver.reply = first;
    const c = room();
    const bytes = new Uint8Array([1, 2, 3]);
    expect(await client.sendFile(c, bytes, 'a.pdf', 'application/pdf')).toBe(false);
    const echo = c.messages[0] as Message;
    homeserver.reply = (e) => (e.url.includes('/upload') ? json({ content_uri: 'mxc://s/up' }) : json({}));
    expect(await client.sendAgain(c, echo)).toBe(true);
    expect(net.exchanges.map((e) => `${e.method} ${e.url.includes('/upload') ? 'upload' : 'send'}`)).toEqual(
      expected,
    );
    const last = net.exchanges[net.exchanges.length - 1];
    expect(last?.url.endsWith(`/${echo?.eventId}`)).toBe(true);
    // The size of 3 is the length of the bytes, and the url is the one that the upload returned.
    expect(last?.body).toBe(
      '{"msgtype":"m.file","body":"a.pdf","filename":"a.pdf","url":"mxc://s/up","info":{"mimetype":"application/pdf","size":3}}',
    );
    expect(echo?.uploaded).toBe('mxc://s/up');
  });

  it('deletes only a message that was not sent, without a request', async () => {
    let answer: Answer = 'fail';
    homeserver.reply = () => answer;
    const c = room();
    await client.send(c, 'gone');
    answer = json({});
    await client.send(c, 'kept');
    let changes = 0;
    client.changes.subscribe(() => changes++);
    // Loops over a copy, since discarding takes messages out of the room's list.
    for (const m of [...c.messages]) client.discard(c, m);
    await settle();
    expect(c.messages.map((m) => m.body)).toEqual(['kept']);
    // One notice for the one message removed; discarding the sent one changes nothing and tells
    // nobody.
    expect(changes).toBe(1);
    expect(sends()).toHaveLength(2);
  });

  it('shows the copy of a deleted message that reached the server after all, once the sync brings it', async () => {
    homeserver.reply = () => 'fail';
    const c = room();
    await client.send(c, 'Did this go?');
    const txn = c.lastMessage?.eventId ?? '';
    client.discard(c, c.messages[0] as Message);
    expect(c.messages).toHaveLength(0);
    const copy = textEvent('$s', ME, 'Did this go?', NOW + 100, { txn });
    // With the echo gone the copy has nothing to replace, so it comes in as a message of its own.
    client._absorb(syncResponse('b2', { join: { '!r:s': { timeline: [copy] } } }), false);
    expect(state(c)).toEqual([['$s', 'Did this go?', false, false]]);
  });
});
