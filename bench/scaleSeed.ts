// Seeds the dev stack's homeserver for the scale benchmark through its admin API, reusing what an earlier run
// left: every user and room it makes carries the "scale-" or "Scale " prefix, a room of the member sets takes
// its final name only once it is complete, and the passwords are derived from the stack's registration secret, so a
// later run signs in with them without storing anything.
import { createHmac } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import type { Stack } from '../devstack/stack';

type Json = Record<string, unknown>;

const adminName = 'scale-admin';
/** Requests in flight at once: enough to keep the homeserver busy, few enough not to queue for long. */
const concurrency = 6;
/** Admin joins in flight at once, spread over the rooms being seeded. */
const joinConcurrency = Number(process.env.SEED_JOINS ?? 16);
/** Messages at the end of every room of the member sets, so that the timeline is the room's talk. */
const messagesPerRoom = 50;
/** People who say the messages of a room of the member sets (besides the account itself). */
const speakers = 4;

export const memberName = (n: number) => `scale-u${String(n).padStart(4, '0')}`;

/** The password of a seeded account: a keyed hash of its name with the stack's secret. */
export function passwordOf(stack: Stack, username: string): string {
  return createHmac('sha256', stack.registrationSecret).update(`scale-bench:${username}`).digest('hex').slice(0, 24);
}

