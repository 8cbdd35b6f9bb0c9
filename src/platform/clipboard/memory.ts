import type { Clipboard } from './types';

/** Keeps the last text copied. */
export class MemoryClipboard implements Clipboard {
  text: string | undefined = undefined;

  async setText(text: string): Promise<boolean> {
    this.text = text;
    return true;
  }
}
