import type { ExternalLinks } from '../types';
import { isOpenable } from './openable';

/** Records the addresses opened; `available` false makes every open fail like a device without a browser. */
export class MemoryLinks implements ExternalLinks {
  readonly opened: string[] = [];
  available = true;

  async open(url: string): Promise<boolean> {
    if (!this.available || !isOpenable(url)) return false;
    this.opened.push(url);
    return true;
  }
}
