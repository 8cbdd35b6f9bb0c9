/*
 * Drives a chat client against a fake homeserver, turns its rooms into a snapshot, restores that
 * into a second client and compares the two, then does the same through a store that holds the
 * cache in separate entries. The path runs from a queued sync answer through the started client to
 * snapshotOf, then through JSON text to restoreChat on a client that has not been started, since a
 * running one takes nothing in. The second half attaches a ChatCache to a client and watches which
 * keys reach the store. Time is faked throughout, so the delayed writes and sync retries happen
 * when a test advances the clock. The homeserver, the network and the list of clients are shared
 * by the helpers and made anew before each test.
 */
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
  redactionEvent,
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
import { _readsIfAny, readsOf } from './roomReads';

/**
 * The faked clock starts here, and the events are stamped relative to it, so message times and
 * their order come out the same on every run.
 */
const NOW = 1_750_000_000_000;
/**
 * Distinctive enough to be searched for in the serialized snapshot: the first test fails if this
 * text turns up anywhere in what would be stored.
 */
const TOKEN = 'syt_secret_access_token';
const session = new Session('http://hs', ME, 'DEVICE', TOKEN);

/**
 * Set by beforeEach, so what one test queues or replies does not reach the next. Tests queue sync
 * answers in homeserver.syncs and replace homeserver.reply for other requests.
 */
let homeserver: FakeHomeserver;
let net: FakeFetch;
let clients: MatrixClient[];

beforeEach(() => {
  // queueMicrotask and nextTick stay real so that promise chains can go on while the timers stand
  // still; faking them too could leave awaited work hanging until the clock is moved.
  jest.useFakeTimers({ now: NOW, doNotFake: ['queueMicrotask', 'nextTick'] });
  homeserver = new FakeHomeserver('http://hs');
  // The default for requests a test does not care about. Tests that send messages or page back put
  // their own function here.
  homeserver.reply = () => ({ status: 404 });
  net = serve(homeserver);
  clients = [];
});

afterEach(() => {
  // Clients go first, while the faked network and clock are still in place, so that a sync loop
  // still running is ended before the real ones come back.
  for (const client of clients) client.dispose();
  net.restore();
  jest.useRealTimers();
});

/** The sync requests made from now on. */
function syncsFromNow(): () => string[] {
  // The requests made so far are counted once, at the call, and skipped later. Without this, the
  // syncs of the client that produced the cache would mix with those of the restored client, as
  // both talk to the same homeserver.
  const before = net.to('/sync').length;
  return () =>
    net
      .to('/sync')
      .slice(before)
      .map((exchange) => exchange.url);
}

function newClient(of: Session = session): MatrixClient {
  // Clients are made here rather than directly so that afterEach can dispose of them, including
  // those a test makes only to show that a restore is refused.
  const client = new MatrixClient(of);
  clients.push(client);
  return client;
}

/**
 * Content of an image message. The url and info end up as fields of the message itself, which is
 * why later cases can delete "mimetype", "size", "w" and "h" from it or spoil its "url".
 */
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
  // The answer has to be queued before the client starts, because starting it sends the first
  // sync. After settling, the client holds the token "b1" and three rooms, in the order team,
  // direct, new.
  homeserver.syncs.push(json(firstSync));
  client.start();
  await settle();
  return client;
}

/** Everything the lists and the room read of a client's rooms, as plain values. */
function model(client: MatrixClient) {
  // Maps and sets are spread into arrays, so a comparison covers the order of rooms and members as
  // well as their values. Messages are copied, so a model taken earlier does not change with the
  // client. Receipts go through _readsIfAny and count as an empty list when the room has none.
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
    receipts: [...(_readsIfAny(c)?.receipts ?? [])],
    messages: c.messages.map((m) => ({ ...m })),
  }));
}

