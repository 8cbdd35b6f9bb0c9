// The Matrix client against the dev stack's Synapse. Every run registers fresh users; the other side acts
// through plain HTTP calls. Needs `bash devstack/up --background`.
import { readStack } from '../../devstack/stack';
import { Arrival, Conversation } from './conversation';
import { MatrixClient } from '.';
import {
  Actor,
  newDevice,
  png,
  refusingPort,
  registerUser,
  Registered,
  TcpProxy,
  until,
} from '../test/homeserverActors';
import { directWith } from './directChat';
import { Session } from '../core/session';

/**
 * The client under test is driven through its methods and watched through its listeners, while
 * actors set up rooms and read back what the homeserver holds over plain HTTP. Within a describe
 * block the tests may share users, a client and its `seen` counts, and some build on what an
 * earlier one left, so their order matters.
 */
const stack = readStack();
const homeserver = stack.homeserver;

type Seen = { changes: number; arrivals: Arrival[]; expired: number; profile: number };

/**
 * The listeners are attached before anything is started, so the first sync is counted too. The
 * client is returned unstarted, which the profile test relies on; `base` lets the failure tests
 * put a refusing port or a proxy in the homeserver's place.
 */
function clientFor(user: Registered, base = homeserver): { client: MatrixClient; seen: Seen } {
  const client = new MatrixClient(new Session(base, user.userId, user.deviceId, user.accessToken));
  const seen: Seen = { changes: 0, arrivals: [], expired: 0, profile: 0 };
  client.changes.subscribe(() => seen.changes++);
  client.arrivals.subscribe((a) => seen.arrivals.push(a));
  client.expired.subscribe(() => seen.expired++);
  client.profileChanges.subscribe(() => seen.profile++);
  return { client, seen };
}

/** Every request the clients make, by method and path, with the status it got once answered. */
const requests: { method: string; url: string; by: string; status?: number }[] = [];
const realFetch = globalThis.fetch;
beforeAll(() => {
  globalThis.fetch = (async (url: string, init?: RequestInit) => {
    // The token tells apart the requests of several clients that run at the same time.
    const by = (init?.headers as Record<string, string> | undefined)?.Authorization ?? '';
    const request: (typeof requests)[number] = { method: init?.method ?? 'GET', url: String(url), by };
    // Recorded before the answer is awaited: an open long poll, or a request that never connects,
    // is listed with no status. The status is filled in later on the same object.
    requests.push(request);
    const response = await realFetch(url, init);
    request.status = response.status;
    return response;
  }) as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = realFetch;
});

/**
 * Holds every client that needs disposing, so that its sync loop ends even when the test that made
 * it fails halfway.
 */
const clients: MatrixClient[] = [];
function started(user: Registered, base?: string): { client: MatrixClient; seen: Seen } {
  const made = clientFor(user, base);
  clients.push(made.client);
  made.client.start();
  return made;
}
// The outage test disposes its client itself as well, so `dispose` has to bear a second call.
afterAll(() => clients.forEach((c) => c.dispose()));

const register = (prefix: string) => registerUser(homeserver, stack.registrationSecret, prefix);
const syncedOnce = (client: MatrixClient) => until('the first sync', () => client.since !== undefined);
/**
 * A room not there yet gives an empty list, so a wait can look for a message before its room has
 * arrived.
 */
const bodies = (c: Conversation | undefined) => (c?.messages ?? []).map((m) => m.body);

