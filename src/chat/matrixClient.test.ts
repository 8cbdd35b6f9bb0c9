/*
 * Runs MatrixClient against a fake homeserver on a fixed fake clock, so that ids, timestamps and
 * time limits can be compared exactly. A test picks the answer through homeserver.reply, calls the
 * client, then checks three things: the state of the Conversation, the requests recorded in order
 * in net.exchanges, and the counters fed by the client's change notices. Those notices can arrive
 * after the call that caused them, so tests await settle() before they read a counter. Rooms are
 * mostly put into the client by hand, and the later suites feed in sync steps directly, which
 * keeps net.exchanges down to the requests under test.
 */
import { Conversation, Message } from './conversation';
import { Session } from '../core/session';
import { json, serve, type Answer, type FakeFetch } from '../test/fakeFetch';
import { FakeHomeserver } from '../test/fakeHomeserver';
import { Value } from '../core/observable';
import { settle } from '../test/settle';
import { syncResponse, textEvent } from '../test/syncFixtures';
import { ME } from '../test/users';
import { MatrixClient } from './index';

/**
 * Echo ids are built from this value times 1000, which gives 1750000000000000. That is below 2^53,
 * so the number stays exact when it is printed into an id.
 */
const NOW = 1_750_000_000_000;

let homeserver: FakeHomeserver;
let net: FakeFetch;
let client: MatrixClient;
let changes: number;
let profileChanges: number;

beforeEach(() => {
  // Date is faked together with the timers. queueMicrotask and nextTick stay real, so work queued
  // through them still runs when the clock stands still.
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick'] });
  homeserver = new FakeHomeserver('http://hs');
  net = serve(homeserver);
  client = new MatrixClient(new Session(homeserver.origin, ME, 'D', 'tok'));
  changes = 0;
  profileChanges = 0;
  client.changes.subscribe(() => changes++);
  client.profileChanges.subscribe(() => profileChanges++);
});

// The real timers come back last, so whatever dispose cancels is cancelled on the same fake clock
// the client was using.
afterEach(() => {
  client.dispose();
  net.restore();
  jest.useRealTimers();
});

/**
 * Registers a room without a request or a sync step. The members passed in are the other users,
 * not ME, so a one-to-one room has a single entry. Each one goes into both members and membership,
 * which have to agree. The returned object is the one the client holds, so a test can change it
 * afterwards; a second call with the same id replaces the first room.
 */
function room(id = '!r:s', members: string[] = [], name?: string): Conversation {
  const conversation = new Conversation(id);
  conversation.name = name;
  for (const m of members) {
    conversation.members.add(m);
    conversation.membership.set(m, 'join');
  }
  client.rooms.set(id, conversation);
  return conversation;
}

/**
 * Reduces messages to body, pending and failed. An echo on its way reads [true, false], a sent one
 * [false, false] and a failed one [false, true].
 */
function echoState(conversation: Conversation): [string, boolean, boolean][] {
  return conversation.messages.map((m) => [m.body, m.pending, m.failed]);
}

