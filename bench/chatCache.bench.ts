// Chat cache benchmark: `npx tsx bench/chatCache.bench.ts` (needs nothing but the app's own packages).
// After a first sync of 1,000 rooms x 50 events: the whole cache as one JSON text (what every write was
// before rooms were written apart), the first write of the cache (every room), and the write after one long
// poll, which brings 1 to 4 messages into 1 or 2 rooms. A write's time runs from its timer to the store's
// write call: the rooms' marks, the JSON of the changed rooms and the head, and the read of the stored session
// that comes before the write (the web build's encrypted store over fake-indexeddb); the store's own time and
// the second read of the session after the write are not in it.
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { IDBFactory } from 'fake-indexeddb';

import { MatrixClient } from '../src/chat';
import { ChatCache, snapshotOf } from '../src/chat/chatCache';
import { Session, SessionStore } from '../src/core/session';
import { installPlatform, type ChatStore } from '../src/platform';
import { WebCryptoStore } from '../src/platform/secureStore/webCryptoStore';
import { ME, SyncBodies } from './syncBodies';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const ROOMS = 1000;
const EVENTS = 50;
const POLLS = 200;
const session = new Session('http://bench.localhost', ME, 'BENCH', 'bench-token');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] as number;
}

/** A store that only notes when a write reaches it and how much it carries. */
class TimingStore implements ChatStore {
  reached: ((chars: number, entries: number) => void) | undefined;
  read = async () => new Map<string, string>();
  clear = async () => undefined;
  write = async (changes: ReadonlyMap<string, string | null>) => {
    let chars = 0;
    for (const text of changes.values()) chars += text?.length ?? 0;
    this.reached?.(chars, changes.size);
    this.reached = undefined;
  };
}

interface Write {
  ms: number;
  chars: number;
  entries: number;
}

/** One write of the cache after the client's changes: from the cache's timer to the store's write call. */
function timedWrite(client: MatrixClient, store: TimingStore): Promise<Write> {
  gc();
  return new Promise((resolve) => {
    let start = 0;
    // Set before the cache's own zero-delay timer, so it fires just before it.
    setTimeout(() => (start = performance.now()), 0);
    store.reached = (chars, entries) => resolve({ ms: performance.now() - start, chars, entries });
    client.changes._emit();
  });
}

const ms = (n: number): string => `${n.toFixed(2)} ms`;
const mb = (chars: number): string => `${(chars / 1e6).toFixed(2)} MB`;

async function main(): Promise<void> {
  // The session each write reads first, where the web build keeps it.
  installPlatform({
    secureStore: new WebCryptoStore({ indexedDB: new IDBFactory(), crypto: globalThis.crypto }),
  });
  await new SessionStore().write(session);
  const bodies = new SyncBodies();
  const initial = bodies.initial(ROOMS, EVENTS);
  const polls = bodies.batches(POLLS, ROOMS);

  const whole: number[] = [];
  let wholeChars = 0;
  const firsts: Write[] = [];
  const afterPoll: Write[] = [];
  for (let round = 0; round < 7; round++) {
    const client = new MatrixClient(session);
    client._applySync(initial, true);
    gc();
    const start = performance.now();
    wholeChars = JSON.stringify(snapshotOf(client)).length;
    whole.push(performance.now() - start);

    const store = new TimingStore();
    const cache = new ChatCache(store, 0);
    cache.attach(client);
    firsts.push(await timedWrite(client, store));
    if (round > 0) continue;
    for (const poll of polls) {
      client._applySync(poll, false);
      afterPoll.push(await timedWrite(client, store));
    }
    cache.detach();
  }

  console.log(`chat cache of ${ROOMS} rooms x ${EVENTS} messages; node ${process.version}`);
  console.log(`whole cache as one text (7 runs): median ${ms(median(whole))}, ${mb(wholeChars)}`);
  console.log(
    `first write, every room (7 runs): median ${ms(median(firsts.map((w) => w.ms)))}, ${mb(firsts[0]?.chars ?? 0)} in ${firsts[0]?.entries ?? 0} entries`,
  );
  const times = afterPoll.map((w) => w.ms);
  console.log(
    `write after one long poll (${POLLS} polls): median ${ms(median(times))}, p95 ${ms(percentile(times, 0.95))},` +
      ` median ${mb(median(afterPoll.map((w) => w.chars)))} in ${median(afterPoll.map((w) => w.entries))} entries`,
  );
}

void main();
