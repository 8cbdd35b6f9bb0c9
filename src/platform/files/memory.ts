import type { Files } from './types';

/** Keeps written files in memory and records what was opened; `refuses` makes every open fail. */
export class MemoryFiles implements Files {
  readonly written = new Map<string, Uint8Array>();
  readonly opened: { uri: string; mimeType: string }[] = [];
  refuses = false;

  async writeTemp(name: string, bytes: Uint8Array): Promise<string> {
    this.written.set(name, new Uint8Array(bytes));
    return `memory://tmp/${name}`;
  }

  async open(uri: string, mimeType: string): Promise<boolean> {
    if (this.refuses || !this.written.has(uri.replace('memory://tmp/', ''))) return false;
    this.opened.push({ uri, mimeType });
    return true;
  }
}
