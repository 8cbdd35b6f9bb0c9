import { Session } from '../core/session';
import { MemoryChatStore } from '../platform/chatStore/memory';
import { json, serve, type FakeFetch } from '../test/fakeFetch';
import { FakeHomeserver } from '../test/fakeHomeserver';
import {
  editEvent,
  memberEvent,
  nameEvent,
  reactionEvent,
  receiptEvent,
  replyEvent,
  syncResponse,
  textEvent,
  type JoinedRoom,
} from '../test/syncFixtures';
import { settle } from '../test/settle';
import { ME } from '../test/users';
import type { Conversation } from './conversation';
import { ChatCache, restoreChat, snapshotOf } from './chatCache';
import { MatrixClient } from './index';
import { loadOlder } from './olderMessages';
import { historyOf } from './roomHistory';

const NOW = 1_750_000_000_000;
const TOKEN = 'syt_secret_access_token';
const session = new Session('http://hs', ME, 'DEVICE', TOKEN);

let homeserver: FakeHomeserver;
let net: FakeFetch;
let clients: MatrixClient[];

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick'] });
  homeserver = new FakeHomeserver('http://hs');
  homeserver.reply = () => ({ status: 404 });
  net = serve(homeserver);
  clients = [];
});

afterEach(() => {
  for (const client of clients) client.dispose();
  net.restore();
  jest.useRealTimers();
});

/** The sync requests made from now on. */
function syncsFromNow(): () => string[] {
  const before = net.to('/sync').length;
  return () =>
    net
      .to('/sync')
      .slice(before)
      .map((exchange) => exchange.url);
}

function newClient(of: Session = session): MatrixClient {
  const client = new MatrixClient(of);
  clients.push(client);
  return client;
}

const image = {
  msgtype: 'm.image',
  url: 'mxc://s/photo',
  info: { mimetype: 'image/png', size: 2048, w: 640, h: 480 },
};

/** Two joined rooms and an invitation, as a first sync brings them. */
const firstSync = syncResponse('b1', {
  join: {
    '!team:s': {
      state: [
        nameEvent('Team'),
        memberEvent('@bob:s', 'join', { displayname: 'Bob', avatar_url: 'mxc://s/bob' }),
        memberEvent('@ann:s', 'invite'),
        memberEvent(ME, 'join', { displayname: 'Me' }),
      ],
      timeline: [
        textEvent('$1', '@bob:s', 'hello', NOW - 2000),
        textEvent('$2', ME, 'photo.png', NOW - 1000, { content: image }),
      ],
      ephemeral: [receiptEvent({ $1: [ME] })],
      unread: 1,
    },
    '!direct:s': {
      state: [memberEvent('@carl:s', 'join')],
      timeline: Array.from({ length: 60 }, (_, i) =>
        textEvent(`$d${i}`, '@carl:s', `line ${i}`, NOW - 60_000 + i),
      ),
    },
  },
  invite: { '!new:s': [memberEvent(ME, 'invite', {}, '@dora:s'), nameEvent('New')] },
});

async function synced(): Promise<MatrixClient> {
  const client = newClient();
  homeserver.syncs.push(json(firstSync));
  client.start();
  await settle();
  return client;
}

/** Everything the lists and the room read of a client's rooms, as plain values. */
function model(client: MatrixClient) {
  return [...client.rooms.values()].map((c) => ({
    roomId: c.roomId,
    name: c.name,
    title: c.title,
    members: [...c.members],
    membership: [...c.membership],
    names: [...c.names],
    avatars: [...c.avatars],
    lastTs: c.lastTs,
    unread: c.unread,
    isInvite: c.isInvite,
    readUpTo: c.readUpTo,
    messages: c.messages.map((m) => ({ ...m })),
  }));
}

type Fields = Record<string, unknown>;
interface RoomJson extends Fields {
  members: unknown[];
  membership: Fields;
  names: Fields;
  avatars: Fields;
  messages: Fields[];
}
interface CacheJson extends Fields {
  rooms: RoomJson[];
}

/** A stored cache as the app wrote it, decoded, for the cases to spoil. */
async function storedCache(): Promise<CacheJson> {
  const client = await synced();
  return JSON.parse(JSON.stringify(snapshotOf(client))) as CacheJson;
}

