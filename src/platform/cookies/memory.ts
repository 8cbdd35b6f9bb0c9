import type { WebCookies } from '../types';

/** Counts clears; `failing` makes a clear reject. */
export class MemoryCookies implements WebCookies {
  clears = 0;
  failing = false;

  async clearAll(): Promise<void> {
    if (this.failing) throw new Error('cookie store failure');
    this.clears++;
  }
}
