// The client's stored filter and lazily loaded members against the dev stack's Synapse: a group of 30 of
// whom two write, and a direct room whose other member wrote nothing lately. Needs the dev stack.
import { readStack } from '../../devstack/stack';
import { Session } from '../core/session';
import { Actor, newDevice, registerUser, type Registered, until } from '../test/homeserverActors';
import { senderName, titleOf } from './conversation';
import { MatrixClient } from '.';
import { roomLine } from './selectors';

/**
 * The tests share one set-up and run in order: the actors fill both rooms, the client makes its
 * first sync, and the tests read what that sync left. The test that loads every member has to stay
 * last, because an earlier one expects Bob and Carol alone in the group's members.
 */
const stack = readStack();
const homeserver = stack.homeserver;
const register = (prefix: string) => registerUser(homeserver, stack.registrationSecret, prefix);

type Json = Record<string, unknown>;

/** Every request the client makes, by method and path. */
const requests: { method: string; url: string }[] = [];
/**
 * Kept for the wrapper to pass calls on to, and for the test's own requests, which must not appear
 * among the client's.
 */
const realFetch = globalThis.fetch;

let me: Registered;
let bob: Actor;
let carol: Actor;
let dave: Actor;
let quiet: Actor[];
let group: string;
let direct: string;
let client: MatrixClient;

/**
 * The name is set before the actor enters a room, so the member events that follow carry it.
 */
async function named(user: Registered, name: string): Promise<Actor> {
  const actor = new Actor(homeserver, user);
  const path = `/_matrix/client/v3/profile/${encodeURIComponent(user.userId)}/displayname`;
  expect((await actor.call('PUT', path, { displayname: name })).status).toBe(200);
  return actor;
}

beforeAll(async () => {
  me = await register('lazyme');
  bob = await named(await register('lazybob'), 'Bob Lazy');
  carol = await named(await register('lazycarol'), 'Carol Lazy');
  dave = await named(await register('lazydave'), 'Dave Lazy');
  // These 27, with the user, Bob and Carol, make the group of 30.
  quiet = await Promise.all(
    Array.from({ length: 27 }, () => register('lazyq').then((u) => new Actor(homeserver, u))),
  );
  const mine = new Actor(homeserver, me);

  group = await bob.createRoom({ preset: 'public_chat', name: 'All hands' });
  for (const member of [mine, carol, ...quiet]) await member.join(group);
  // The timeline's 50 events are theirs alone: the joins lie before it.
  for (let i = 0; i < 30; i++) await bob.say(group, `bob ${i}`);
  // Bob's 30 and Carol's 25 messages make 55. The newest 50 are all of Carol's and Bob's from 'bob
  // 5' on, so both senders are in the timeline.
  for (let i = 0; i < 25; i++) await carol.say(group, `carol ${i}`);

  direct = await dave.createRoom({ preset: 'trusted_private_chat', is_direct: true, invite: [me.userId] });
  await mine.join(direct);
  // 55 messages of the user's own push everything of Dave's out of the newest 50.
  for (let i = 0; i < 55; i++) await mine.say(direct, `mine ${i}`);

  // Installed only once the rooms are filled, so the list of requests starts with the client's.
  globalThis.fetch = (async (url: string, init?: RequestInit) => {
    requests.push({ method: init?.method ?? 'GET', url: String(url) });
    return realFetch(url, init);
  }) as typeof fetch;
  client = new MatrixClient(new Session(homeserver, me.userId, me.deviceId, me.accessToken));
  client.start();
  await until('the first sync', () => client.since !== undefined, 60_000);
}, 110_000);

// The client is still undefined if the set-up failed early, hence the optional call.
afterAll(() => {
  client?.dispose();
  globalThis.fetch = realFetch;
});

describe('a first sync by the stored filter', () => {
  it('uploads the filter once and names it on the first sync', () => {
    const base = `${homeserver}/_matrix/client/v3`;
    const uploads = requests.filter((r) => r.url === `${base}/user/${encodeURIComponent(me.userId)}/filter`);
    const [first] = requests.filter((r) => r.url.startsWith(`${base}/sync?`));
    const id = client.filter.kept?.id;
    expect([uploads.map((r) => r.method), id]).toEqual([['POST'], expect.stringMatching(/^\S+$/)]);
    // The exact address also shows that the first sync has no `since` and names the filter by its
    // id, not by its content.
    expect(first?.url).toBe(`${base}/sync?timeout=0&filter=${encodeURIComponent(id ?? '')}`);
  });

  it('carries, of the group of 30, only the member events of the timeline’s senders and the user', async () => {
    // The same filter on another device of the user: the answer as the homeserver gives it.
    const other = await newDevice(homeserver, me);
    const query = new URLSearchParams({ timeout: '0', filter: client.filter.kept?.id ?? '' });
    const response = await realFetch(`${homeserver}/_matrix/client/v3/sync?${query}`, {
      headers: { Authorization: `Bearer ${other.accessToken}` },
    });
    const room = (((await response.json()) as Json).rooms as { join: Record<string, Json> }).join[
      group
    ] as Json;
    // A member event may come in either list, so both are searched.
    const events = [
      ...((room.state as { events: Json[] }).events ?? []),
      ...((room.timeline as { events: Json[] }).events ?? []),
    ];
    const members = events.filter((e) => e.type === 'm.room.member').map((e) => e.state_key);
    expect(new Set(members)).toEqual(new Set([bob.userId, carol.userId, me.userId]));
    // The counts cover all 30 although only three members' events came; the client cannot get the
    // total by counting those.
    expect(room.summary).toEqual({ 'm.joined_member_count': 30, 'm.invited_member_count': 0 });
  });

  it('titles and counts the group as before, and names its senders', () => {
    const room = client.rooms.get(group);
    expect(room === undefined ? undefined : [titleOf(room, undefined), room.isGroup, roomLine(room)]).toEqual(
      ['All hands', true, '30 members · tap for info'],
    );
    expect([senderName(room!, bob.userId, undefined), senderName(room!, carol.userId, undefined)]).toEqual([
      'Bob Lazy',
      'Carol Lazy',
    ]);
    expect([...(room?.members ?? [])].sort()).toEqual([bob.userId, carol.userId].sort());
  });

  it('knows the direct room by its other member, who wrote nothing in its timeline', async () => {
    const room = client.rooms.get(direct);
    expect(room?.messages.every((m) => m.sender === me.userId)).toBe(true);
    expect(
      room === undefined ? undefined : [titleOf(room, undefined), room.isGroup, [...room.members]],
    ).toEqual(['Dave Lazy', false, [dave.userId]]);
    // Taken just before the call: finding the room by Dave's membership has to work from what the
    // client already holds.
    const asked = requests.length;
    expect(await client.startDirect(dave.userId)).toBe(direct);
    expect(requests.length).toBe(asked);
  });

  it('loads every member of the group when asked', async () => {
    const room = client.rooms.get(group)!;
    expect(await client.loadMembers(room)).toBe(true);
    // 29 is the group of 30 without the user. The first quiet member wrote nothing, so the 'join'
    // can only come from the loaded list.
    expect([room.members.size, room.membership.get(quiet[0]!.userId), room.otherMembers]).toEqual([
      29,
      'join',
      29,
    ]);
  });
});