describe('messages', () => {
  let me: Registered;
  let bob: Actor;
  let direct: string;
  let pendingInvite: string;
  let client: MatrixClient;
  let seen: Seen;

  beforeAll(async () => {
    me = await register('me');
    bob = new Actor(homeserver, await register('bob'));
    direct = await bob.createRoom({ preset: 'trusted_private_chat', is_direct: true, invite: [me.userId] });
    await new Actor(homeserver, me).join(direct);
    // Sent one after another to fix their order. 60 messages are more than the 50 events a first
    // sync brings, so at least the ten oldest stay out and 'old 59' is the newest.
    for (let i = 0; i < 60; i++) await bob.say(direct, `old ${i}`);
    // Made before the client starts, so that the invitation comes with the first sync, where it
    // must not raise an arrival either.
    pendingInvite = await bob.createRoom({ name: 'Before start', invite: [me.userId] });
    ({ client, seen } = started(me));
    await syncedOnce(client);
  });

  it('fills the rooms from a first sync of at most 50 events per room, without arrivals', () => {
    const room = client.rooms.get(direct);
    expect(bodies(room).length).toBeGreaterThan(0);
    expect(bodies(room).length).toBeLessThanOrEqual(50);
    expect(bodies(room).at(-1)).toBe('old 59');
    expect([...(room?.members ?? [])]).toEqual([bob.userId]);
    expect(client.rooms.get(pendingInvite)?.isInvite).toBe(true);
    expect(seen.arrivals).toEqual([]);
  });

  it('gets a message from the other user by long poll as one change and one arrival', async () => {
    // The first sync has already counted changes, so the test looks at the difference.
    const before = seen.changes;
    await bob.say(direct, 'hello from bob');
    await until('the arrival', () => seen.arrivals.length === 1);
    const [arrival] = seen.arrivals;
    expect([arrival?.conversation, arrival?.sender, arrival?.text, arrival?.isInvite]).toEqual([
      client.rooms.get(direct),
      bob.userId,
      'hello from bob',
      false,
    ]);
    expect(seen.changes - before).toBe(1);
  });

  it('shows a sent message at once and puts the server copy in its place, raising no arrival', async () => {
    const room = client.rooms.get(direct) as Conversation;
    const count = room.messages.length;
    const sending = client.send(room, 'my answer');
    // Read before the send is awaited: the local copy has to be in the room as soon as `send` is
    // called.
    const echo = room.lastMessage;
    // A local id starts with 'm' and a homeserver's event id with '$'; the wait below tells the
    // two copies apart by that.
    expect([echo?.body, echo?.pending, echo?.eventId.startsWith('m')]).toEqual(['my answer', true, true]);
    await sending;
    await until('the server copy', () =>
      room.messages.some((m) => m.body === 'my answer' && m.eventId.startsWith('$')),
    );
    // One more than before, not two: the server copy replaced the local one.
    expect(room.messages).toHaveLength(count + 1);
    expect(room.messages.filter((m) => m.body === 'my answer').map((m) => [m.pending, m.failed])).toEqual([
      [false, false],
    ]);
    // Still the single arrival of Bob's earlier message; the user's own message adds none when the
    // sync brings it back.
    expect(seen.arrivals).toHaveLength(1);
  });

  it('clears the unread count with a receipt, as the next sync confirms', async () => {
    const room = client.rooms.get(direct) as Conversation;
    await bob.say(direct, 'unread one');
    await bob.say(direct, 'unread two');
    // The count has to be above 0 first, or the 0 after `markRead` would show nothing.
    await until('the unread messages', () => room.lastMessage?.body === 'unread two' && room.unread > 0);
    const reading = client.markRead(room);
    // Checked before the receipt is awaited, since the count is cleared locally at once.
    expect(room.unread).toBe(0);
    await reading;
    // The homeserver must have taken the receipt: a receipt that never arrived is not what this checks.
    expect(requests.filter((r) => r.url.includes('/receipt/m.read/')).at(-1)?.status).toBe(200);
    // A fresh client on another device: the homeserver answers a repeated first sync of the same device
    // from a cache for a while, with the counts of before the receipt.
    const fresh = started(await newDevice(homeserver, me)).client;
    await syncedOnce(fresh);
    expect(fresh.rooms.get(direct)?.unread).toBe(0);
    await until('the count of the next sync', () => room.unread === 0);
  });

  it('removes a redacted message', async () => {
    const room = client.rooms.get(direct) as Conversation;
    const eventId = await bob.say(direct, 'regret');
    // The message has to be seen first; otherwise its absence would satisfy the last wait before
    // it had even arrived.
    await until('the message', () => bodies(room).includes('regret'));
    await bob.redact(direct, eventId);
    await until('the redaction', () => !bodies(room).includes('regret'));
  });

  it('reuses the unnamed one-to-one room without a request', async () => {
    // With the count unchanged afterwards, the room was found among those the client holds,
    // without asking the homeserver.
    const count = requests.length;
    expect(await client.startDirect(bob.userId)).toBe(direct);
    expect(requests.length).toBe(count);
  });
});

