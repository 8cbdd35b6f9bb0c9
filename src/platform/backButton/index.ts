import type { BackButton } from './types';

export type * from './types';

const marker = 'tavrin.back';

function onTop(): boolean {
  return (history.state as Record<string, unknown> | null)?.[marker] === true;
}

/**
 * The browser's Back: while a handler is installed, an extra history entry (same address) sits on top, so
 * Back stays in the app; a handler that takes the action puts the entry back. The entry is not taken away
 * when the last handler goes: a pending history traversal would land on the next handler's entry.
 */
export function createBackButton(): BackButton {
  let handlers: (() => boolean)[] = [];
  let listening = false;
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
      if (!listening) {
        window.addEventListener('popstate', onPop);
        listening = true;
      }
      if (!onTop()) history.pushState({ [marker]: true }, '');
      handlers.push(handler);
      return () => {
        handlers = handlers.filter((h) => h !== handler);
      };
    },
  };
}
