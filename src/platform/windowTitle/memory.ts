/*
 * Keeps the latest title in a plain field, so it can be read back without a document.
 */
import type { WindowTitle } from './types';

export class MemoryWindowTitle implements WindowTitle {
  title = '';

  set(title: string): void {
    this.title = title;
  }
}
