import type { BackButton } from './types';

export type * from './types';

const marker = 'tavrin.back';

/**
 * The browser's Back: while a handler is installed, one extra history entry (same address) sits on top,
 * so Back stays in the app and a handler that takes the action puts the entry back.
 */
export function createBackButton(): BackButton {
  let handlers: (() => boolean)[] = [];
  const onPop = () => {
    for (const handler of [...handlers].reverse()) {
      if (handler()) {
        history.pushState({ [marker]: true }, '');
        return;
      }
    }
  };
  return {
    subscribe(handler) {
      if (typeof window === 'undefined' || typeof history === 'undefined') return () => undefined;
      if (handlers.length === 0) {
        window.addEventListener('popstate', onPop);
        history.pushState({ [marker]: true }, '');
      }
      handlers.push(handler);
      return () => {
        const before = handlers.length;
        handlers = handlers.filter((h) => h !== handler);
        if (before === 0 || handlers.length > 0) return;
        window.removeEventListener('popstate', onPop);
        // Drops the extra entry, unless Back already took it.
        if ((history.state as Record<string, unknown> | null)?.[marker] === true) history.back();
      };
    },
  };
}
