import type { SystemBars, SystemBarsStyle } from '../types';

/** Keeps the last style applied, for tests to inspect. */
export class MemorySystemBars implements SystemBars {
  style: SystemBarsStyle | undefined;

  apply(style: SystemBarsStyle): void {
    this.style = { ...style };
  }
}
