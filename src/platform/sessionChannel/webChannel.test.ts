/*
 * Runs the same delivery checks over both ways `sessionChannelOf` can carry an announcement, a
 * broadcast channel and storage events, then checks what stays in the storage and how announcing
 * goes on hosts that throw or offer nothing. An origin is a factory whose hosts hear each other.
 * Storage hosts share one map and one list of listener lists and call each other synchronously,
 * while broadcast messages arrive later, so the tests wait on a counter's promise before they
 * compare counts.
 */
import { sessionChannelOf, type SessionChannelHost } from './webChannel';

// Node's BroadcastChannel is the browsers' one: each is closed after its test, so that none keeps jest up.
const opened: BroadcastChannel[] = [];
class ClosedAfter extends BroadcastChannel {
  constructor(name: string) {
    super(name);
    opened.push(this);
  }
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the channels over, so the next test does not close
  // them again.
  for (const channel of opened.splice(0)) channel.close();
});

/** Tabs of one origin without BroadcastChannel: one storage, whose changes each other tab hears as an event. */
function storageTabs(): () => SessionChannelHost & { stored: Map<string, string> } {
  const stored = new Map<string, string>();
  const tabs: ((event: StorageEvent) => void)[][] = [];
  return () => {
    const listeners: ((event: StorageEvent) => void)[] = [];
    tabs.push(listeners);
    // A tab is known by the identity of its listener array, which keeps the tab that made the
    // change from hearing its own event.
    const changed = (key: string, newValue: string | null) => {
      for (const other of tabs)
        if (other !== listeners) for (const l of other) l({ key, newValue } as StorageEvent);
    };
    return {
      stored,
      localStorage: {
        setItem: (key, value) => (stored.set(key, value), changed(key, value)),
        removeItem: (key) => (stored.delete(key), changed(key, null)),
      },
      addEventListener: (_type, listener) => void listeners.push(listener),
      removeEventListener: (_type, listener) => void listeners.splice(listeners.indexOf(listener), 1),
    };
  };
}

/** A listener that counts what it hears, and `reached(n)`, which settles once it has heard `n` ends. */
function counting(): { heard: () => number; reached: (n: number) => Promise<void>; listener: () => void } {
  let count = 0;
  const waiting: [number, () => void][] = [];
  return {
    heard: () => count,
    // Settles at once when the count is already there, as with storage events, which are delivered
    // before the test starts to wait.
    reached: (n) => new Promise((resolve) => (count >= n ? resolve() : waiting.push([n, resolve]))),
    listener: () => {
      count++;
      for (const [n, resolve] of waiting) if (count >= n) resolve();
    },
  };
}

/**
 * Each entry makes a new origin per test, so one test's storage and listeners do not reach the
 * next. The broadcast hosts share no object: they meet through the channel's name.
 */
const kinds: [string, () => () => SessionChannelHost][] = [
  ['a broadcast channel', () => () => ({ BroadcastChannel: ClosedAfter })],
  ['storage events', storageTabs],
];

describe.each(kinds)('over %s', (_kind, origin) => {
  it('tells every other tab once, and not the one that announced', async () => {
    const tab = origin();
    const [announcer, second, third] = [tab(), tab(), tab()].map(sessionChannelOf);
    const [own, heardBySecond, heardByThird] = [counting(), counting(), counting()];
    announcer!.onEnd(own.listener);
    second!.onEnd(heardBySecond.listener);
    third!.onEnd(heardByThird.listener);

    announcer!.announceEnd();
    await Promise.all([heardBySecond.reached(1), heardByThird.reached(1)]);
    // Over storage each announcement fires two events, the set and the removal; a count of 1 shows
    // that the removal, with its null value, is not heard as a second end.
    expect([own.heard(), heardBySecond.heard(), heardByThird.heard()]).toEqual([0, 1, 1]);
  });

  it('tells a tab that stopped listening nothing more, and one that listens each time', async () => {
    const tab = origin();
    const [announcer, second] = [tab(), tab()].map(sessionChannelOf);
    const stopped = counting();
    const listening = counting();
    // The trailing call unsubscribes at once, before anything is announced.
    second!.onEnd(stopped.listener)();
    second!.onEnd(listening.listener);

    announcer!.announceEnd();
    announcer!.announceEnd();
    await listening.reached(2);
    expect([stopped.heard(), listening.heard()]).toEqual([0, 2]);
  });
});

it('leaves nothing in the storage it announces through', () => {
  const tab = storageTabs();
  const host = tab();
  sessionChannelOf(host).announceEnd();
  expect([...host.stored]).toEqual([]);
});

it.each<[string, SessionChannelHost]>([
  [
    'a broadcast channel that cannot be opened',
    {
      BroadcastChannel: class {
        /**
         * The throw comes when the channel is first opened, which is inside `announceEnd` and not
         * while `sessionChannelOf` builds the channel.
         */
        constructor() {
          throw new Error('SecurityError');
        }
      } as unknown as new (name: string) => BroadcastChannel,
    },
  ],
  [
    'a storage that refuses writes',
    {
      localStorage: {
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
        removeItem: () => undefined,
      },
    },
  ],
  ['a page with neither', {}],
])('never fails to announce with %s', (_case, host) => {
  expect(() => sessionChannelOf(host).announceEnd()).not.toThrow();
});
