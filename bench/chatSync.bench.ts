// Chat sync benchmark: `npx tsx bench/chatSync.bench.ts`.
// Measures, on the same generated bodies: the client's sync step (JSON decoding included), JSON.parse alone
// (the floor), and matrix-js-sdk's sync handling with its HTTP answered locally; then `sorted` over 2,000
// conversations, the chat cache's whole text (what its first write holds) and restore of the first sync's
// rooms, and the heap held after 100,000 messages. The writes after that: chatCache.bench.ts.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { MatrixClient, restoreChat } from '../src/chat';
import { snapshotOf } from '../src/chat/chatCache';
import { Session } from '../src/core/session';
import { ME, SyncBodies } from './syncBodies';

// The flag has to be set before the next line creates a context: V8 puts `gc` on the global of
// contexts made after it, so node needs no command-line flag.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

// The comparison library is loaded by a name the type checker does not follow, which keeps the app's type
// check independent of its typings. What the benchmark uses of it:
interface SdkClient {
  on(event: string, listener: (state: string) => void): void;
  startClient(options: Record<string, unknown>): Promise<void>;
  stopClient(): void;
  getRooms(): { getLiveTimeline(): { getEvents(): unknown[] } }[];
}
interface Sdk {
  createClient(options: Record<string, unknown>): SdkClient;
  ClientEvent: { Sync: string };
  SyncState: { Prepared: string; Syncing: string };
}
const sdkName = 'matrix-js-sdk';

const ROOMS = 1000;
const EVENTS = 50;
const BATCHES = 1000;
const session = new Session('http://bench.localhost', ME, 'BENCH', 'bench-token');

function median(values: number[]): number {
  // Sorts a copy, so the caller's list keeps its order. With an even count this takes the upper of
  // the two middle values: [1, 2, 3, 4] gives 3. Callers pass at least one value, since an empty
  // list has no middle element.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** Wall time of `run`, after collecting what earlier runs left, so that no phase pays for another's garbage. */
function time(run: () => void): number {
  gc();
  const start = performance.now();
  // `run` has to finish its work synchronously; a promise it returned would not be awaited and its
  // work would go untimed.
  run();
  return performance.now() - start;
}

interface Phases {
  initial: number;
  batches: number;
  /** What the client ended up holding, to show that it processed the same input. */
  rooms?: number;
  events?: number;
}

function ours(initial: string, batches: string[]): Phases {
  // Each call starts from a new client, so no run sees the rooms of an earlier one. The first body
  // goes in before the batches, which are applied on top of the state it leaves.
  const client = new MatrixClient(session);
  const first = time(() => client._applySync(initial, true));
  const rest = time(() => {
    for (const body of batches) client._applySync(body, false);
  });
  const events = [...client.rooms.values()].reduce((n, c) => n + c.messages.length, 0);
  return { initial: first, batches: rest, rooms: client.rooms.size, events };
}

function parseOnly(initial: string, batches: string[]): Phases {
  let keep: unknown;
  const first = time(() => (keep = JSON.parse(initial)));
  const rest = time(() => {
    for (const body of batches) keep = JSON.parse(body);
  });
  // JSON.parse never returns undefined, so the zero result is not taken; the test gives the parsed
  // value a use after the timing.
  return keep === undefined ? { initial: 0, batches: 0 } : { initial: first, batches: rest };
}

/** Runs `work` with the console silenced: the SDK logs every step of its start, which is not sync work. */
async function quietly<T>(work: () => Promise<T>): Promise<T> {
  // This copy holds the original functions; the `finally` below puts them back even when `work`
  // rejects.
  const saved = { ...console };
  for (const name of ['log', 'info', 'warn', 'debug', 'error', 'trace'] as const)
    console[name] = () => undefined;
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and restore the
    // console while the work is still logging.
    return await work();
  } finally {
    Object.assign(console, saved);
  }
}

