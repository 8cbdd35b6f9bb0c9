/*
 * Derives the app's state from the page's visibility, so it gives active or background but never
 * inactive.
 */
import type { AppLifecycle, LifecycleState } from '../types';

function doc(): Document | undefined {
  // Going through globalThis gives undefined where no document exists, instead of a
  // ReferenceError; the state then counts as active.
  return (globalThis as { document?: Document }).document;
}

// A hidden page is the browser's form of an app in the background.
const stateOf = (document: Document | undefined): LifecycleState =>
  document?.visibilityState === 'hidden' ? 'background' : 'active';

export function createLifecycle(): AppLifecycle {
  return {
    current: () => stateOf(doc()),
    subscribe(listener) {
      const document = doc();
      if (document === undefined) return () => {};
      const onChange = () => listener(stateOf(document));
      document.addEventListener('visibilitychange', onChange);
      return () => document.removeEventListener('visibilitychange', onChange);
    },
  };
}
