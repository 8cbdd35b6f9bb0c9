import type { FontFiles, FontLoader } from './types';

/** Records the families it was asked to load; `fails` makes loading fail. */
export class MemoryFonts implements FontLoader {
  readonly loaded: string[] = [];
  fails = false;

  async load(fonts: FontFiles): Promise<boolean> {
    if (this.fails) return false;
    this.loaded.push(...Object.keys(fonts));
    return true;
  }
}