/** The SDK's client from start to the last batch absorbed; its homeserver is this function. */
async function sdk(initial: string, batches: string[], keep?: (client: unknown) => void): Promise<Phases> {
  const { createClient, ClientEvent, SyncState } = (await import(sdkName)) as Sdk;
  // Index of the next batch to serve, with -1 standing for the initial body. With two batches,
  // successive sync requests get `initial`, `batches[0]` and `batches[1]`, and after that
  // `undefined`.
  let served = -1;
  const reply = (status: number, body: string): Response =>
    new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
  const fetchFn = (input: string | URL | Request, init?: RequestInit): Promise<Response> => {
    const path = new URL(String(input)).pathname;
    if (path.endsWith('/sync')) {
      const body = served < 0 ? initial : batches[served];
      served++;
      if (body !== undefined) return Promise.resolve(reply(200, body));
      // Once the batches run out, the request stays open like a long poll with no news, and ends
      // only by rejecting when its signal aborts. An immediate empty answer would let the client
      // poll in a tight loop.
      return new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new Error('stopped'))),
      );
    }
    if (path.endsWith('/versions'))
      return Promise.resolve(reply(200, '{"versions":["v1.11"],"unstable_features":{}}'));
    if (path.includes('/pushrules')) return Promise.resolve(reply(200, '{"global":{}}'));
    if (path.includes('/filter')) return Promise.resolve(reply(200, '{"filter_id":"1"}'));
    if (path.endsWith('/capabilities')) return Promise.resolve(reply(200, '{"capabilities":{}}'));
    // Any other endpoint gets the Matrix error for an unrecognized request, so nothing the client
    // asks for leaves the process.
    return Promise.resolve(reply(404, '{"errcode":"M_UNRECOGNIZED"}'));
  };
  const client = createClient({
    baseUrl: session.homeserver,
    accessToken: session.accessToken,
    userId: ME,
    deviceId: 'BENCH',
    fetchFn,
  });
  // The clock starts after the import and `createClient`, so `initial` covers the client's start
  // requests as well as the first sync.
  const start = performance.now();
  let prepared = 0;
  let synced = 0;
  // The listener is attached before `startClient`, so no state change of the start can be missed.
  const done = new Promise<number>((resolve) => {
    client.on(ClientEvent.Sync, (state) => {
      if (state === SyncState.Prepared) prepared = performance.now();
      // Without batches the run ends at Prepared, because a counter that is incremented before the
      // comparison can never equal 0. Otherwise it ends at the Syncing event that brings the count
      // to `batches.length`.
      if (state === SyncState.Prepared && batches.length === 0) resolve(prepared);
      else if (state === SyncState.Syncing && ++synced === batches.length) resolve(performance.now());
    });
  });
  await client.startClient({ initialSyncLimit: EVENTS, disablePresence: true, lazyLoadMembers: false });
  const end = await done;
  client.stopClient();
  const rooms = client.getRooms();
  const events = rooms.reduce((n, room) => n + room.getLiveTimeline().getEvents().length, 0);
  // Hands the client to the caller, which can keep it reachable while the heap is measured.
  keep?.(client);
  return { initial: prepared - start, batches: end - prepared, rooms: rooms.length, events };
}

/**
 * Heap growth caused by what `build` returns. Collecting before both readings leaves temporary
 * garbage out of the difference, and returning `kept` keeps the result reachable through the
 * second collection.
 */
async function heldAfter(build: () => unknown): Promise<{ bytes: number; kept: unknown }> {
  gc();
  const before = process.memoryUsage().heapUsed;
  const kept = await build();
  gc();
  return { bytes: process.memoryUsage().heapUsed - before, kept };
}

function sortedTime(): { perCall: number; listed: number } {
  const bodies = new SyncBodies(11);
  const client = new MatrixClient(session);
  // 2,000 rooms of 1 message each: a third groups, the rest direct rooms with 700 people (duplicates).
  client._applySync(bodies.initial(2000, 1), true);
  const runs = Array.from({ length: 200 }, () => time(() => client.sorted));
  // Of the 200 timings, the median is the one at index 100 after sorting.
  return { perCall: median(runs), listed: client.sorted.length };
}

/** The chat cache of the first sync's rooms: the whole snapshot and its JSON text, and the restore from it. */
function cacheTimes(initial: string): { write: number; restore: number; bytes: number; rooms: number } {
  const client = new MatrixClient(session);
  client._applySync(initial, true);
  let text = '';
  let rooms = 0;
  // Each run overwrites `text`, and the restores below parse what the last one left, so the writes
  // have to come first.
  const writes = Array.from({ length: 7 }, () => time(() => (text = JSON.stringify(snapshotOf(client)))));
  const restores = Array.from({ length: 7 }, () =>
    time(() => {
      // Restoring into a new client each time keeps one run's rooms out of the next; creating the
      // client and parsing the JSON both count towards the time.
      const restored = new MatrixClient(session);
      restoreChat(restored, JSON.parse(text));
      rooms = restored.rooms.size;
    }),
  );
  return { write: median(writes), restore: median(restores), bytes: text.length, rooms };
}

const ms = (n: number): string => `${n.toFixed(1)} ms`;