describe('invitations, groups and leaving', () => {
  let me: Registered;
  let bob: Actor;
  let carol: Actor;
  let dave: Actor;
  let client: MatrixClient;
  let seen: Seen;

  beforeAll(async () => {
    me = await register('me');
    bob = new Actor(homeserver, await register('bob'));
    carol = new Actor(homeserver, await register('carol'));
    dave = new Actor(homeserver, await register('dave'));
    // Here the client starts before any room exists. Invitations then come by later syncs, which
    // do raise arrivals, unlike those of a first sync.
    ({ client, seen } = started(me));
    await syncedOnce(client);
  });

  it('raises one arrival naming the inviter, joins, and leaves', async () => {
    const roomId = await bob.createRoom({ name: 'Project', invite: [me.userId] });
    await until('the invitation', () => seen.arrivals.length === 1);
    expect(seen.arrivals.map((a) => [a.conversation.roomId, a.sender, a.text, a.isInvite])).toEqual([
      [roomId, bob.userId, '', true],
    ]);
    const room = client.rooms.get(roomId) as Conversation;
    expect([room.isInvite, room.name]).toEqual([true, 'Project']);

    expect(await client.join(room)).toBe(true);
    expect(room.isInvite).toBe(false);
    await bob.say(roomId, 'welcome');
    await until('the welcome', () => bodies(room).includes('welcome'));
    // Bob's welcome may raise an arrival of its own, so only invitations are counted: joining must
    // not announce the same one again.
    expect(seen.arrivals.filter((a) => a.isInvite)).toHaveLength(1);
    expect(room.membership.get(bob.userId)).toBe('join');

    expect(await client.leave(room)).toBe(true);
    // The room has to go from the map and from the sorted list, which are looked at separately.
    expect([client.rooms.has(roomId), client.sorted.includes(room)]).toEqual([false, false]);
    // Bob is still in the room, so he can read the membership the homeserver recorded.
    expect((await bob.members(roomId))[me.userId]).toBe('leave');
  });

  it('creates a group with its name, invitations and shared history, and invites later', async () => {
    const group = await client.createGroup(
      'Crew',
      [bob.userId, carol.userId],
      new Map([[bob.userId, 'Bob B']]),
    );
    expect(group).toBeDefined();
    const roomId = (group as Conversation).roomId;
    // The sync may bring the member events first; a local name never overwrites what the server said.
    expect([group?.name, [...(group?.members ?? [])], group?.names.has(bob.userId)]).toEqual([
      'Crew',
      [bob.userId, carol.userId],
      true,
    ]);
    // The same user over plain HTTP: these checks read the homeserver's state and not what the
    // client assumes.
    const host = new Actor(homeserver, me);
    expect((await host.state(roomId, 'm.room.history_visibility')).history_visibility).toBe('shared');
    expect((await host.state(roomId, 'm.room.name')).name).toBe('Crew');
    expect(await client.invite(group as Conversation, dave.userId, 'Dave D')).toBe(true);
    // Read right after the invitation with no wait for a sync, so the client has to enter the
    // membership and the given name itself.
    expect([group?.membership.get(dave.userId), group?.names.get(dave.userId)]).toEqual(['invite', 'Dave D']);
    const members = await host.members(roomId);
    expect([members[bob.userId], members[carol.userId], members[dave.userId]]).toEqual([
      'invite',
      'invite',
      'invite',
    ]);
  });

  it('creates a direct room when there is none, which directWith lists at once and the sync fills', async () => {
    const conversation = await directWith(client, carol.userId, 'Carol C');
    expect(conversation?.roomId).toMatch(/^!/);
    expect([client.rooms.get(conversation?.roomId ?? ''), conversation?.members.has(carol.userId)]).toEqual([
      conversation,
      true,
    ]);
    await until('the invitation in the sync', () => conversation?.membership.get(carol.userId) === 'invite');
    // Still the same object after the sync: whoever got it from `directWith` sees the room fill,
    // which a replacement in the map would prevent.
    expect(client.rooms.get(conversation?.roomId ?? '')).toBe(conversation);
    // Carol's own sync lists the invitation, so it reached her and is not only the client's local
    // view.
    expect((await carol.call('GET', '/_matrix/client/v3/sync?timeout=0')).json.rooms).toMatchObject({
      invite: { [conversation?.roomId ?? '']: expect.anything() },
    });
  });
});

