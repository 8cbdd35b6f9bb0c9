import type { Haptics } from './types';

/** Counts the ticks given. */
export class MemoryHaptics implements Haptics {
  ticks = 0;

  selection(): void {
    this.ticks += 1;
  }
}