async function main(): Promise<void> {
  const bodies = new SyncBodies();
  const initial = bodies.initial(ROOMS, EVENTS);
  const batches = bodies.batches(BATCHES, ROOMS);
  const mb = (initial.length + batches.reduce((n, b) => n + b.length, 0)) / 1e6;
  console.log(
    `input: initial sync ${ROOMS} rooms x ${EVENTS} events (${(initial.length / 1e6).toFixed(1)} MB),`,
  );
  console.log(
    `       ${BATCHES} long-poll batches (${(mb - initial.length / 1e6).toFixed(2)} MB); node ${process.version}`,
  );

  // These results are dropped: the rounds let the engine compile and optimize the hot code before
  // anything is recorded.
  for (let i = 0; i < 3; i++) {
    ours(initial, batches);
    parseOnly(initial, batches);
  }
  const rounds = 15;
  const own: Phases[] = [];
  const floor: Phases[] = [];
  // The two measurements alternate within a round, so a slow drift of the machine affects both
  // alike.
  for (let i = 0; i < rounds; i++) {
    floor.push(parseOnly(initial, batches));
    own.push(ours(initial, batches));
  }
  await quietly(() => sdk(initial, batches));
  const theirs: Phases[] = [];
  // The runs go one after another, since `quietly` swaps the global console: an overlapping call
  // would save the silenced functions and restore those.
  for (let i = 0; i < 3; i++) theirs.push(await quietly(() => sdk(initial, batches)));

  // Prints one table line and returns the medians for the ratios below. The two phases are reduced
  // separately, so a line's figures may come from different runs; what was held is read from the
  // first run and stays blank for the parse-only row.
  const row = (label: string, runs: Phases[]): Phases => {
    const result = {
      initial: median(runs.map((r) => r.initial)),
      batches: median(runs.map((r) => r.batches)),
    };
    const best = `${ms(Math.min(...runs.map((r) => r.initial)))} / ${ms(Math.min(...runs.map((r) => r.batches)))}`;
    const held =
      runs[0]?.rooms === undefined ? '' : `${runs[0].rooms} rooms, ${runs[0].events} timeline events`;
    console.log(
      `${label.padEnd(34)} ${ms(result.initial).padStart(11)} ${ms(result.batches).padStart(11)}   ${best.padEnd(21)} ${held}`,
    );
    return result;
  };
  console.log(
    `\n${'median of runs'.padEnd(34)} ${'initial'.padStart(11)} ${'1000 polls'.padStart(11)}   ${'best of runs'.padEnd(21)} held at the end`,
  );
  const p = row(`JSON.parse alone (${rounds} runs)`, floor);
  const o = row(`MatrixClient._applySync (${rounds} runs)`, own);
  const s = row('matrix-js-sdk sync (3 runs)', theirs);
  // How many times longer `a` took than `b`: 3 ms against 2 ms prints 1.50x.
  const ratio = (a: number, b: number): string => `${(a / b).toFixed(2)}x`;
  console.log(
    `\nours / JSON.parse:   initial ${ratio(o.initial, p.initial)}, polls ${ratio(o.batches, p.batches)}`,
  );
  console.log(
    `sdk / ours:          initial ${ratio(s.initial, o.initial)}, polls ${ratio(s.batches, o.batches)}`,
  );

  const sorted = sortedTime();
  console.log(
    `\nsorted over 2,000 conversations (${sorted.listed} listed): ${sorted.perCall.toFixed(3)} ms per call`,
  );

  const cache = cacheTimes(initial);
  console.log(
    `chat cache of ${cache.rooms} rooms (${(cache.bytes / 1e6).toFixed(1)} MB of JSON): write ${ms(cache.write)},` +
      ` restore ${ms(cache.restore)} (medians of 7)`,
  );

  const bulk = new SyncBodies(5);
  const big = bulk.initial(2000, 50);
  // `big` already exists at the first heap reading, so its text is not in the difference; the
  // client is created inside the callback, so it is.
  const held = await heldAfter(() => {
    const client = new MatrixClient(session);
    client._applySync(big, true);
    return client;
  });
  const count = [...(held.kept as MatrixClient).rooms.values()].reduce((n, c) => n + c.messages.length, 0);
  console.log(
    `heap held after ${count.toLocaleString('en')} messages in 2,000 rooms: ${(held.bytes / 1e6).toFixed(1)} MB` +
      ` (${Math.round(held.bytes / count)} bytes per message; the bodies were ${(big.length / 1e6).toFixed(1)} MB of JSON)`,
  );
  // No batches are passed, so this holds the first sync alone. The callback takes the client out
  // of `sdk`, and the division below uses the same message count as for the app's client.
  const sdkHeld = await heldAfter(async () => {
    let client: unknown;
    await quietly(() => sdk(big, [], (c) => (client = c)));
    return client;
  });
  console.log(
    `matrix-js-sdk holding the same first sync: ${(sdkHeld.bytes / 1e6).toFixed(1)} MB` +
      ` (${Math.round(sdkHeld.bytes / count)} bytes per message)`,
  );
}

void main();