type Fields = Record<string, unknown>;
/**
 * Names just the parts the tests reach into. The other keys stay open through Fields, so a case
 * can delete them or give them a value of the wrong type without the compiler objecting.
 */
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
  // The trip through JSON gives a deep copy, so spoiling it cannot touch the client it came from,
  // and it drops undefined values as real storage would.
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
    // Not awaited, because its PUT is never answered and the promise would hold up the test. The
    // second send gets a 500 and can be awaited.
    void client.send(team, 'on its way');
    homeserver.reply = () => ({ status: 500 });
    await client.send(team, 'failed');
    // Two messages from the sync plus two echoes. Checking this first shows that the echoes really
    // were in the room, so their absence after the restore is the snapshot's doing.
    expect(team.messages).toHaveLength(4);

    const restored = newClient();
    restoreChat(restored, snapshotOf(client));
    expect(restored.rooms.get('!team:s')?.messages.map((m) => m.body)).toEqual(['hello', 'photo.png']);
  });

  // A long poll is told by timeout=30000 together with since=b1; a client without a token asks
  // with timeout=0 instead. The second request carries "b2", which shows that the restored client
  // moves on from the stored token as usual, and the new message joins the two restored ones.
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
      'http://hs/_matrix/client/v3/sync?timeout=30000&filter=f1&since=b1',
      'http://hs/_matrix/client/v3/sync?timeout=30000&filter=f1&since=b2',
    ]);
    expect(restored.rooms.get('!team:s')?.messages.map((m) => m.body)).toEqual([
      'hello',
      'photo.png',
      'again',
    ]);
  });

  // Each row gives the answer to the first sync, the tokens then asked with, and the rooms left. A
  // 400 makes the client drop the token and the restored rooms: it asks with "b1", then with none,
  // then with "c1", and holds just the newly synced room. A 500 says nothing about the token, so
  // "b1" is asked again and the restored rooms stay, with the new one added after them.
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
    // Five seconds of faked time leave room for the wait before the retry, which settling alone
    // would not pass.
    await jest.advanceTimersByTimeAsync(5000);
    expect(syncs().map((url) => new URL(url).searchParams.get('since') ?? 'a first sync')).toEqual(asked);
    expect([...restored.rooms.keys()]).toEqual(rooms);
  });

  /** A client after a first sync of one room, '!r:s', whose timeline pages back from 'p0'. */
  async function syncedRoom(room: JoinedRoom): Promise<MatrixClient> {
    const body = syncResponse('b1', { join: { '!r:s': room } }) as {
      rooms: { join: Record<string, { timeline: Record<string, unknown> }> };
    };
    // The token is put into the finished sync body by hand. It marks the point from which older
    // messages can be fetched, and the paging tests follow it through the cache.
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
    // Goes through JSON text like a stored cache, and checks that the restore was accepted, so a
    // refused cache fails here and not at a confusing later line.
    expect(restoreChat(restored, JSON.parse(JSON.stringify(snapshotOf(client))))).toBe(true);
    return { restored, room: restored.rooms.get('!r:s')! };
  }

  // Five events become three messages: the edit is folded into "$1", and the reaction is held by
  // the room's relations rather than as a message. The quote, the thread flag, the reaction count
  // and the paging token are checked by value as well, because comparing two models alone would
  // pass if both clients were wrong in the same way.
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

  // The sync after the restore brings a redaction but no state, so whether it may remove Bob's
  // message has to be judged by the power levels that came from the cache. With level 50 the
  // moderator removes it; Eve has no level of her own and the message stays.
  it.each<[string, string, string[]]>([
    ['a moderator', '@mod:s', []],
    ['a member without the level', '@eve:s', ['kept?']],
  ])(
    "keep the room's power levels: a redaction of another's message by %s",
    async (_case, redactor, left) => {
      const client = await syncedRoom({
        state: [
          memberEvent('@bob:s', 'join'),
          {
            type: 'm.room.power_levels',
            state_key: '',
            sender: '@bob:s',
            content: { users: { '@mod:s': 50 } },
          },
        ],
        timeline: [textEvent('$1', '@bob:s', 'kept?', NOW - 1000)],
      });
      const { restored, room } = restoredRoom(client);
      // Hands the sync body straight to the restored client, with no request and no sync loop, so
      // nothing else can change the room in between.
      restored._absorb(
        syncResponse('b2', { join: { '!r:s': { timeline: [redactionEvent('$1', redactor)] } } }),
        false,
      );
      expect(room.messages.map((m) => m.body)).toEqual(left);
    },
  );

  // The event carries the outcome as "no_answer", while the message holds "noAnswer". The cache
  // must keep the message's form and read it back unchanged, without taking it through the event's
  // spelling again.
  it('keep a missed-call notice as the call it tells of', async () => {
    const missed = { number: '1002', outcome: 'no_answer', ts: NOW - 1500 };
    const client = await syncedRoom({
      state: [memberEvent('@bob:s', 'join'), memberEvent(ME, 'join')],
      timeline: [
        textEvent('$1', ME, 'Missed call from Me', NOW - 1000, {
          content: { msgtype: 'm.notice', 'tavrin.missed_call': missed },
        }),
      ],
    });

    const { restored, room } = restoredRoom(client);
    expect(model(restored)).toEqual(model(client));
    expect(room.messages.map((m) => [m.msgtype, m.missedCall])).toEqual([
      ['m.notice', { number: '1002', outcome: 'noAnswer', ts: NOW - 1500 }],
    ]);
  });

  // The page asked from "p0" brings "old" and would go on at "p1". The cache drops "old", so it
  // must also go back to "p0": with "p1" stored, the restored room would go on paging beyond "old"
  // and never show it.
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

  // With the summary, the others number 30 joined plus 2 invited less the user, 31. Once the
  // summary is taken out, the count no longer rests on it and falls to 1. The filter is removed at
  // the same time, so the second restore shows that a cache lacking both is still accepted.
  it('keep each room’s member summary, and read the rooms of a cache from before summaries', async () => {
    const client = newClient();
    const summary = { 'm.heroes': ['@bob:s'], 'm.joined_member_count': 30, 'm.invited_member_count': 2 };
    homeserver.syncs.push(
      json(syncResponse('b1', { join: { '!all:s': { summary, state: [nameEvent('All')] } } })),
    );
    client.start();
    await settle();
    const cached = JSON.parse(JSON.stringify(snapshotOf(client))) as CacheJson;
    const restored = newClient();
    expect(restoreChat(restored, cached)).toBe(true);
    const all = restored.rooms.get('!all:s');
    expect([all?.summary, all?.otherMembers]).toEqual([{ heroes: ['@bob:s'], joined: 30, invited: 2 }, 31]);
    delete cached.rooms[0]!.summary;
    delete cached.filter;
    const before = newClient();
    expect(restoreChat(before, cached)).toBe(true);
    expect([before.rooms.get('!all:s')?.summary, before.rooms.get('!all:s')?.otherMembers]).toEqual([
      undefined,
      1,
    ]);
  });

  // Restoring has to come before start. A running client has its own rooms and token, and even a
  // perfectly good cache of the same session is turned down with false.
  it('take nothing into a client that has started', async () => {
    const running = await synced();
    expect(restoreChat(running, await storedCache())).toBe(false);
  });

  // A case either returns a replacement for the whole cache or changes it in place and returns
  // undefined, which is what "void" is for. Null therefore counts as a replacement, and one of the
  // cases relies on that.
  type Spoil = (cache: CacheJson) => unknown;
  // The first room of the snapshot is the team room, as in the sync. Its message 0 is the text
  // "hello" and its message 1 the image, so cases about attachments use index 1.
  const team = (cache: CacheJson) => cache.rooms[0]!;
  const message = (cache: CacheJson, index: number) => team(cache).messages[index]!;
  // Each row breaks one thing in a cache that would otherwise be accepted. One bad value anywhere
  // refuses the whole cache; there is no restoring of the remaining rooms.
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
    ['with one message twice in a room', (c) => void team(c).messages.push({ ...message(c, 0), ts: NOW })],
    [
      'with one reaction twice in a room',
      (c) => {
        // The two differ in their key but share an event id, so it is the repeated id that makes
        // the cache unusable, not two equal reactions.
        const reaction = { eventId: '$r', target: '$1', key: '👍', sender: '@bob:s' };
        team(c).reactions = [reaction, { ...reaction, key: '🎉' }];
      },
    ],
    [
      'with a text first written on a message that shows no edit',
      (c) => void (message(c, 0).original = { body: 'before', msgtype: 'm.text' }),
    ],
    [
      'with an edit whose id is no text',
      (c) => {
        // The edited flag and the first text are filled in properly, which leaves the numeric
        // event id as the one fault. Without them the case could be refused for another reason and
        // prove nothing about the id.
        Object.assign(message(c, 0), { edited: true, original: { body: 'a', msgtype: 'm.text' } });
        message(c, 0).edit = { eventId: 5, ts: 1, body: 'b', msgtype: null };
      },
    ],
    ['with a room without its id', (c) => void delete team(c).roomId],
    ['with a member count in text', (c) => void (team(c).summary = { heroes: [], joined: '3', invited: 0 })],
    ['with a negative member count', (c) => void (team(c).summary = { heroes: [], joined: 3, invited: -1 })],
    ['with a hero that is no text', (c) => void (team(c).summary = { heroes: [1], joined: 3, invited: 0 })],
    ['with a filter id that is no text', (c) => ({ ...c, filter: { definition: '{}', id: 7 } })],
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
    [
      'with a missed call without its outcome',
      (c) => void (message(c, 0).missedCall = { number: '1002', ts: 1 }),
    ],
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
    // The comparison is with undefined, not a fallback for any empty value, because null itself is
    // one of the spoilt caches.
    expect(restoreChat(client, spoilt === undefined ? cache : spoilt)).toBe(false);
    // A refused cache must leave no trace, even when the fault sits in a late message or room.
    // Rooms taken in before the fault was found, or a token without its rooms, would make the next
    // sync build on an incomplete state.
    expect([client.rooms.size, client.since]).toEqual([0, undefined]);
    const syncs = syncsFromNow();
    client.start();
    await settle();
    expect(syncs()).toEqual([expect.stringContaining('sync?timeout=0&filter=')]);
  });

  /** A client after a first sync of '!r:s' with Bob's 'Meeting at 10', edited to 11 by '$e'. */
  async function editedRoom(): Promise<MatrixClient> {
    return syncedRoom({
      state: [memberEvent('@bob:s', 'join')],
      timeline: [
        textEvent('$1', '@bob:s', 'Meeting at 10', NOW - 4000),
        editEvent('$e', '@bob:s', '$1', 'Meeting at 11', NOW - 3000),
      ],
    });
  }

  // The restored room shows "Meeting at 11", and the next sync must treat it as the earlier client
  // would have. That needs both the text first written and the edit's id in the cache: a redaction
  // of "$e" goes back to "Meeting at 10", a repeated "$1" must not undo the edit, and the newer
  // edit "$f" wins over the stored one.
  it.each<[string, JoinedRoom, string[]]>([
    [
      'the sync delivers the message again',
      { timeline: [textEvent('$1', '@bob:s', 'Meeting at 10', NOW - 4000)] },
      ['Meeting at 11'],
    ],
    ['its edit is redacted', { timeline: [redactionEvent('$e', '@bob:s')] }, ['Meeting at 10']],
    [
      'the message comes again and then its edit is redacted',
      { timeline: [textEvent('$1', '@bob:s', 'Meeting at 10', NOW - 4000), redactionEvent('$e', '@bob:s')] },
      ['Meeting at 10'],
    ],
    [
      'a later edit arrives',
      { timeline: [editEvent('$f', '@bob:s', '$1', 'Meeting at 12', NOW)] },
      ['Meeting at 12'],
    ],
  ])('keep an edited message as the sync left it when %s', async (_case, next, bodies) => {
    const { restored, room } = restoredRoom(await editedRoom());
    expect(room.messages.map((m) => [m.body, m.edited])).toEqual([['Meeting at 11', true]]);
    homeserver.syncs.push(json(syncResponse('b2', { join: { '!r:s': next } })));
    restored.start();
    await settle();
    expect(room.messages.map((m) => m.body)).toEqual(bodies);
  });

  // Layout version 2 is still read, while version 1 is refused. The stored form is checked first,
  // then both fields are removed to imitate the older cache: the edited text and its flag must
  // survive even though the first text is gone.
  it('read an edited message of a cache written before texts first written were kept', async () => {
    const cache = JSON.parse(JSON.stringify(snapshotOf(await editedRoom()))) as CacheJson;
    const edited = cache.rooms[0]!.messages[0]!;
    expect([edited.original, edited.edit]).toEqual([
      { body: 'Meeting at 10', msgtype: 'm.text' },
      { eventId: '$e', ts: NOW - 3000, body: 'Meeting at 11', msgtype: 'm.text' },
    ]);
    delete edited.original;
    delete edited.edit;
    const client = newClient();
    expect(restoreChat(client, { ...cache, version: 2 })).toBe(true);
    expect(client.rooms.get('!r:s')?.messages.map((m) => [m.body, m.edited])).toEqual([
      ['Meeting at 11', true],
    ]);
  });

  const long = (chars: number) => 'x'.repeat(chars);
  // These target "$m59", the newest of the 60 messages made below, so the reactions are not lost
  // just because their message fell out of the last 50. Ids differ by index, as a repeated id
  // would refuse the cache.
  const reactions = (count: number, key = (i: number) => `k${i}`) =>
    Array.from({ length: count }, (_, i) => ({
      eventId: `$x${i}`,
      target: '$m59',
      key: key(i),
      sender: '@bob:s',
    }));
  // Going over a bound trims the room on reading instead of refusing the cache. The stored
  // messages are "$m10" to "$m59", so index 40 is "$m50": when its body is one character too long,
  // it goes together with all before it, leaving the nine from "$m51". If the newest message,
  // index 49, is too long, none remain. Whenever messages are cut, the paging token must go as
  // well; cutting reactions leaves it alone.
  it.each<
    [string, (room: RoomJson) => void, { messages: number; oldest: string; reactions: number; cut: boolean }]
  >([
    ['all within the bounds', () => undefined, { messages: 50, oldest: '$m10', reactions: 0, cut: false }],
    [
      'more than 50 messages',
      (r) => void r.messages.unshift({ ...r.messages[0]!, eventId: '$old', ts: 1 }),
      { messages: 50, oldest: '$m10', reactions: 0, cut: true },
    ],
    [
      'a body of 16,001 characters',
      (r) => void (r.messages[40]!.body = long(16_001)),
      { messages: 9, oldest: '$m51', reactions: 0, cut: true },
    ],
    [
      'a body of 16,000 characters',
      (r) => void (r.messages[40]!.body = long(16_000)),
      { messages: 50, oldest: '$m10', reactions: 0, cut: false },
    ],
    [
      'a text first written of 16,001 characters',
      (r) => {
        // The current body is short, so it is the first text alone that breaks the bound, which
        // shows that both texts of an edited message are measured.
        Object.assign(r.messages[49]!, { edited: true, original: { body: long(16_001), msgtype: 'm.text' } });
        r.messages[49]!.edit = { eventId: '$e', ts: NOW, body: 'short', msgtype: null };
      },
      { messages: 0, oldest: '', reactions: 0, cut: true },
    ],
    [
      '51 reactions on one message',
      (r) => void (r.reactions = reactions(51)),
      { messages: 50, oldest: '$m10', reactions: 50, cut: false },
    ],
    [
      'reaction keys of 64 and 65 characters',
      (r) => void (r.reactions = reactions(2, (i) => long(64 + i))),
      { messages: 50, oldest: '$m10', reactions: 1, cut: false },
    ],
  ])('keep a room holding %s, within the bounds', async (_case, grow, expected) => {
    const client = await syncedRoom({
      state: [memberEvent('@bob:s', 'join')],
      timeline: Array.from({ length: 60 }, (_, i) =>
        textEvent(`$m${i}`, '@bob:s', `line ${i}`, NOW - 100 + i),
      ),
    });
    const cache = JSON.parse(JSON.stringify(snapshotOf(client))) as CacheJson;
    const room = cache.rooms[0]!;
    // The snapshot was itself cut from 60 messages to 50 and so has no paging token. One is put
    // in, or "cut" would be true in every row and could not tell whether reading had trimmed the
    // messages.
    (room.history as Fields).backToken = 'p0';
    grow(room);
    const restored = newClient();
    expect(restoreChat(restored, cache)).toBe(true);
    const held = restored.rooms.get('!r:s')!;
    expect({
      messages: held.messages.length,
      oldest: held.messages[0]?.eventId ?? '',
      reactions: held.relations.reactionList().length,
      cut: historyOf(held).backToken === undefined,
    }).toEqual(expected);
  });

  // The same bounds as on reading, here applied when the snapshot is made. Of the 61 reactions, 60
  // have short keys and 50 of those are written; the one with a 65-character key is dropped. An
  // overlong message takes the older ones with it, so just "$b" remains.
  it.each<[string, JoinedRoom, { messages: number; reactions: number }]>([
    [
      'a message above the bound, and the ones before it',
      {
        timeline: [
          textEvent('$a', '@bob:s', long(16_001), NOW - 300),
          textEvent('$b', '@bob:s', 'kept', NOW - 200),
        ],
      },
      { messages: 1, reactions: 0 },
    ],
    [
      'the reactions beyond the bound',
      {
        timeline: [
          textEvent('$a', '@bob:s', 'popular', NOW - 300),
          ...Array.from({ length: 60 }, (_, i) =>
            reactionEvent(`$x${i}`, `@u${i}:s`, '$a', `k${i}`, NOW - 200),
          ),
          reactionEvent('$long', '@bob:s', '$a', long(65), NOW - 100),
        ],
      },
      { messages: 1, reactions: 50 },
    ],
  ])('write a room without %s', async (_case, room, expected) => {
    const client = await syncedRoom({ state: [memberEvent('@bob:s', 'join')], ...room });
    const cache = JSON.parse(JSON.stringify(snapshotOf(client))) as CacheJson;
    const written = cache.rooms[0]!;
    expect({ messages: written.messages.length, reactions: (written.reactions as unknown[]).length }).toEqual(
      expected,
    );
  });

  // The team room has two other members, Bob and Ann, so two of the three receipts are kept.
  // Dora's stays although she is not a known member, and Eve's, which is the oldest, is left out.
  // The limit is a number rather than a membership check, because a reader may be a member the
  // client has not been told of.
  it('keeps receipts of readers the room may not know yet, no more than it has other members', async () => {
    // Bob joined and Ann is invited; with members loaded lazily, Dora may be a member not sent yet.
    const client = await synced();
    const team = client.rooms.get('!team:s')!;
    readsOf(team).receipts.set('@bob:s', { eventId: '$2', ts: 5 });
    readsOf(team).receipts.set('@dora:s', { eventId: '$1', ts: 4 });
    readsOf(team).receipts.set('@eve:s', { eventId: '$1', ts: 3 });
    const restored = newClient();
    expect(restoreChat(restored, JSON.parse(JSON.stringify(snapshotOf(client))))).toBe(true);
    expect([...readsOf(restored.rooms.get('!team:s')!).receipts]).toEqual([
      ['@bob:s', { eventId: '$2', ts: 5 }],
      ['@dora:s', { eventId: '$1', ts: 4 }],
    ]);
  });

  // Missing receipts are fine, as older caches have none, but malformed ones refuse the whole
  // cache rather than just being skipped.
  it.each<[string, unknown, boolean]>([
    ['written before receipts were kept', undefined, true],
    ['with a receipt without its time', { '@bob:s': { eventId: '$2' } }, false],
    ['with a receipt that is not an object', { '@bob:s': '$2' }, false],
  ])('reads a room %s: %p', async (_case, receipts, taken) => {
    const cache = await storedCache();
    team(cache).receipts = receipts;
    expect(restoreChat(newClient(), cache)).toBe(taken);
  });

  // Null stands for a missing name or read receipt and comes back as undefined. The title is then
  // put together from the members: Bob's display name and, as Ann has none, her id. The message
  // still counts as an image without its mimetype.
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

  // Absent fields take their plain values: not edited, no reply, no quote, not in a thread. A
  // missing flag has to become false and not undefined, or code that compares flags would see a
  // difference.
  it('read the messages of a cache written before edits, replies and threads were kept', async () => {
    const cache = await storedCache();
    for (const stored of team(cache).messages) {
      for (const key of ['edited', 'replyTo', 'quoted', 'inThread']) delete stored[key];
    }
    const client = newClient();
    expect(restoreChat(client, cache)).toBe(true);
    const room = client.rooms.get('!team:s')!;
    expect(room.messages.map((m) => [m.body, m.edited, m.replyTo, m.quoted, m.inThread])).toEqual([
      ['hello', false, undefined, undefined, false],
      ['photo.png', false, undefined, undefined, false],
    ]);
  });
});