describe('snapshot and restore', () => {
  it('give back the rooms, the token and the last 50 messages of each room, without the access token', async () => {
    const client = await synced();
    const text = JSON.stringify(snapshotOf(client));
    expect(text).not.toContain(TOKEN);

    const restored = newClient();
    expect(restoreChat(restored, JSON.parse(text))).toBe(true);
    expect(restored.since).toBe('b1');
    const expected = model(client).map((room) => ({ ...room, messages: room.messages.slice(-50) }));
    expect(model(restored)).toEqual(expected);
    expect(restored.rooms.get('!direct:s')?.messages[0]?.body).toBe('line 10');
    expect(restored.sorted.map((c) => c.roomId)).toEqual(client.sorted.map((c) => c.roomId));
  });

  it('leave out echoes: one on its way and one that failed', async () => {
    const client = await synced();
    const team = client.rooms.get('!team:s')!;
    homeserver.reply = (exchange) => (exchange.method === 'PUT' ? 'hang' : { status: 404 });
    void client.send(team, 'on its way');
    homeserver.reply = () => ({ status: 500 });
    await client.send(team, 'failed');
    expect(team.messages).toHaveLength(4);

    const restored = newClient();
    restoreChat(restored, snapshotOf(client));
    expect(restored.rooms.get('!team:s')?.messages.map((m) => m.body)).toEqual(['hello', 'photo.png']);
  });

  it('resume the sync from the token: the first request is a long poll', async () => {
    const restored = newClient();
    restoreChat(restored, await storedCache());
    const syncs = syncsFromNow();
    homeserver.syncs.push(
      json(
        syncResponse('b2', { join: { '!team:s': { timeline: [textEvent('$3', '@bob:s', 'again', NOW)] } } }),
      ),
    );
    restored.start();
    await settle();
    expect(syncs()).toEqual([
      'http://hs/_matrix/client/v3/sync?timeout=30000&since=b1',
      'http://hs/_matrix/client/v3/sync?timeout=30000&since=b2',
    ]);
    expect(restored.rooms.get('!team:s')?.messages.map((m) => m.body)).toEqual([
      'hello',
      'photo.png',
      'again',
    ]);
  });

  it.each([
    ['a token the homeserver refuses', { status: 400 }, ['b1', 'a first sync', 'c1'], ['!other:s']],
    [
      'a failing homeserver',
      { status: 500 },
      ['b1', 'b1', 'c1'],
      ['!team:s', '!direct:s', '!new:s', '!other:s'],
    ],
  ])('after %s, start over with a first sync, or keep the token', async (_case, answer, asked, rooms) => {
    const restored = newClient();
    restoreChat(restored, await storedCache());
    const syncs = syncsFromNow();
    homeserver.syncs.push(answer, json(syncResponse('c1', { join: { '!other:s': {} } })));
    restored.start();
    await jest.advanceTimersByTimeAsync(5000);
    expect(syncs().map((url) => new URL(url).searchParams.get('since') ?? 'a first sync')).toEqual(asked);
    expect([...restored.rooms.keys()]).toEqual(rooms);
  });

  /** A client after a first sync of one room, '!r:s', whose timeline pages back from 'p0'. */
  async function syncedRoom(room: JoinedRoom): Promise<MatrixClient> {
    const body = syncResponse('b1', { join: { '!r:s': room } }) as {
      rooms: { join: Record<string, { timeline: Record<string, unknown> }> };
    };
    body.rooms.join['!r:s']!.timeline.prev_batch = 'p0';
    const client = newClient();
    homeserver.syncs.push(json(body));
    client.start();
    await settle();
    return client;
  }

  /** A new client restored from what `client` would store; its '!r:s'. */
  function restoredRoom(client: MatrixClient): { restored: MatrixClient; room: Conversation } {
    const restored = newClient();
    expect(restoreChat(restored, JSON.parse(JSON.stringify(snapshotOf(client))))).toBe(true);
    return { restored, room: restored.rooms.get('!r:s')! };
  }

  it('keep edits, replies, threads and reactions, and where paging back goes on', async () => {
    const client = await syncedRoom({
      state: [memberEvent('@bob:s', 'join'), memberEvent(ME, 'join')],
      timeline: [
        textEvent('$1', '@bob:s', 'Meeting at 10', NOW - 4000),
        editEvent('$2', '@bob:s', '$1', 'Meeting at 11', NOW - 3000),
        replyEvent(
          '$3',
          '@bob:s',
          { eventId: '$1', sender: '@bob:s', body: 'Meeting at 11' },
          'Fine',
          NOW - 2000,
        ),
        textEvent('$4', '@bob:s', 'in the thread', NOW - 1000, {
          content: { 'm.relates_to': { rel_type: 'm.thread', event_id: '$1' } },
        }),
        reactionEvent('$5', '@bob:s', '$3', '👍', NOW - 500),
      ],
    });

    const { restored, room } = restoredRoom(client);
    expect(model(restored)).toEqual(model(client));
    expect(room.messages.map((m) => [m.body, m.edited, m.replyTo, m.quoted?.line, m.inThread])).toEqual([
      ['Meeting at 11', true, undefined, undefined, false],
      ['Fine', false, '$1', 'Meeting at 11', false],
      ['in the thread', false, undefined, undefined, true],
    ]);
    expect(room.relations.reactionsOf('$3')).toEqual([{ key: '👍', count: 1 }]);
    expect([historyOf(room).backToken, historyOf(room).atStart]).toEqual(['p0', false]);
  });

  it('keep no older pages, and page back again from where the first of them was asked', async () => {
    homeserver.reply = (exchange) =>
      exchange.url.includes('/messages')
        ? json({ chunk: [textEvent('$8', '@bob:s', 'old', NOW - 1000)], start: 'p0', end: 'p1' })
        : { status: 404 };
    const client = await syncedRoom({
      state: [memberEvent('@bob:s', 'join')],
      timeline: [textEvent('$9', '@bob:s', 'new', NOW)],
    });
    await loadOlder(client, client.rooms.get('!r:s')!);
    expect(client.rooms.get('!r:s')!.messages.map((m) => m.body)).toEqual(['old', 'new']);

    const { room } = restoredRoom(client);
    expect(room.messages.map((m) => m.body)).toEqual(['new']);
    expect(historyOf(room).backToken).toBe('p0');
  });

  it('have no paging token for a room whose messages were cut to the last 50', async () => {
    const client = await syncedRoom({
      state: [memberEvent('@bob:s', 'join')],
      timeline: Array.from({ length: 60 }, (_, i) =>
        textEvent(`$m${i}`, '@bob:s', `line ${i}`, NOW - 100 + i),
      ),
    });
    expect(historyOf(client.rooms.get('!r:s')!).backToken).toBe('p0');

    const { room } = restoredRoom(client);
    expect([room.messages.length, historyOf(room).backToken, historyOf(room).atStart]).toEqual([
      50,
      undefined,
      false,
    ]);
  });

  it('take nothing into a client that has started', async () => {
    const running = await synced();
    expect(restoreChat(running, await storedCache())).toBe(false);
  });

  type Spoil = (cache: CacheJson) => unknown;
  const team = (cache: CacheJson) => cache.rooms[0]!;
  const message = (cache: CacheJson, index: number) => team(cache).messages[index]!;
  it.each<[string, Spoil]>([
    ['of an earlier layout', (c) => ({ ...c, version: 1 })],
    ['of a later layout', (c) => ({ ...c, version: 99 })],
    ['without a layout', ({ version: _, ...c }) => c],
    ['of another user', (c) => ({ ...c, userId: '@other:s' })],
    ['of another homeserver', (c) => ({ ...c, homeserver: 'http://other' })],
    ['of another device', (c) => ({ ...c, deviceId: 'OTHER' })],
    ['without a sync token', ({ since: _, ...c }) => c],
    ['with an empty sync token', (c) => ({ ...c, since: '' })],
    ['whose rooms are no list', (c) => ({ ...c, rooms: {} })],
    ['whose room is no object', (c) => ({ ...c, rooms: ['!team:s'] })],
    ['with a room twice', (c) => ({ ...c, rooms: [team(c), team(c)] })],
    ['with a room without its id', (c) => void delete team(c).roomId],
    ['with a room without its messages', (c) => void delete (team(c) as Fields).messages],
    ['with a room without its unread count', (c) => void delete team(c).unread],
    ['with an unread count in text', (c) => void (team(c).unread = '1')],
    ['with a negative activity time', (c) => void (team(c).lastTs = -5)],
    ['with an invitation flag in text', (c) => void (team(c).isInvite = 'false')],
    ['with a membership of someone who left', (c) => void (team(c).membership['@bob:s'] = 'leave')],
    ['with a membership of no member', (c) => void (team(c).membership['@zed:s'] = 'join')],
    ['with the signed-in user among the members', (c) => void team(c).members.push(ME)],
    ['with a member id that is no text', (c) => void team(c).members.push(7)],
    [
      'with an avatar that is no content address',
      (c) => void (team(c).avatars['@bob:s'] = 'https://x/bob.png'),
    ],
    ['with a display name that is no text', (c) => void (team(c).names['@bob:s'] = null)],
    ['with a message without a body', (c) => void delete message(c, 0).body],
    ['with a message time in text', (c) => void (message(c, 0).ts = '1')],
    ['with an attachment that is no content address', (c) => void (message(c, 1).url = 'file:///x')],
    ['with an edited flag in text', (c) => void (message(c, 0).edited = 'yes')],
    ['with a quote without its line', (c) => void (message(c, 0).quoted = { sender: '@bob:s' })],
    ['without its history', (c) => void delete (team(c) as Fields).history],
    ['with a paging token that is no text', (c) => void ((team(c).history as Fields).backToken = 5)],
    [
      'with a reaction without its key',
      (c) => void (team(c).reactions = [{ eventId: '$r', target: '$1', sender: '@bob:s' }]),
    ],
    ['that is a list', () => []],
    ['that is a text', () => 'cache'],
    ['that is nothing', () => null],
  ])('is not used when it is %s: the client starts empty with a first sync', async (_case, spoil) => {
    const cache = await storedCache();
    const spoilt = spoil(cache);
    const client = newClient();
    expect(restoreChat(client, spoilt === undefined ? cache : spoilt)).toBe(false);
    expect([client.rooms.size, client.since]).toEqual([0, undefined]);
    const syncs = syncsFromNow();
    client.start();
    await settle();
    expect(syncs()).toEqual([expect.stringContaining('sync?timeout=0&filter=')]);
  });

  it('takes rooms without a name or a read receipt, and attachments without details', async () => {
    const cache = await storedCache();
    team(cache).name = null;
    team(cache).readUpTo = null;
    for (const key of ['mimetype', 'size', 'w', 'h']) delete message(cache, 1)[key];
    const client = newClient();
    expect(restoreChat(client, cache)).toBe(true);
    const room = client.rooms.get('!team:s')!;
    expect([room.title, room.readUpTo, room.messages[1]?.isImage, room.messages[1]?.size]).toEqual([
      'Bob, @ann:s',
      undefined,
      true,
      undefined,
    ]);
  });
});