/** Runs `work` over `items` with at most `limit` at once. */
export async function inParallel<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const item = items[next++] as T;
      await work(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

class HomeserverError extends Error {
  constructor(
    readonly status: number,
    readonly errcode: string,
    what: string,
  ) {
    super(`${what} answered ${status} ${errcode}`);
  }
}

/** Plain JSON calls to the homeserver with one access token. */
export class Caller {
  constructor(
    readonly homeserver: string,
    readonly token: string,
  ) {}

  async call(method: string, path: string, body?: unknown): Promise<Json> {
    const response = await fetch(`${this.homeserver}${path}`, {
      method,
      headers: { Authorization: `Bearer ${this.token}`, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    const json = (text === '' ? {} : JSON.parse(text)) as Json;
    if (!response.ok) throw new HomeserverError(response.status, String(json.errcode ?? ''), `${method} ${path.split('?')[0]}`);
    return json;
  }
}

/** A password sign-in on a new device: the token, and its device to sign out of afterwards. */
export async function signInAgain(stack: Stack, username: string): Promise<Caller> {
  const response = await fetch(`${stack.homeserver}/_matrix/client/v3/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      type: 'm.login.password',
      identifier: { type: 'm.id.user', user: username },
      password: passwordOf(stack, username),
      initial_device_display_name: 'scale bench',
    }),
  });
  const body = (await response.json()) as { access_token?: string };
  if (!response.ok || body.access_token === undefined) throw new Error(`signing in ${username} answered ${response.status}`);
  return new Caller(stack.homeserver, body.access_token);
}

export async function signOut(caller: Caller): Promise<void> {
  await caller.call('POST', '/_matrix/client/v3/logout', {}).catch(() => undefined);
}

/** The benchmark's admin user, registered with the shared secret on first use. */
async function adminCaller(stack: Stack): Promise<Caller> {
  const url = `${stack.homeserver}/_synapse/admin/v1/register`;
  const { nonce } = (await (await fetch(url)).json()) as { nonce: string };
  const password = passwordOf(stack, adminName);
  const mac = createHmac('sha1', stack.registrationSecret).update(`${nonce}\0${adminName}\0${password}\0admin`).digest('hex');
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ nonce, username: adminName, password, admin: true, mac }),
  });
  const body = (await response.json()) as { access_token?: string; errcode?: string };
  if (response.ok && body.access_token !== undefined) return new Caller(stack.homeserver, body.access_token);
  if (body.errcode !== 'M_USER_IN_USE') throw new Error(`registering the admin answered ${response.status} ${body.errcode ?? ''}`);
  return signInAgain(stack, adminName);
}

interface RoomRow {
  room_id: string;
  name: string | null;
  joined_members: number;
}

/** What the set sizes cost to seed, to tell which fit in the time given. */
export interface SeedRates {
  joinsPerSecond?: number;
  roomsPerSecond?: number;
}

export class Seeder {
  readonly rates: SeedRates = {};
  private readonly userIdOf: (name: string) => string;

  private constructor(
    private readonly stack: Stack,
    private readonly admin: Caller,
  ) {
    this.userIdOf = (name) => `@${name}:${stack.serverName}`;
  }

  static async open(stack: Stack): Promise<Seeder> {
    return new Seeder(stack, await adminCaller(stack));
  }

  /** The users whose names start with `prefix`. */
  private async existingUsers(prefix: string): Promise<Set<string>> {
    const found = new Set<string>();
    let from: string | undefined = '0';
    while (from !== undefined) {
      const page = await this.admin.call(
        'GET',
        `/_synapse/admin/v2/users?name=${encodeURIComponent(prefix)}&limit=1000&from=${from}&guests=false`,
      );
      for (const user of page.users as { name: string }[]) found.add(user.name);
      from = page.next_token === undefined ? undefined : String(page.next_token);
    }
    return found;
  }

  /** Users by name and display name; those given a password can sign in with `passwordOf`. */
  async ensureUsers(users: readonly { name: string; displayName: string; withPassword?: boolean }[]): Promise<number> {
    const existing = await this.existingUsers('scale-');
    const missing = users.filter((u) => !existing.has(this.userIdOf(u.name)));
    await inParallel(missing, concurrency, async (user) => {
      await this.admin.call('PUT', `/_synapse/admin/v2/users/${encodeURIComponent(this.userIdOf(user.name))}`, {
        displayname: user.displayName,
        ...(user.withPassword ? { password: passwordOf(this.stack, user.name), logout_devices: false } : {}),
      });
    });
    return missing.length;
  }

  /** Rooms whose name starts with `prefix`. */
  async rooms(prefix: string): Promise<RoomRow[]> {
    const rows: RoomRow[] = [];
    let from: number | undefined = 0;
    while (from !== undefined) {
      const page = await this.admin.call(
        'GET',
        `/_synapse/admin/v1/rooms?search_term=${encodeURIComponent(prefix)}&limit=500&from=${from}`,
      );
      rows.push(...(page.rooms as RoomRow[]).filter((r) => r.name?.startsWith(prefix)));
      from = typeof page.next_batch === 'number' ? page.next_batch : undefined;
    }
    return rows;
  }

  private async joinedMembers(roomId: string): Promise<Set<string>> {
    const answer = await this.admin.call('GET', `/_synapse/admin/v1/rooms/${encodeURIComponent(roomId)}/members`);
    return new Set(answer.members as string[]);
  }

  /** Joins each user to its room with the admin join, rooms taking turns; counts the rate. */
  private async join(pairs: readonly [string, string][]): Promise<void> {
    const start = performance.now();
    await inParallel(pairs, joinConcurrency, async ([roomId, userId]) => {
      await this.admin.call('POST', `/_synapse/admin/v1/join/${encodeURIComponent(roomId)}`, { user_id: userId });
    });
    if (pairs.length >= 20) this.rates.joinsPerSecond = pairs.length / ((performance.now() - start) / 1000);
  }

  /** A token of a member, for the messages it says. */
  private async tokenOf(userId: string): Promise<Caller> {
    const answer = await this.admin.call('POST', `/_synapse/admin/v1/users/${encodeURIComponent(userId)}/login`, {});
    return new Caller(this.stack.homeserver, String(answer.access_token));
  }

  /**
   * The account `owner` in `count` rooms of `members` members each (the first users of the pool), each room
   * ending with 50 messages. Complete rooms of an earlier run are kept; unfinished ones are finished.
   */
  async memberRooms(owner: string, count: number, members: number): Promise<string[]> {
    const prefix = `Scale m${members} #`;
    const rows = await this.rooms(prefix);
    const account = await signInAgain(this.stack, owner);
    const pool = Array.from({ length: members }, (_v, n) => this.userIdOf(memberName(n + 1)));
    try {
      const rooms: { name: string; roomId: string; done: boolean }[] = [];
      for (let i = 1; i <= count; i++) {
        const name = `${prefix}${i}`;
        // A room takes its final name once complete.
        const done = rows.find((r) => r.name === name);
        const unfinished = rows.find((r) => r.name === `${name} (seeding)`);
        const roomId =
          done?.room_id ??
          unfinished?.room_id ??
          String((await account.call('POST', '/_matrix/client/v3/createRoom', { preset: 'public_chat', name: `${name} (seeding)` })).room_id);
        rooms.push({ name, roomId, done: done !== undefined });
      }
      const open = rooms.filter((r) => !r.done);
      const joined = await Promise.all(open.map((r) => this.joinedMembers(r.roomId)));
      // User by user across the rooms, so that every room has joins in flight.
      const pairs = pool.flatMap((userId) =>
        open.flatMap((r, n): [string, string][] => (joined[n]?.has(userId) ? [] : [[r.roomId, userId]])),
      );
      await this.join(pairs);
      await Promise.all(
        open.map(async (r, n) => {
          await this.talk(r.roomId, account, pool.slice(0, speakers), n + 1);
          await account.call('PUT', `/_matrix/client/v3/rooms/${encodeURIComponent(r.roomId)}/state/m.room.name/`, { name: r.name });
        }),
      );
      return rooms.map((r) => r.roomId);
    } finally {
      await signOut(account);
    }
  }

  private async talk(roomId: string, account: Caller, speakerIds: readonly string[], room: number): Promise<void> {
    const voices = [account, ...(await Promise.all(speakerIds.map((id) => this.tokenOf(id))))];
    try {
      for (let n = 0; n < messagesPerRoom; n++) {
        const voice = voices[n % voices.length] as Caller;
        const path = `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/send/m.room.message/scale-${room}-${n}-${Date.now()}`;
        await voice.call('PUT', path, { msgtype: 'm.text', body: `Update ${n + 1} on the plan for room ${room}: see the notes before Friday` });
      }
    } finally {
      await Promise.all(voices.slice(1).map(signOut));
    }
  }

  /**
   * The account `owner` in `count` named rooms of its own with one message each; rooms already there are
   * kept. No room is begun after `deadline` (a performance.now() time); gives the number created.
   */
  async manyRooms(owner: string, count: number, deadline: number): Promise<number> {
    const prefix = 'Scale r#';
    const have = new Set((await this.rooms(prefix)).map((r) => r.name));
    const missing = Array.from({ length: count }, (_v, n) => `${prefix}${n + 1}`).filter((name) => !have.has(name));
    const account = await signInAgain(this.stack, owner);
    const start = performance.now();
    let created = 0;
    try {
      await inParallel(missing, concurrency, async (name) => {
        if (performance.now() > deadline) return;
        created++;
        const { room_id: roomId } = await account.call('POST', '/_matrix/client/v3/createRoom', { preset: 'private_chat', name });
        const path = `/_matrix/client/v3/rooms/${encodeURIComponent(String(roomId))}/send/m.room.message/scale-${Date.now()}`;
        await account.call('PUT', path, { msgtype: 'm.text', body: `Notes of ${name.slice(prefix.length - 1)}` });
      });
    } finally {
      await signOut(account);
    }
    if (created >= 20) this.rates.roomsPerSecond = created / ((performance.now() - start) / 1000);
    return created;
  }

  /** The seeded users' devices of earlier runs that are still signed in (a run that stopped half-way). */
  async signOutDevices(name: string): Promise<void> {
    const userId = encodeURIComponent(this.userIdOf(name));
    const { devices } = await this.admin.call('GET', `/_synapse/admin/v2/users/${userId}/devices`);
    const ids = (devices as { device_id: string }[]).map((d) => d.device_id);
    if (ids.length > 0) await this.admin.call('POST', `/_synapse/admin/v2/users/${userId}/delete_devices`, { devices: ids });
  }

  async close(): Promise<void> {
    await signOut(this.admin);
  }
}