describe('the chat cache', () => {
  // The store holds one head entry with the token and the list of room ids, and one entry for each
  // room under its own key. That split lets a write replace single rooms instead of the entire
  // cache.
  const head = 'tavrin.chat.cache';
  const room = (id: string) => `tavrin.chat.room:${id}`;
  // In the order of the first sync. The keys of a write are compared as lists, so this order
  // matters to the expectations.
  const allRooms = [room('!team:s'), room('!direct:s'), room('!new:s')];
  let store: MemoryChatStore;
  let cache: ChatCache;
  /** The session in the encrypted store, as each write finds it. */
  let storedSession: Session | undefined;

  beforeEach(() => {
    store = new MemoryChatStore();
    storedSession = session;
    // The delay is 1000 ms, which is why the tests advance the clock by just that. The third
    // argument reads storedSession at the time of the call, so a test can change the stored
    // session between two writes.
    cache = new ChatCache(store, 1000, async () => storedSession);
  });

  /** The stored cache as a fresh start reads it. */
  const written = async () => (await new ChatCache(store).read()) as Record<string, unknown> | undefined;

  /** Puts a client's cache into the store as this layout keeps it, one entry per room. */
  function putStored(client: MatrixClient): void {
    // Fills the entries directly rather than through the cache, so store.applied stays empty and
    // later shows just what the cache itself did.
    const { rooms, ...rest } = snapshotOf(client) as CacheJson;
    store.entries.set(head, JSON.stringify({ ...rest, rooms: rooms.map((r) => r.roomId) }));
    for (const r of rooms) store.entries.set(room(r.roomId as string), JSON.stringify(r));
  }

  /** One sync step taken by the client, and the write a second after it. */
  async function step(client: MatrixClient, body: Record<string, unknown>): Promise<void> {
    // Applying a sync body does not by itself start a write here; the emitted change does, and
    // advancing by the delay then lets it happen.
    client._applySync(JSON.stringify(body), false);
    client.changes._emit();
    await jest.advanceTimersByTimeAsync(1000);
  }

  // The client is attached before it has a token, and all that happens at first is that the old
  // cache is cleared. Two syncs then arrive within the delay and end in one write, which carries
  // the later token "b2". The further five seconds show that nothing is written again without a
  // change.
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
    expect(store.applied).toEqual(['clear', [head, ...allRooms]]);
    expect((await written())?.since).toBe('b2');
    await jest.advanceTimersByTimeAsync(5000);
    expect(store.applied).toHaveLength(2);
  });

  const teamMessage = (ts: number) =>
    syncResponse('b2', { join: { '!team:s': { timeline: [textEvent('$3', '@bob:s', 'two', ts)] } } });
  /** How the client came to be followed, and what then changed: each answers the client. */
  type Case = [string, () => Promise<MatrixClient>, (string | undefined)[]];
  // The list in each row is the keys of the last write. The head is in all of them, as each step
  // brings a new token; a room is there if its entry had to change. The first write after
  // attaching to a synced client covers all the rooms, so these cases let it pass before the step
  // they test.
  it.each<Case>([
    [
      'a message in one room',
      async () => {
        const client = await synced();
        cache.attach(client);
        client.changes._emit();
        await jest.advanceTimersByTimeAsync(1000);
        await step(client, teamMessage(NOW));
        return client;
      },
      [head, room('!team:s')],
    ],
    [
      'a room left',
      async () => {
        // The key of the room that was left is part of the write although the client no longer has
        // that room: its entry must be removed, or it would stay in the store with no head naming
        // it.
        const client = await synced();
        cache.attach(client);
        client.changes._emit();
        await jest.advanceTimersByTimeAsync(1000);
        await step(client, syncResponse('b2', { leave: ['!direct:s'] }));
        return client;
      },
      [head, room('!direct:s')],
    ],
    [
      'a message in one room of a client restored from the cache',
      async () => {
        // The rooms already lie in the store one by one, so the very first write after the restore
        // needs just the changed room and the head.
        putStored(await synced());
        const client = newClient();
        restoreChat(client, await cache.read());
        cache.attach(client);
        await step(client, teamMessage(NOW));
        return client;
      },
      [head, room('!team:s')],
    ],
    [
      'a message in one room of a client restored from a cache of the layout before',
      async () => {
        // In layout 2 the rooms sit inside the head entry. They have no entries of their own yet,
        // so the first write has to cover every room although just one changed; a new head would
        // otherwise name rooms that cannot be found.
        store.entries.set(head, JSON.stringify({ ...(await storedCache()), version: 2 }));
        const client = newClient();
        restoreChat(client, await cache.read());
        cache.attach(client);
        await step(client, teamMessage(NOW));
        return client;
      },
      [head, ...allRooms],
    ],
    [
      'a message after a write that failed',
      async () => {
        // The failed write had covered all rooms and none of them arrived. The next one must not
        // take them as stored, so it writes them all, not just the room with the new message.
        const client = await synced();
        cache.attach(client);
        store.failing = true;
        client.changes._emit();
        await jest.advanceTimersByTimeAsync(1000);
        store.failing = false;
        await step(client, teamMessage(NOW));
        return client;
      },
      [head, ...allRooms],
    ],
  ])('writes, after %s, only the rooms that changed since the last write', async (_case, follow, keys) => {
    const client = await follow();
    expect(store.applied.at(-1)).toEqual(keys);
    const restored = newClient();
    expect(restoreChat(restored, await written())).toBe(true);
    // Writing few keys is right only if the store as a whole still matches the client. Reading it
    // back through a fresh cache and client catches an entry wrongly left out.
    expect(model(restored)).toEqual(model(client).map((r) => ({ ...r, messages: r.messages.slice(-50) })));
  });

  const inTeam = (room: JoinedRoom) => syncResponse('b2', { join: { '!team:s': room } });
  // Each row changes one part of the room that the cache holds. A part that the comparison with
  // the last write overlooked would leave the old entry in the store, and the restored room would
  // show outdated names, messages or receipts.
  it.each<[string, Record<string, unknown>]>([
    [
      "member's display name",
      inTeam({
        state: [memberEvent('@bob:s', 'join', { displayname: 'Robert', avatar_url: 'mxc://s/bob' })],
      }),
    ],
    [
      "member's avatar",
      inTeam({ state: [memberEvent('@bob:s', 'join', { displayname: 'Bob', avatar_url: 'mxc://s/bob2' })] }),
    ],
    ["invited member's membership", inTeam({ state: [memberEvent('@ann:s', 'join')] })],
    ['name', inTeam({ state: [nameEvent('Team two')] })],
    ['message, by an edit', inTeam({ timeline: [editEvent('$e', '@bob:s', '$1', 'hello again', NOW)] })],
    ['message, by a redaction', inTeam({ timeline: [redactionEvent('$1', '@bob:s')] })],
    ['reactions', inTeam({ timeline: [reactionEvent('$r', '@bob:s', '$1', '👍', NOW)] })],
    ['read receipt', inTeam({ ephemeral: [receiptEvent({ $2: [ME] })] })],
    ["member's read receipt", inTeam({ ephemeral: [receiptEvent({ $2: ['@bob:s'] })] })],
  ])('writes a room again when its %s changed', async (_case, body) => {
    const client = await synced();
    cache.attach(client);
    client.changes._emit();
    await jest.advanceTimersByTimeAsync(1000);
    await step(client, body);
    expect(store.applied.at(-1)).toEqual([head, room('!team:s')]);
    const restored = newClient();
    restoreChat(restored, await written());
    expect(model(restored)).toEqual(model(client).map((r) => ({ ...r, messages: r.messages.slice(-50) })));
  });

  /** A client followed and written once, while its session is stored. */
  async function writtenOnce(): Promise<MatrixClient> {
    const client = await synced();
    cache.attach(client);
    client.changes._emit();
    await jest.advanceTimersByTimeAsync(1000);
    // No "clear" precedes the write, as the client had synced before it was attached. Tests that
    // follow can therefore skip exactly one entry of store.applied.
    expect(store.applied).toEqual([[head, ...allRooms]]);
    return client;
  }

  // Before writing, the cache checks whose session is stored. User, device and homeserver must all
  // match those of the client; if one differs, or no session is stored, the chats on the device no
  // longer belong to the signed-in account and are deleted instead of updated.
  it.each<[string, Session | undefined]>([
    ['none', undefined],
    ['another account', new Session('http://hs', '@other:s', 'DEVICE', TOKEN)],
    ['the account on another device', new Session('http://hs', ME, 'D2', TOKEN)],
    ['the account on another server', new Session('http://other', ME, 'DEVICE', TOKEN)],
  ])('writes nothing and deletes the stored cache when the stored session is %s', async (_case, now) => {
    const client = await writtenOnce();
    storedSession = now;
    await step(client, teamMessage(NOW));
    expect([store.applied.slice(1), store.entries.size]).toEqual([['clear'], 0]);
  });

  // The access token is not part of that comparison, so the cache carries on and writes just the
  // changed room, as it would without the new sign-in.
  it('writes on when the same device signed in again with a new token', async () => {
    const client = await writtenOnce();
    storedSession = new Session('http://hs', ME, 'DEVICE', 'syt_another_token');
    await step(client, teamMessage(NOW));
    expect(store.applied.slice(1)).toEqual([[head, room('!team:s')]]);
  });

  it("deletes a write that lands after another tab's sign-out deleted the cache", async () => {
    const client = await writtenOnce();
    // The other tab signs out just after this one found the session stored, and its delete goes first.
    let checks = 0;
    // The earlier cache is detached first, or both would follow the client and write on the same
    // change. The new one has written nothing yet, so its first write covers every room.
    cache.detach();
    cache = new ChatCache(store, 1000, async () => {
      // The first check, before the write, still finds the session but starts the other tab's
      // delete, which therefore lands ahead of the write. The second check, after the write, finds
      // no session, and the cache has to delete again. That gives "clear", the write, "clear", and
      // an empty store.
      checks += 1;
      if (checks > 1) return undefined;
      void store.clear();
      return session;
    });
    cache.attach(client);
    await step(client, teamMessage(NOW));
    expect([store.applied.slice(1), store.entries.size]).toEqual([
      ['clear', [head, ...allRooms], 'clear'],
      0,
    ]);
  });

  // When the session was found missing, the stored entries were deleted. What had been written
  // before must be forgotten with them: writing just the changed room would leave a head that
  // names rooms without entries, which is read as no cache at all.
  it('writes every room again once the session reads back after a write found it gone', async () => {
    const client = await writtenOnce();
    storedSession = undefined;
    await step(client, teamMessage(NOW));
    storedSession = session;
    await step(client, teamMessage(NOW + 1));
    expect(store.applied.at(-1)).toEqual([head, ...allRooms]);
    const restored = newClient();
    expect(restoreChat(restored, await written())).toBe(true);
    expect(model(restored)).toEqual(model(client).map((r) => ({ ...r, messages: r.messages.slice(-50) })));
  });

  // Attaching leaves the store alone if the client came from that cache. A client of another
  // account is refused by restoreChat, and attaching it deletes the stored chats, so they do not
  // stay behind under someone else's session.
  it('keeps the stored cache of a client restored from it, and drops that of any other', async () => {
    putStored(await synced());
    const restored = newClient();
    restoreChat(restored, await cache.read());
    cache.attach(restored);
    await settle();
    expect(store.applied).toEqual([]);

    const other = newClient(new Session('http://hs', '@other:s', 'D2', 'tok2'));
    restoreChat(other, await cache.read());
    cache.attach(other);
    await settle();
    expect([store.applied, store.entries.size]).toEqual([['clear'], 0]);
  });

  // The change is emitted but its delay has not run out when the cache is stopped. Clearing leaves
  // one "clear" and detaching leaves nothing; five seconds later the pending write has still not
  // come, which would otherwise bring the deleted chats back.
  it.each([
    ['cleared', (c: ChatCache) => void c.clear(), ['clear']],
    ['detached', (c: ChatCache) => c.detach(), []],
  ])('writes no more once %s, not even the change waiting for its write', async (_case, stop, applied) => {
    const client = await synced();
    cache.attach(client);
    client.changes._emit();
    stop(cache);
    await jest.advanceTimersByTimeAsync(5000);
    expect([store.applied, store.entries.size]).toEqual([applied, 0]);
  });

  it('deletes what was written when cleared', async () => {
    const client = await synced();
    cache.attach(client);
    client.changes._emit();
    await jest.advanceTimersByTimeAsync(1000);
    expect((await written())?.since).toBe('b1');
    // The answer tells whether the cache is really gone, so the caller can act on a delete that
    // did not work.
    expect(await cache.clear()).toBe(true);
    expect(store.entries.size).toBe(0);
    expect(await cache.read()).toBeUndefined();
  });

  // A cache is read whole or not at all. A head or room that cannot be parsed, a room named
  // without an entry, an entry holding another room's id and rooms without a head all give
  // undefined, the same answer as an empty store, so the client simply starts with a first sync.
  it.each<[string, [string, string][]]>([
    ['a head that is not JSON', [[head, '{"version":3,']]],
    ['a head whose room has no entry', [[head, '{"version":3,"rooms":["!a:s"]}']]],
    [
      'a room entry that is not JSON',
      [
        [head, '{"version":3,"rooms":["!a:s"]}'],
        [room('!a:s'), '{'],
      ],
    ],
    [
      'a room entry of another room',
      [
        [head, '{"version":3,"rooms":["!a:s"]}'],
        [room('!a:s'), '{"roomId":"!b:s"}'],
      ],
    ],
    ['rooms without a head', [[room('!a:s'), '{}']]],
    ['nothing', []],
  ])('reads %s as no cache', async (_case, entries) => {
    store.entries = new Map(entries);
    expect(await cache.read()).toBeUndefined();
  });

  // The delete is tried at most three times. With two failures, the first two attempts are
  // rejected and the third succeeds, so the answer is true after three tries. With endless
  // failures it gives up after the third and answers false, and the entry is still there.
  it.each<[string, number, boolean, number]>([
    ['that fails once', 1, true, 2],
    ['that fails twice', 2, true, 3],
    ['that keeps failing', Infinity, false, 3],
  ])(
    'tries the delete again when the storage %s, and answers whether it is gone',
    async (_case, failures, gone, tries) => {
      let left = failures;
      let attempts = 0;
      const failingStore = {
        read: () => store.read(),
        write: (changes: ReadonlyMap<string, string | null>) => store.write(changes),
        clear: () => {
          attempts += 1;
          left -= 1;
          // Counted down before the test, so "left" at 0 is still a failure: starting from 1, the
          // first call fails and the second reaches the real store.
          return left >= 0 ? Promise.reject(new Error('disk full')) : store.clear();
        },
      };
      store.entries.set(head, '{}');
      expect(await new ChatCache(failingStore).clear()).toBe(gone);
      expect([attempts, store.entries.size]).toEqual([tries, gone ? 0 : 1]);
    },
  );

  // The cache is an extra, so trouble with storage must not reach the chat. A failed write passes
  // without an error, a failed read looks like no cache, and a failed delete is told by false
  // instead of a rejected promise.
  it('never fails when the device storage does', async () => {
    const client = await synced();
    store.failing = true;
    cache.attach(client);
    client.changes._emit();
    await jest.advanceTimersByTimeAsync(1000);
    await expect(cache.read()).resolves.toBeUndefined();
    await expect(cache.clear()).resolves.toBe(false);
  });
});
