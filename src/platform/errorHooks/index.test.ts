/*
 * Runs the browser side of the error hooks against a plain `EventTarget` whose listener methods
 * are placed on the global object. Tests dispatch `error` and `unhandledrejection` events there
 * and check what reaches the handler.
 */
import { guarded } from './guarded';
import { createErrorHooks } from './index';

const target = new EventTarget();

// The methods are bound because they need the target as `this` even when called as bare globals.
beforeAll(() => {
  Object.assign(globalThis, {
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  });
});

function raise(type: 'error' | 'unhandledrejection', fields: Record<string, unknown>): Event {
  // `cancelable` is required: on an event without it `preventDefault` has no effect, and
  // `defaultPrevented` would stay false.
  const event = Object.assign(new Event(type, { cancelable: true }), fields);
  target.dispatchEvent(event);
  return event;
}

it.each<[string, 'error' | 'unhandledrejection', Record<string, unknown>, unknown]>([
  ['an uncaught error', 'error', { error: new RangeError('boom') }, new RangeError('boom')],
  ['an error event without an error', 'error', { message: 'Script error.' }, new Error('Script error.')],
  ['an unhandled rejection', 'unhandledrejection', { reason: 'nope' }, 'nope'],
])('passes %s to the handler and marks it handled', (_case, type, fields, expected) => {
  const handler = jest.fn();
  const uninstall = createErrorHooks().onUncaught(handler);
  const event = raise(type, fields);
  uninstall();
  // The same event raised after uninstalling must add no second call.
  raise(type, fields);
  expect(handler.mock.calls).toEqual([[expected]]);
  expect(event.defaultPrevented).toBe(true);
});

it('drops the failure of the handler itself', () => {
  const failing = jest.fn(() => {
    throw new Error('handler failed');
  });
  expect(() => guarded(failing)('boom')).not.toThrow();
  expect(failing).toHaveBeenCalledWith('boom');
});

it('installs nothing, and fails on nothing, where the global scope takes no listeners', () => {
  const { addEventListener, removeEventListener } = globalThis as unknown as Window;
  Object.assign(globalThis, { addEventListener: undefined, removeEventListener: undefined });
  try {
    expect(() => createErrorHooks().onUncaught(jest.fn())()).not.toThrow();
  } finally {
    // Restored even when the expectation fails, so that other tests keep their listeners.
    Object.assign(globalThis, { addEventListener, removeEventListener });
  }
});
