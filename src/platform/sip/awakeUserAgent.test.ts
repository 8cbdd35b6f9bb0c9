/*
 * Checks when `AwakeUserAgent` takes and drops its wake lock. Events are fed in through the
 * in-memory agent it wraps, and `lock` records each hold and release in order, so a test compares
 * the whole sequence. Both are made anew before each test.
 */
import { AwakeUserAgent, sipWorkMs, type WakeLock } from './awakeUserAgent';
import { MemoryUserAgent } from './memory';
import type { SipSettings } from './types';

let inner: MemoryUserAgent;
let lock: string[];
let agent: AwakeUserAgent;

beforeEach(() => {
  inner = new MemoryUserAgent();
  lock = [];
  const wakeLock: WakeLock = {
    hold: (ms) => lock.push(`hold ${ms}`),
    release: () => lock.push('release'),
  };
  agent = new AwakeUserAgent(inner, wakeLock);
});

const hold = `hold ${sipWorkMs}`;

it('holds the lock while it connects and registers, and lets go once registered', async () => {
  await agent.start({} as SipSettings);
  inner.transport('connecting');
  inner.transport('connected');
  inner.registration('registered');
  // One hold comes from `start` and one from 'connecting'; 'connected' adds none, and 'registered'
  // releases.
  expect(lock).toEqual([hold, hold, 'release']);
  expect(inner.started).toHaveLength(1);
});

it.each<[string, () => void, string[]]>([
  ['a lost connection', () => inner.transport('disconnected'), [hold]],
  ['a registration about to expire', () => inner.registration('registrationExpiring'), [hold]],
  ['a refused registration', () => inner.registration('registrationFailed'), ['release']],
  ['an incoming call', () => inner.incoming('sip:1002@brivana.localhost'), [hold]],
])('on %s', (_case, event, expected) => {
  // The table's closures read `inner` only when called, so they use the agent `beforeEach` has
  // just made although the table was built earlier.
  event();
  expect(lock).toEqual(expected);
});

it('holds the lock once for a call, not again on each of its states', () => {
  const call = inner.incoming('sip:1002@brivana.localhost');
  inner.report(call, { state: 'accepted' });
  inner.report(call, { state: 'confirmed' });
  // Only the state 'initiation' takes the lock, so 'accepted' and 'confirmed' leave the list at
  // one hold.
  expect(lock).toEqual([hold]);
});

it('lets go when stopped', async () => {
  await agent.stop();
  expect(lock).toEqual(['release']);
  expect(inner.stops).toBe(1);
});

it('keeps the line working when the lock fails', async () => {
  agent = new AwakeUserAgent(inner, {
    hold: () => {
      throw new Error('no lock');
    },
    release: () => {
      throw new Error('no lock');
    },
  });
  const seen: string[] = [];
  agent.addListener({
    registrationStateChanged: (state) => seen.push(state),
    transportStateChanged: (state) => seen.push(state),
    callStateChanged: () => undefined,
  });
  // Holds the lock first, so this would throw if the lock's error got out of the wrapper.
  await agent.start({} as SipSettings);
  inner.transport('connecting');
  inner.registration('registered');
  expect(seen).toEqual(['connecting', 'registered']);
});