describe('send', () => {
  it('shows the echo before any request completes and marks it sent', async () => {
    // Does nothing until the fake homeserver asks for a reply; from then on it answers the held
    // request. Calling it before that would leave the send waiting.
    let release = (): void => undefined;
    homeserver.reply = () => new Promise<Answer>((resolve) => (release = () => resolve(json({}))));
    const conversation = room();
    const done = client.send(conversation, 'hello');
    // Nothing is awaited between the call and this check, so send has to add the echo in its
    // synchronous part.
    expect(echoState(conversation)).toEqual([['hello', true, false]]);
    const echo = conversation.messages[0];
    expect([echo?.eventId, echo?.sender, echo?.ts, conversation.lastTs]).toEqual([
      `m${NOW * 1000}`,
      ME,
      NOW,
      NOW,
    ]);
    // Lets the first change notice through while the answer is still held back, and lets the
    // request reach the homeserver so that release is the real resolver.
    await settle();
    expect([changes, echo?.pending]).toEqual([1, true]);
    release();
    await done;
    await settle();
    expect([echoState(conversation), changes]).toEqual([[['hello', false, false]], 2]);
    // The echo's id doubles as the transaction id at the end of the address, which lets a
    // homeserver recognise a repeated PUT as the same message. In the room id the colon is escaped
    // and the exclamation mark is not.
    const [put] = net.exchanges;
    expect([put?.method, put?.url, put?.body]).toEqual([
      'PUT',
      `http://hs/_matrix/client/v3/rooms/!r%3As/send/m.room.message/${echo?.eventId}`,
      '{"msgtype":"m.text","body":"hello"}',
    ]);
  });

  it("keeps the messages in order when the server's clock is ahead of the phone's", async () => {
    homeserver.reply = () => json({});
    const conversation = room();
    // This message is stamped 5 seconds after the phone's clock. An echo stamped NOW would sort
    // before it, so the echo takes the later of the two times, NOW + 5000, and stays last.
    conversation._append(
      new Message({ eventId: '$late', sender: '@bob:s', body: 'hi', ts: NOW + 5000, msgtype: 'm.text' }),
    );
    await client.send(conversation, 'hello');
    expect(conversation.messages.map((m) => [m.body, m.ts])).toEqual([
      ['hi', NOW + 5000],
      ['hello', NOW + 5000],
    ]);
  });

  // The number is how far the clock must move before the send gives up: 0 when the answer or the
  // error comes at once, 20000 ms when no answer comes.
  it.each<[string, Answer, number]>([
    ['a refusal', { status: 403 }, 0],
    ['no connection', 'fail', 0],
    ['no answer within 20 seconds', 'hang', 20_000],
  ])('marks the echo failed after %s and keeps it', async (_label, reply, ms) => {
    homeserver.reply = () => reply;
    const conversation = room();
    const done = client.send(conversation, 'hello');
    // The clock has to move before done is awaited. In the hanging case nothing else ends the
    // send, and the await would never return.
    await jest.advanceTimersByTimeAsync(ms);
    await done;
    expect(echoState(conversation)).toEqual([['hello', false, true]]);
  });
});

