import type { ExternalLinks } from '../types';
import { isOpenable } from './openable';

export function createLinks(): ExternalLinks {
  return {
    async open(url) {
      if (!isOpenable(url) || typeof globalThis.open !== 'function') return false;
      // With noopener the browser returns no window handle, so a blocked pop-up cannot be told apart.
      globalThis.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