describe('files', () => {
  let me: Registered;
  let bob: Actor;
  let roomId: string;
  let client: MatrixClient;
  let room: Conversation;

  beforeAll(async () => {
    me = await register('me');
    bob = new Actor(homeserver, await register('bob'));
    roomId = await bob.createRoom({ preset: 'trusted_private_chat', invite: [me.userId] });
    await new Actor(homeserver, me).join(roomId);
    ({ client } = started(me));
    // Waits for the room and not just for a sync, because the next line takes it from the map.
    await until('the room', () => client.rooms.has(roomId));
    room = client.rooms.get(roomId) as Conversation;
  });

  // A width is given only for the image and decides the height and the expected `info` as well.
  // The text has letters that take two bytes in UTF-8, so a size counted in characters would not
  // match `bytes.length`.
  it.each<[string, string, Uint8Array, number | undefined, string]>([
    ['photo.png', 'image/png', png(64, 48), 64, 'm.image'],
    ['notes.txt', 'text/plain', new TextEncoder().encode('some notes, ünïcode'), undefined, 'm.file'],
  ])('sends %s as a file card first, then as %s', async (name, mimetype, bytes, w, type) => {
    const sending = client.sendFile(room, bytes, name, mimetype, w, w === undefined ? undefined : 48);
    const echo = room.lastMessage;
    // During the upload there is no media address yet. Even the image is therefore shown as a
    // file, under a placeholder address made from its local id.
    expect([echo?.msgtype, echo?.url, echo?.isFile, echo?.pending]).toEqual([
      'm.file',
      `mxc://pending/${echo?.eventId}`,
      true,
      true,
    ]);
    expect(await sending).toBe(true);

    await until('the server copy', () =>
      room.messages.some((m) => m.body === name && !m.eventId.startsWith('m')),
    );
    const copy = room.messages.find((m) => m.body === name);
    expect([copy?.msgtype, copy?.isImage, copy?.isFile, copy?.size, copy?.mimetype]).toEqual([
      type,
      type === 'm.image',
      type === 'm.file',
      bytes.length,
      mimetype,
    ]);
    // Read back as Bob, to compare the whole content with what was sent: an extra field, or a
    // width on a plain file, would fail the test.
    const received = (await bob.messages(roomId)).find((e) => (e.content as { body?: string }).body === name);
    expect(received?.content).toEqual({
      msgtype: type,
      body: name,
      filename: name,
      url: copy?.url,
      info:
        w === undefined ? { mimetype, size: bytes.length } : { mimetype, size: bytes.length, w: 64, h: 48 },
    });
    expect(await client.download(copy?.url as string)).toEqual(bytes);
    // An image has a thumbnail and a preview, each for the signed-in user only.
    const previews = type === 'm.image' ? [client.thumbnail(copy?.url, 32), client.preview(copy?.url)] : [];
    // The list is empty for the text file, so the loop checks the image alone.
    for (const address of previews) {
      const response = await realFetch(address as string, { headers: client.mediaHeaders });
      expect([response.status, response.headers.get('content-type')?.startsWith('image/')]).toEqual([
        200,
        true,
      ]);
      // The same address without the client's headers is refused, so whatever shows these images
      // has to send `mediaHeaders`.
      expect((await realFetch(address as string)).status).toBe(401);
    }
  });

  it('fails an upload the homeserver refuses as too large without sending anything', async () => {
    const count = requests.length;
    // 51 MiB is 53,477,376 bytes, more than the homeserver accepts in one upload.
    expect(
      await client.sendFile(room, new Uint8Array(51 * 1024 * 1024), 'huge.bin', 'application/octet-stream'),
    ).toBe(false);
    expect(room.lastMessage?.failed).toBe(true);
    // The sync loop keeps making GET requests meanwhile, so those are left out. The one POST is
    // the upload; sending the message would have shown as a PUT after it.
    expect(
      requests
        .slice(count)
        .filter((r) => r.method !== 'GET')
        .map((r) => r.method),
    ).toEqual(['POST']);
  });
});