describe('sendFile', () => {
  const bytes = new Uint8Array([1, 2, 3, 4]);

  it('uploads, then sends an image as "m.image" while its echo is a file card', async () => {
    // One reply function serves both steps: the upload gets a content URI, and the send that
    // follows gets an empty object.
    homeserver.reply = (e) => (e.url.includes('/upload') ? json({ content_uri: 'mxc://s/up' }) : json({}));
    const conversation = room();
    const done = client.sendFile(conversation, bytes, 'my photo (1).png', 'image/png', 640, 480);
    // Read before the upload has finished, when there is no content URI yet. The echo therefore
    // carries a placeholder address made from its own id, and the type m.file although the message
    // will go out as m.image.
    const echo = conversation.messages[0];
    expect([echo?.msgtype, echo?.url, echo?.size, echo?.mimetype, echo?.isFile, echo?.pending]).toEqual([
      'm.file',
      `mxc://pending/${echo?.eventId}`,
      4,
      'image/png',
      true,
      true,
    ]);
    expect(await done).toBe(true);
    // The upload must come first, because the send quotes the URI it returned. The file name is
    // form-encoded in the query, with a space as + and parentheses as %28 and %29, and the content
    // type is the file's own.
    const [upload, put] = net.exchanges;
    expect([upload?.method, upload?.url, upload?.headers, upload?.body]).toEqual([
      'POST',
      'http://hs/_matrix/media/v3/upload?filename=my+photo+%281%29.png',
      { Authorization: 'Bearer tok', 'Content-Type': 'image/png' },
      bytes,
    ]);
    expect(put?.url).toBe(`http://hs/_matrix/client/v3/rooms/!r%3As/send/m.room.message/${echo?.eventId}`);
    // Compared as text, so the order of the keys is fixed as well as their values. Width and
    // height travel as w and h inside info.
    expect(put?.body).toBe(
      '{"msgtype":"m.image","body":"my photo (1).png","filename":"my photo (1).png","url":"mxc://s/up",' +
        '"info":{"mimetype":"image/png","size":4,"w":640,"h":480}}',
    );
    expect([echo?.pending, echo?.failed]).toEqual([false, false]);
  });

  // The part of the MIME type before the slash picks the message type, and application/pdf falls
  // back to m.file.
  it.each<[string, string]>([
    ['video/mp4', 'm.video'],
    ['audio/ogg', 'm.audio'],
    ['application/pdf', 'm.file'],
  ])('sends %s as %s, without sizes when none are given', async (mimetype, type) => {
    homeserver.reply = (e) => (e.url.includes('/upload') ? json({ content_uri: 'mxc://s/up' }) : json({}));
    const conversation = room();
    await client.sendFile(conversation, bytes, 'f', mimetype);
    expect(conversation.messages[0]?.msgtype).toBe(type);
    // The parsed body has no undefined values, so this also proves that w and h are left out when
    // no sizes are given.
    expect(JSON.parse(net.exchanges[1]?.body as string)).toEqual({
      msgtype: type,
      body: 'f',
      filename: 'f',
      url: 'mxc://s/up',
      info: { mimetype, size: 4 },
    });
  });

  // A successful answer that lacks content_uri counts as a failed upload, just like a refusal or a
  // lost connection. The single POST shows that no message was sent, and the echo stays in the
  // room marked as failed.
  it.each<[string, Answer]>([
    ['is refused as too large', { status: 413, body: '{"errcode":"M_TOO_LARGE"}' }],
    ['answers without a content URI', json({})],
    ['cannot be reached', 'fail'],
  ])('fails without a send request when the upload %s', async (_label, reply) => {
    homeserver.reply = () => reply;
    const conversation = room();
    expect(await client.sendFile(conversation, bytes, 'a.pdf', 'application/pdf')).toBe(false);
    expect(net.exchanges.map((e) => e.method)).toEqual(['POST']);
    expect(echoState(conversation)).toEqual([['a.pdf', false, true]]);
  });

  it('fails when the send gets no answer within 30 seconds', async () => {
    homeserver.reply = (e) => (e.url.includes('/upload') ? json({ content_uri: 'mxc://s/up' }) : 'hang');
    const conversation = room();
    const done = client.sendFile(conversation, bytes, 'a.pdf', 'application/pdf');
    // The upload is answered without any time passing on the clock, so the whole 30 seconds go to
    // the send. A text message is given up after 20.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(await done).toBe(false);
    expect(echoState(conversation)).toEqual([['a.pdf', false, true]]);
  });
});

