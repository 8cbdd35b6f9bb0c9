/*
 * Checks the device build's error hooks against a hand-made global error guard and a hand-made
 * Hermes rejection tracker. Each test installs handlers through `onUncaught`, then plays React
 * Native or Hermes by calling whichever handler or tracker was registered last. The fakes live in
 * variables shared by the file, so `beforeEach` resets them and loads a fresh module before each
 * test.
 */
import type { ErrorHooks } from '../types';

jest.mock('react-native', () => jest.requireActual('../../test/nativeFakes/reactNative'));

type GlobalHandler = (error: unknown, isFatal: boolean) => void;
interface Tracking {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

// React Native's error guard: one global handler, which a thrown error that nothing caught reaches.
let globalHandler: GlobalHandler;
const errorUtils = {
  setGlobalHandler: (handler: GlobalHandler) => {
    globalHandler = handler;
  },
  getGlobalHandler: () => globalHandler,
};
const throwError = (error: unknown) => globalHandler(error, true);

// Hermes takes one promise rejection tracker, the last one set.
let trackers: Tracking[];
/**
 * The id is arbitrary, since the hooks ignore it and forward just the rejection value. With no
 * tracker registered the call does nothing.
 */
const rejectUnhandled = (rejection: unknown) => trackers.at(-1)?.onUnhandled(7, rejection);

let defaultHandler: jest.Mock;
let hooks: ErrorHooks;

function load(hermes: object | undefined): void {
  // The module remembers at its top level that it has registered a tracker. Without this reset, a
  // later test would find that flag set and its own `trackers` list would stay empty.
  jest.resetModules();
  hooks = jest.requireActual<typeof import('./index.native')>('./index.native').createErrorHooks();
  Object.assign(globalThis, { HermesInternal: hermes });
}

beforeEach(() => {
  trackers = [];
  defaultHandler = jest.fn();
  globalHandler = defaultHandler;
  Object.assign(globalThis, { ErrorUtils: errorUtils });
  load({ enablePromiseRejectionTracker: (tracking: Tracking) => trackers.push(tracking) });
});

afterAll(() => {
  Object.assign(globalThis, { ErrorUtils: undefined, HermesInternal: undefined });
});

it('passes an uncaught error and an unhandled rejection to the handler, and not to React Native’s', () => {
  const handler = jest.fn();
  hooks.onUncaught(handler);
  throwError(new RangeError('boom'));
  rejectUnhandled('nope');
  // The handler gets the error alone, because the `isFatal` argument is not forwarded.
  expect(handler.mock.calls).toEqual([[new RangeError('boom')], ['nope']]);
  expect(defaultHandler).not.toHaveBeenCalled();
});

it('gives the errors back to React Native’s handler and drops the rejections once removed', () => {
  const handler = jest.fn();
  // Installs and removes in one expression. The tracker stays registered afterwards, but it has no
  // handler to forward to, so the rejection goes nowhere.
  hooks.onUncaught(handler)();
  throwError(new RangeError('boom'));
  rejectUnhandled('nope');
  expect(handler).not.toHaveBeenCalled();
  expect(defaultHandler.mock.calls).toEqual([[new RangeError('boom'), true]]);
});

it('keeps the newer handler when an older one is removed after it', () => {
  const older = jest.fn();
  const newer = jest.fn();
  const removeOlder = hooks.onUncaught(older);
  hooks.onUncaught(newer);
  // Removal restores the previous guard only while its own is still the current one. Here the
  // newer guard is in place, so neither errors nor rejections change hands.
  removeOlder();
  throwError(new RangeError('boom'));
  rejectUnhandled('nope');
  expect(newer.mock.calls).toEqual([[new RangeError('boom')], ['nope']]);
  expect(older).not.toHaveBeenCalled();
});

it('asks Hermes to track every rejection, once however many handlers come', () => {
  // The first handler is already gone when the second arrives, yet the tracker count stays at one.
  hooks.onUncaught(jest.fn())();
  hooks.onUncaught(jest.fn());
  expect(trackers).toHaveLength(1);
  expect(trackers[0]?.allRejections).toBe(true);
});

it.each([
  ['no Hermes', undefined],
  ['a Hermes without a rejection tracker', {}],
])('still passes uncaught errors on with %s', (_case, hermes) => {
  // Replaces the hooks made in `beforeEach`, so the module meets this Hermes with no tracker
  // registered yet.
  load(hermes);
  const handler = jest.fn();
  hooks.onUncaught(handler);
  throwError(new RangeError('boom'));
  expect(handler.mock.calls).toEqual([[new RangeError('boom')]]);
});

it('drops the failure of the handler itself', () => {
  hooks.onUncaught(() => {
    throw new Error('handler failed');
  });
  expect(() => throwError(new RangeError('boom'))).not.toThrow();
  // Both routes share one guarded handler, so a throw is swallowed on each.
  expect(() => rejectUnhandled('nope')).not.toThrow();
});