describe('profile', () => {
  it('loads, renames, sets and removes the avatar, telling listeners each time', async () => {
    const me = await register('me');
    // Not started: the profile has to work through its own requests, with no sync running.
    const { client, seen } = clientFor(me);
    clients.push(client);
    const self = new Actor(homeserver, me);
    await client.loadProfile();
    expect(client.profileName).toBe((await self.profile()).displayname);
    expect(await client.setDisplayName('  Anna Smith  ')).toBe(true);
    // The outer spaces are gone on both sides, so the name was trimmed before it was sent and not
    // only for display.
    expect([client.profileName, (await self.profile()).displayname]).toEqual(['Anna Smith', 'Anna Smith']);
    expect(await client.setAvatar(png(16, 16), 'image/png', 'me.png')).toBe(true);
    expect(client.profileAvatar).toMatch(/^mxc:\/\//);
    expect((await self.profile()).avatar_url).toBe(client.profileAvatar);
    expect(await client.removeAvatar()).toBe(true);
    expect(client.profileAvatar).toBeUndefined();
    // A homeserver may leave the field out or send it empty once the avatar is removed; both count
    // as none.
    expect((await self.profile()).avatar_url ?? '').toBe('');
    // One change each for the load, the new name, the new avatar and its removal.
    await until('four profile changes', () => seen.profile === 4);
  });
});

describe('failures', () => {
  it('marks a message failed, and keeps it, when the homeserver cannot be reached', async () => {
    const me = await register('me');
    const { client, seen } = started(me, `http://127.0.0.1:${await refusingPort()}`);
    const room = new Conversation('!nowhere:brivana.localhost');
    // No sync can bring a room from a port that refuses connections, so it is put in by hand.
    client.rooms.set(room.roomId, room);
    const sending = client.send(room, 'into the void');
    expect(room.lastMessage?.pending).toBe(true);
    await sending;
    expect(room.messages.map((m) => [m.body, m.pending, m.failed])).toEqual([['into the void', false, true]]);
    // A homeserver that cannot be reached says nothing about the token, so the session must not be
    // reported as expired.
    expect(seen.expired).toBe(0);
  });

  it('stops with exactly one expiry when the token is revoked', async () => {
    const me = await register('me');
    const { client, seen } = started(me);
    await syncedOnce(client);
    // Logs out with the client's own token, which the homeserver then refuses on the client's next
    // sync.
    await new Actor(homeserver, me).logout();
    await until('the client stops', () => !client.running);
    // The last sync asked is the one refused; that no other follows is the sync loop's unit test's (fake timers).
    const own = requests.filter((r) => r.url.includes('/sync') && r.by === `Bearer ${me.accessToken}`);
    // The token singles out this client's syncs: the last one got the 401, and no other did.
    expect([seen.expired, own.at(-1)?.status, own.filter((r) => r.status === 401).length]).toEqual([
      1, 401, 1,
    ]);
  });

  it('waits out an outage in the middle of a long poll and resumes from the same token, losing nothing', async () => {
    const me = await register('me');
    const bob = new Actor(homeserver, await register('bob'));
    const roomId = await bob.createRoom({ preset: 'trusted_private_chat', invite: [me.userId] });
    await new Actor(homeserver, me).join(roomId);
    await bob.say(roomId, 'before');
    const url = new URL(homeserver);
    // Only the client goes through the proxy. Bob talks to the homeserver directly and can go on
    // writing while the client is cut off.
    const proxy = new TcpProxy(url.hostname, Number(url.port));
    await proxy.open();
    const base = `http://127.0.0.1:${proxy.port}`;
    const { client, seen } = started(me, base);
    await until('the room', () => bodies(client.rooms.get(roomId)).includes('before'));
    const room = client.rooms.get(roomId) as Conversation;
    await until('the unread count', () => room.unread === 1);
    // The cut has to hit an open long poll, so the test waits until one was asked. The proxy's own
    // port in the address keeps other clients' polls from matching.
    await until('a long poll', () =>
      requests.some((r) => r.url.startsWith(`${base}/_matrix/client/v3/sync?timeout=30000`)),
    );
    // Token and request count are taken before the cut, as the position every later sync has to
    // start from and the point where the outage's requests begin.
    const token = client.since as string;
    const from = requests.length;

    await proxy.cut();
    await client.send(room, 'offline attempt');
    expect(room.lastMessage?.failed).toBe(true);
    await client.markRead(room);
    // The receipt could not be delivered, so the count has to show the message as unread again.
    expect(room.unread).toBe(1);
    const sent = ['during 1', 'during 2', 'during 3'];
    for (const body of sent) await bob.say(roomId, body);
    // The poll that was cut was recorded before `from`, so the two syncs counted here are both new
    // attempts.
    await until(
      'a retry during the outage',
      () => requests.slice(from).filter((r) => r.url.includes('/sync')).length >= 2,
    );

    // Taken before the proxy opens again, so the requests from `from` up to here were all made
    // during the outage.
    const restored = requests.length;
    await proxy.open();
    await until('the missed messages', () => sent.every((b) => bodies(room).includes(b)));
    // Exactly one copy of each: asking again from the old token must not add a message twice.
    for (const body of sent) expect(bodies(room).filter((b) => b === body)).toHaveLength(1);
    // The message 'before' is not among the arrivals, since it came with the first sync; the
    // missed ones are announced in the order they were sent.
    expect(seen.arrivals.map((a) => a.text)).toEqual(sent);
    const syncs = (part: (string | undefined)[]) =>
      part.filter((u) => u?.startsWith(`${base}/_matrix/client/v3/sync`));
    const during = syncs(requests.slice(from, restored).map((r) => r.url));
    const [resumed] = syncs(requests.slice(restored).map((r) => r.url));
    // The token must not move during the outage. A retry that left `since` out, or used another,
    // would skip messages or fetch the rooms afresh.
    expect([...during, resumed].every((u) => u?.endsWith(`since=${encodeURIComponent(token)}`))).toBe(true);
    // The homeserver's notification count now covers the message before and the three missed ones.
    expect(room.unread).toBeGreaterThanOrEqual(4);
    // The message that failed stays in the room as failed once the connection is back, and no
    // second copy of it appears.
    expect(room.messages.filter((m) => m.body === 'offline attempt').map((m) => m.failed)).toEqual([true]);
    // The client stops before the proxy closes, so it does not start retrying against a closed
    // port.
    client.dispose();
    await proxy.cut();
  });
});
