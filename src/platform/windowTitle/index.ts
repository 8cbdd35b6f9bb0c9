import type { WindowTitle } from './types';

export type * from './types';

export function createWindowTitle(): WindowTitle {
  return {
    set(title: string) {
      if (typeof document !== 'undefined') document.title = title;
    },
  };
}