describe('media', () => {
  it('downloads a well-formed content URI with the media headers', async () => {
    homeserver.reply = () => ({ status: 200, body: new Uint8Array([9, 8, 7]) });
    expect(await client.download('mxc://s.example:8448/Ab_-9')).toEqual(new Uint8Array([9, 8, 7]));
    expect([net.exchanges[0]?.url, net.exchanges[0]?.headers]).toEqual([
      'http://hs/_matrix/client/v1/media/download/s.example:8448/Ab_-9',
      { Authorization: 'Bearer tok' },
    ]);
  });

  it('gives nothing for a download that is not answered with 200', async () => {
    homeserver.reply = () => ({ status: 404 });
    expect(await client.download('mxc://s/a')).toBeUndefined();
  });

  // An accepted address has the mxc scheme, a server name and one plain media id. Extra segments,
  // encoded dots, a query or a fragment would change the path that the request, with its access
  // token, is sent to. All three methods must refuse, since each builds an address from the same
  // input.
  it.each([
    'https://s/a',
    'mxc://s',
    'mxc://s/',
    'mxc://s/a/../../../_synapse/admin/v1/users',
    'mxc://s/a?x=1',
    'mxc://evil.com@s/a',
    'mxc://s/a#b',
    'mxc://s/%2e%2e',
    'mxc:///a',
  ])('refuses %s without a request', async (url) => {
    expect([await client.download(url), client.thumbnail(url, 96), client.preview(url)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(net.exchanges).toEqual([]);
  });

  it('builds thumbnail and preview addresses', () => {
    // Thumbnails are cropped to a square of the given size, while previews are scaled whole and
    // default to 640. Both calls just return an address, so whoever loads it has to add
    // mediaHeaders.
    expect(client.thumbnail('mxc://s/a1', 120)).toBe(
      'http://hs/_matrix/client/v1/media/thumbnail/s/a1?width=120&height=120&method=crop',
    );
    expect(client.preview('mxc://[::1]:8008/a1')).toBe(
      'http://hs/_matrix/client/v1/media/thumbnail/[::1]:8008/a1?width=640&height=640&method=scale',
    );
    expect(client.preview('mxc://s/a1', 1600)).toContain('width=1600&height=1600&method=scale');
    expect(client.thumbnail(undefined, 1)).toBeUndefined();
    expect(client.mediaHeaders).toEqual({ Authorization: 'Bearer tok' });
  });
});

describe('rooms', () => {
  it('reuses an unnamed one-to-one room, invitations included, without a request', async () => {
    // Neither of the first two rooms may be chosen: one has a name and the other has two other
    // members. The invitation's name equals its own id, which counts as having no name, so it is
    // the match.
    room('!named', ['@bob:s'], 'Team');
    room('!group', ['@bob:s', '@ann:s']);
    const invitation = room('!inv', ['@bob:s'], '!inv');
    invitation.isInvite = true;
    expect(await client.startDirect('@bob:s')).toBe('!inv');
    expect(net.exchanges).toEqual([]);
  });

  it.each<[Answer, string | undefined]>([
    [json({ room_id: '!new:s' }), '!new:s'],
    [json({}), undefined],
    [{ status: 500 }, undefined],
  ])('otherwise creates a direct room: %j gives %s', async (reply, roomId) => {
    homeserver.reply = () => reply;
    expect(await client.startDirect('@bob:s')).toBe(roomId);
    expect(net.exchanges[0]?.body).toBe(
      '{"preset":"trusted_private_chat","is_direct":true,"invite":["@bob:s"]}',
    );
    // Unlike createGroup, startDirect hands back an id and adds nothing to the client's rooms,
    // even when creation succeeds.
    expect(client.rooms.size).toBe(0);
  });

  it('creates a group with shared history and knows its invited members', async () => {
    homeserver.reply = () => json({ room_id: '!g:s' });
    const group = await client.createGroup('Team', ['@ann:s', ME, '@bob:s'], new Map([['@ann:s', 'Ann']]));
    expect(net.exchanges[0]?.body).toBe(
      '{"preset":"private_chat","name":"Team","is_direct":false,"invite":["@ann:s","@alice:brivana.test","@bob:s"],' +
        '"initial_state":[{"type":"m.room.history_visibility","state_key":"","content":{"history_visibility":"shared"}}]}',
    );
    // The returned group is the very object stored under its id, so later changes to either are
    // seen through both.
    expect(client.rooms.get('!g:s')).toBe(group);
    expect([group?.name, group?.lastTs, [...(group?.members ?? [])], [...(group?.names ?? [])]]).toEqual([
      'Team',
      NOW,
      ['@ann:s', '@bob:s'],
      [['@ann:s', 'Ann']],
    ]);
    // Nobody has accepted yet, so the members are recorded as invited rather than joined. Bob was
    // missing from the map of names and gets no entry there.
    expect([...(group?.membership.values() ?? [])]).toEqual(['invite', 'invite']);
    await settle();
    expect(changes).toBe(1);
  });

  it('creates no group without a room id', async () => {
    homeserver.reply = () => json({ errcode: 'M_FORBIDDEN' }, 403);
    expect(await client.createGroup('Team', ['@ann:s'], new Map())).toBeUndefined();
    expect(client.rooms.size).toBe(0);
  });

  it('invites, keeping what is already known of the user', async () => {
    const conversation = room('!g:s', ['@ann:s'], 'Team');
    conversation.names.set('@ann:s', 'Ann');
    // Ann's invitation still goes to the homeserver, which is why Bob's request is at index 1.
    // Locally her membership stays 'join' and her name stays 'Ann'; the name 'Other' is ignored.
    expect(await client.invite(conversation, '@ann:s', 'Other')).toBe(true);
    expect(await client.invite(conversation, '@bob:s', 'Bob')).toBe(true);
    expect(net.exchanges[1]?.url).toBe('http://hs/_matrix/client/v3/rooms/!g%3As/invite');
    expect(net.exchanges[1]?.body).toBe('{"user_id":"@bob:s"}');
    expect([...conversation.membership]).toEqual([
      ['@ann:s', 'join'],
      ['@bob:s', 'invite'],
    ]);
    expect([...conversation.names]).toEqual([
      ['@ann:s', 'Ann'],
      ['@bob:s', 'Bob'],
    ]);
    homeserver.reply = () => ({ status: 403 });
    expect(await client.invite(conversation, '@cat:s', 'Cat')).toBe(false);
    expect(conversation.members.has('@cat:s')).toBe(false);
  });

  it('joins an invitation and answers true at once for a joined room', async () => {
    const joinedRoom = room('!j:s');
    expect(await client.join(joinedRoom)).toBe(true);
    expect(net.exchanges).toEqual([]);
    // The refused attempt is exchange 0 and the accepted one exchange 1. The invitation flag is
    // cleared after success and not before, so a refused join can be tried again.
    const invitation = room('!i:s');
    invitation.isInvite = true;
    homeserver.reply = () => ({ status: 403 });
    expect(await client.join(invitation)).toBe(false);
    expect(invitation.isInvite).toBe(true);
    homeserver.reply = () => json({ room_id: '!i:s' });
    expect(await client.join(invitation)).toBe(true);
    expect([invitation.isInvite, net.exchanges[1]?.url, net.exchanges[1]?.body]).toEqual([
      false,
      'http://hs/_matrix/client/v3/join/!i%3As',
      undefined,
    ]);
  });

  it('leaves a room and drops it from the rooms', async () => {
    const conversation = room('!l:s');
    // The failed attempt must keep the room in the map; it is dropped once the homeserver has
    // agreed.
    homeserver.reply = () => ({ status: 500 });
    expect(await client.leave(conversation)).toBe(false);
    expect(client.rooms.has('!l:s')).toBe(true);
    homeserver.reply = () => json({});
    expect(await client.leave(conversation)).toBe(true);
    expect([client.rooms.has('!l:s'), net.exchanges[1]?.url, net.exchanges[1]?.body]).toEqual([
      false,
      'http://hs/_matrix/client/v3/rooms/!l%3As/leave',
      '{}',
    ]);
  });
});

describe('markRead', () => {
  // Builds a room with 3 unread and one message. The given fields are spread last and override the
  // defaults. The default id contains $ and / so that the receipt address shows both escaped, as
  // %24 and %2F.
  function withLast(fields: Partial<ConstructorParameters<typeof Message>[0]>): Conversation {
    const conversation = room();
    conversation.unread = 3;
    conversation._append(
      new Message({ eventId: '$e/1', sender: '@b:s', body: 'x', ts: 1, msgtype: 'm.text', ...fields }),
    );
    return conversation;
  }

  it('sends the receipt for the last message and clears the count at once', async () => {
    const conversation = withLast({});
    const done = client.markRead(conversation);
    // Checked before the request is awaited: the count drops to 0 without waiting for the
    // homeserver.
    expect(conversation.unread).toBe(0);
    await done;
    expect([net.exchanges[0]?.url, net.exchanges[0]?.body]).toEqual([
      'http://hs/_matrix/client/v3/rooms/!r%3As/receipt/m.read/%24e%2F1',
      '{}',
    ]);
  });

  // An echo's id was made on this device, so the homeserver has no event by that name to put a
  // receipt on. The unread count therefore stays at 3.
  it.each<[string, Partial<ConstructorParameters<typeof Message>[0]>]>([
    ['a pending echo', { eventId: 'm1', pending: true }],
    ['a failed echo', { eventId: 'm1', failed: true }],
  ])('does nothing when the last message is %s', async (_label, fields) => {
    const conversation = withLast(fields);
    await client.markRead(conversation);
    expect([conversation.unread, net.exchanges]).toEqual([3, []]);
  });

  it('does nothing without messages', async () => {
    await client.markRead(room());
    expect(net.exchanges).toEqual([]);
  });
});

describe('profile changes', () => {
  it('sets the display name without surrounding blanks', async () => {
    expect(await client.setDisplayName('  Anna Smith \n')).toBe(true);
    expect([net.exchanges[0]?.method, net.exchanges[0]?.url, net.exchanges[0]?.body]).toEqual([
      'PUT',
      'http://hs/_matrix/client/v3/profile/%40alice%3Abrivana.test/displayname',
      '{"displayname":"Anna Smith"}',
    ]);
    await settle();
    expect([client.profileName, profileChanges]).toEqual(['Anna Smith', 1]);
  });

  it('uploads and sets an avatar, and removes it', async () => {
    homeserver.reply = (e) => (e.url.includes('/upload') ? json({ content_uri: 'mxc://s/av' }) : json({}));
    // Setting an avatar takes two requests, the upload and then the profile change, so the removal
    // below is exchange 2. Setting and removing give one profile notice each.
    expect(await client.setAvatar(new Uint8Array([1]), 'image/jpeg', 'me.jpg')).toBe(true);
    expect(client.profileAvatar).toBe('mxc://s/av');
    expect(net.exchanges[1]?.body).toBe('{"avatar_url":"mxc://s/av"}');
    expect(await client.removeAvatar()).toBe(true);
    expect(net.exchanges[2]?.body).toBe('{"avatar_url":""}');
    await settle();
    expect([client.profileAvatar, profileChanges]).toEqual([undefined, 2]);
  });

  it('changes nothing when the homeserver refuses, and waits as long as it takes', async () => {
    client.profileName = 'Old';
    homeserver.reply = () => ({ status: 403 });
    expect(await client.setDisplayName('New')).toBe(false);
    expect(await client.setAvatar(new Uint8Array([1]), 'image/png', 'a.png')).toBe(false);
    homeserver.reply = () => 'hang';
    // A promise that never settles cannot be awaited, so a flag records whether it finished. After
    // ten minutes on the fake clock it must still be false: profile requests have no limit like
    // the 20 seconds of a message.
    let finished = false;
    void client.removeAvatar().then(() => (finished = true));
    await jest.advanceTimersByTimeAsync(600_000);
    await settle();
    expect([client.profileName, profileChanges, finished]).toEqual(['Old', 0, false]);
  });
});

describe("a room's own version", () => {
  // Leaves a failed message in the room and returns it. This moves the room's version twice, once
  // for the echo and once for the failure. It also leaves the homeserver answering 500, so
  // whatever the caller sends next fails too.
  const failedEcho = async (conversation: Conversation): Promise<Message> => {
    homeserver.reply = () => ({ status: 500 });
    await client.send(conversation, 'lost');
    return conversation.lastMessage as Message;
  };

  // The number is how far the room's version must move. The cases built on failedEcho include its
  // 2 moves: sending again adds 2 and makes 4, discarding adds 1 and makes 3.
  it.each<[string, (conversation: Conversation) => Promise<unknown>, number]>([
    ['a message sent: its echo, then the answer', (c) => client.send(c, 'hello'), 2],
    [
      'a file sent: its echo, then the answer',
      (c) => client.sendFile(c, new Uint8Array([1]), 'a.txt', 'text/plain'),
      2,
    ],
    [
      'a message sent again: its echo pending, then the answer',
      async (c) => client.sendAgain(c, await failedEcho(c)),
      4,
    ],
    ['a message not sent, discarded', async (c) => client.discard(c, await failedEcho(c)), 3],
    ['an invitation', (c) => client.invite(c, '@ann:s', 'Ann'), 1],
    ['the receipt of its last message', (c) => client.markRead(c), 1],
  ])('moves for %s, and no other room’s', async (_case, change, moved) => {
    homeserver.reply = (e) => (e.url.includes('/upload') ? json({ content_uri: 'mxc://s/up' }) : json({}));
    const conversation = room('!r:s', ['@bob:s']);
    conversation._append(
      new Message({ eventId: '$1', sender: '@bob:s', body: 'hi', ts: 1, msgtype: 'm.text' }),
    );
    // Gives the receipt case something to change; with nothing unread or newly read the version
    // would not need to move.
    conversation.unread = 1;
    const other = room('!o:s', ['@ann:s']);
    // Taken after the setup, so the comparison counts the moves made by the change alone. The
    // second room shows that versions are kept per room.
    const before = [conversation.changes.value, other.changes.value];
    await change(conversation);
    expect([conversation.changes.value - (before[0] ?? 0), other.changes.value - (before[1] ?? 0)]).toEqual([
      moved,
      0,
    ]);
  });

  it('moves for an invitation joined, and not for a receipt that changes nothing', async () => {
    homeserver.reply = () => json({});
    const invitation = room('!i:s');
    invitation.isInvite = true;
    await client.join(invitation);
    const read = room('!r:s');
    read._append(new Message({ eventId: '$1', sender: '@bob:s', body: 'hi', ts: 1, msgtype: 'm.text' }));
    // The last message is already read, so markRead has nothing to update and the version stays at
    // 0.
    read.readUpTo = '$1';
    await client.markRead(read);
    expect([invitation.changes.value, read.changes.value]).toEqual([1, 0]);
  });
});

describe('reading the room on screen', () => {
  const BOB = '@bob:s';
  // Cuts each address down to the part from "receipt/" on, which leaves the receipt type and the
  // escaped event id.
  const receipts = () => net.exchanges.filter((e) => e.url.includes('/receipt/')).map((e) => e.url.slice(e.url.indexOf('/receipt/') + 1));
  /** A sync step that brings Bob's messages into the room, with the homeserver's count of them. */
  const arrive = (ids: string[], unread: number) =>
    client._absorb(
      syncResponse('b', {
        join: { '!r:s': { timeline: ids.map((id, i) => textEvent(id, BOB, id, NOW + i)), unread } },
      }),
      false,
    );

  // Starts with one message and 4 unread, then begins reading at once. The switch for private
  // receipts is an observable, so a test can flip it while the room is shown. Calling stop ends
  // this screen's reading.
  function shown(privately = new Value(false)) {
    const conversation = room('!r:s', [BOB]);
    conversation._append(new Message({ eventId: '$1', sender: BOB, body: 'hi', ts: 1, msgtype: 'm.text' }));
    conversation.unread = 4;
    return { conversation, stop: client.readWhileShown(conversation, privately) };
  }

  it('reads the newest message at once, and what each sync step brings, keeping the count at 0', () => {
    const { conversation } = shown();
    expect([conversation.unread, conversation.readUpTo, receipts()]).toEqual([
      0,
      '$1',
      ['receipt/m.read/%241'],
    ]);
    // Lets the second after the first receipt run out, so the next one goes at once instead of
    // being held. The three messages then cost a single receipt, for $4, and the homeserver's
    // count of 3 is overruled by 0.
    jest.advanceTimersByTime(1000);
    arrive(['$2', '$3', '$4'], 3);
    expect([conversation.unread, conversation.readUpTo]).toEqual([0, '$4']);
    expect(receipts()).toEqual(['receipt/m.read/%241', 'receipt/m.read/%244']);
  });

  it('sends one receipt a second, the newest at the end of the second', () => {
    const { conversation } = shown();
    // Both messages arrive within the second opened by the receipt for $1. The count is 0 straight
    // away, but the receipt waits: $3 takes the place of $2, and one request goes out at 1000 ms.
    arrive(['$2'], 1);
    arrive(['$3'], 2);
    expect([conversation.unread, receipts()]).toEqual([0, ['receipt/m.read/%241']]);
    jest.advanceTimersByTime(1000);
    expect(receipts()).toEqual(['receipt/m.read/%241', 'receipt/m.read/%243']);
  });

  it('reads past an own echo still on its way, to the newest message the server holds', () => {
    const { conversation } = shown();
    // Nothing in this test is awaited, so the answer to this send is not handled and the echo
    // stays pending. Reading has to skip it and still advance to $2, since a receipt can name just
    // an event the homeserver knows.
    void client.send(conversation, 'mine');
    jest.advanceTimersByTime(1000);
    arrive(['$2'], 1);
    expect([conversation.readUpTo, conversation.unread]).toEqual(['$2', 0]);
  });

  it('sends private receipts while the switch is on at the time of sending', () => {
    const privately = new Value(true);
    shown(privately);
    // With the second over, the receipt for $2 is sent as soon as it arrives, after the switch was
    // turned off. The choice is made per receipt, not once when reading starts.
    jest.advanceTimersByTime(1000);
    privately.set(false);
    arrive(['$2'], 1);
    expect(receipts()).toEqual(['receipt/m.read.private/%241', 'receipt/m.read/%242']);
  });

  it('leaves what arrives unread once the room is off screen, and a receipt already due still goes', () => {
    const { conversation, stop } = shown();
    arrive(['$2'], 1);
    stop();
    // The homeserver's count of 2 still includes $2, whose receipt has not gone out yet. That
    // message was read on screen, so just $3 remains unread. Later the waiting receipt goes out
    // for $2, and none follows for $3.
    arrive(['$3'], 2);
    expect([conversation.unread, conversation.readUpTo]).toEqual([1, '$2']);
    jest.advanceTimersByTime(5000);
    expect(receipts()).toEqual(['receipt/m.read/%241', 'receipt/m.read/%242']);
  });

  it('keeps reading for a later screen of the same room when an earlier one stops', () => {
    const { conversation, stop } = shown();
    // Two screens now read the same room. Stopping the first must end its own reading without
    // switching off the second.
    client.readWhileShown(conversation, new Value(false));
    stop();
    arrive(['$2'], 1);
    expect(conversation.unread).toBe(0);
  });
});

describe('typing notices', () => {
  it('puts our typing state with a 30 s time-out, and off without one', async () => {
    const typing = client.typingIn(room('!r:s'));
    typing.composing('Hi');
    typing.stop();
    // Neither call is awaited, so the requests are given time to reach the homeserver. The
    // time-out of 30000 ms goes with typing set to true; the notice that ends typing carries none.
    await settle();
    expect(net.exchanges.map((e) => [e.method, e.url, e.body])).toEqual([
      [
        'PUT',
        'http://hs/_matrix/client/v3/rooms/!r%3As/typing/%40alice%3Abrivana.test',
        '{"typing":true,"timeout":30000}',
      ],
      ['PUT', 'http://hs/_matrix/client/v3/rooms/!r%3As/typing/%40alice%3Abrivana.test', '{"typing":false}'],
    ]);
  });
});