describe('the chat cache', () => {
  let store: MemoryChatStore;
  let cache: ChatCache;

  beforeEach(() => {
    store = new MemoryChatStore();
    cache = new ChatCache(store, 1000);
  });

  const written = () =>
    store.text === null ? undefined : (JSON.parse(store.text) as Record<string, unknown>);

  it('writes a moment after the changes, once for all of them, and never before the first token', async () => {
    const client = newClient();
    cache.attach(client);
    homeserver.syncs.push(
      json(firstSync),
      json(
        syncResponse('b2', { join: { '!team:s': { timeline: [textEvent('$3', '@bob:s', 'two', NOW)] } } }),
      ),
    );
    client.start();
    await settle();
    expect(store.applied).toEqual(['clear']);
    await jest.advanceTimersByTimeAsync(1000);
    expect(store.applied).toEqual(['clear', 'write']);
    expect(written()?.since).toBe('b2');
    await jest.advanceTimersByTimeAsync(5000);
    expect(store.applied).toEqual(['clear', 'write']);
  });

  it('keeps the stored cache of a client restored from it, and drops that of any other', async () => {
    store.text = JSON.stringify(await storedCache());
    const restored = newClient();
    restoreChat(restored, await cache.read());
    cache.attach(restored);
    await settle();
    expect(store.applied).toEqual([]);

    const other = newClient(new Session('http://hs', '@other:s', 'D2', 'tok2'));
    restoreChat(other, await cache.read());
    cache.attach(other);
    await settle();
    expect([store.applied, store.text]).toEqual([['clear'], null]);
  });

  it.each([
    ['cleared', (c: ChatCache) => void c.clear(), ['clear']],
    ['detached', (c: ChatCache) => c.detach(), []],
  ])('writes no more once %s, not even the change waiting for its write', async (_case, stop, applied) => {
    const client = await synced();
    cache.attach(client);
    client.changes._emit();
    stop(cache);
    await jest.advanceTimersByTimeAsync(5000);
    expect([store.applied, store.text]).toEqual([applied, null]);
  });

  it('deletes what was written when cleared', async () => {
    const client = await synced();
    cache.attach(client);
    client.changes._emit();
    await jest.advanceTimersByTimeAsync(1000);
    expect(written()?.since).toBe('b1');
    await cache.clear();
    expect(store.text).toBeNull();
    expect(await cache.read()).toBeUndefined();
  });

  it.each([
    ['text that is not JSON', '{"version":1,'],
    ['nothing', null],
  ])('reads %s as no cache', async (_case, text) => {
    store.text = text;
    expect(await cache.read()).toBeUndefined();
  });

  it('never fails when the device storage does', async () => {
    const client = await synced();
    store.failing = true;
    cache.attach(client);
    client.changes._emit();
    await jest.advanceTimersByTimeAsync(1000);
    await expect(cache.read()).resolves.toBeUndefined();
    await expect(cache.clear()).resolves.toBeUndefined();
  });
});
