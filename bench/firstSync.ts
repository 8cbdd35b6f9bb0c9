// The first sync of a seeded account, measured from node against the dev stack's homeserver: the bytes and
// the time of the whole answer with a given filter, and matrix-js-sdk's start up to its first sync's
// PREPARED state. Every measure signs in on a new device, so that no answer the homeserver keeps for a
// repeated request is served again.
import { performance } from 'node:perf_hooks';

import { Session } from '../src/core/session';
import { MatrixClient } from '../src/chat';
import { syncFilter } from '../src/chat/syncFilter';
import type { Stack } from '../devstack/stack';
import { signInAgain, signOut } from './scaleSeed';

/** The app's sync filter, which it uploads once and names by its id. */
export const appFilter = syncFilter;
/** The same, with members loaded lazily and no presence. */
export const lazyFilter = {
  presence: { types: [] as string[] },
  room: { timeline: { limit: 50 }, state: { lazy_load_members: true } },
};

export interface SyncFigure {
  bytes: number;
  ms: number;
  rooms: number;
  stateEvents: number;
}

interface SyncBody {
  rooms?: { join?: Record<string, { state?: { events?: unknown[] } }> };
}

/**
 * A first sync with `filter`, sent inline or, `stored`, uploaded first (before the clock starts, as the app
 * keeps its id from one start to the next) and named by its id.
 */
export async function firstSync(stack: Stack, username: string, filter: unknown, stored = false): Promise<SyncFigure> {
  const caller = await signInAgain(stack, username);
  try {
    const userId = encodeURIComponent(`@${username}:${stack.serverName}`);
    const named = stored ? await caller.call('POST', `/_matrix/client/v3/user/${userId}/filter`, filter) : undefined;
    const param = named === undefined ? JSON.stringify(filter) : String(named.filter_id);
    const query = new URLSearchParams({ timeout: '0', filter: param });
    const started = performance.now();
    const response = await fetch(`${stack.homeserver}/_matrix/client/v3/sync?${query}`, {
      headers: { Authorization: `Bearer ${caller.token}` },
    });
    const text = await response.text();
    const ms = performance.now() - started;
    if (!response.ok) throw new Error(`the first sync answered ${response.status}`);
    const join = (JSON.parse(text) as SyncBody).rooms?.join ?? {};
    const stateEvents = Object.values(join).reduce((n, room) => n + (room.state?.events?.length ?? 0), 0);
    return { bytes: Buffer.byteLength(text), ms, rooms: Object.keys(join).length, stateEvents };
  } finally {
    await signOut(caller);
  }
}

/** The app's chat client in node: from `start` to its first sync applied, and the rooms it then holds. */
export async function oursApplied(stack: Stack, username: string): Promise<{ ms: number; rooms: number }> {
  const caller = await signInAgain(stack, username);
  const whoami = await caller.call('GET', '/_matrix/client/v3/account/whoami');
  const client = new MatrixClient(new Session(stack.homeserver, String(whoami.user_id), String(whoami.device_id), caller.token));
  try {
    const started = performance.now();
    client.start();
    while (client.since === undefined) {
      if (performance.now() - started > 300_000) throw new Error('the first sync never came');
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    return { ms: performance.now() - started, rooms: client.rooms.size };
  } finally {
    client.dispose();
    await signOut(caller);
  }
}

// The comparison library is loaded by a name the type checker does not follow (see chatSync.bench.ts). What
// this uses of it:
interface SdkClient {
  on(event: string, listener: (state: string) => void): void;
  startClient(options: Record<string, unknown>): Promise<void>;
  stopClient(): void;
  getRooms(): unknown[];
}
interface Sdk {
  createClient(options: Record<string, unknown>): SdkClient;
  ClientEvent: { Sync: string };
  SyncState: { Prepared: string; Error: string };
}
const sdkName = 'matrix-js-sdk';

/** Runs `work` with the console silenced: the SDK logs every step of its start. */
async function quietly<T>(work: () => Promise<T>): Promise<T> {
  const saved = { ...console };
  for (const name of ['log', 'info', 'warn', 'debug', 'error', 'trace'] as const) console[name] = () => undefined;
  try {
    return await work();
  } finally {
    Object.assign(console, saved);
  }
}

/** matrix-js-sdk with lazily loaded members: from `startClient` to PREPARED, and the rooms it then holds. */
export async function sdkPrepared(stack: Stack, username: string): Promise<{ ms: number; rooms: number }> {
  const { createClient, ClientEvent, SyncState } = (await import(sdkName)) as Sdk;
  const caller = await signInAgain(stack, username);
  const client = createClient({
    baseUrl: stack.homeserver,
    accessToken: caller.token,
    userId: `@${username}:${stack.serverName}`,
  });
  try {
    return await quietly(async () => {
      const started = performance.now();
      const prepared = new Promise<number>((resolve, reject) => {
        client.on(ClientEvent.Sync, (state) => {
          if (state === SyncState.Prepared) resolve(performance.now());
          if (state === SyncState.Error) reject(new Error('matrix-js-sdk failed to sync'));
        });
      });
      await client.startClient({ lazyLoadMembers: true, initialSyncLimit: 50, disablePresence: true });
      try {
        const at = await prepared;
        return { ms: at - started, rooms: client.getRooms().length };
      } finally {
        client.stopClient();
        // Its aborted poll logs a moment later.
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    });
  } finally {
    await signOut(caller);
  }
}
