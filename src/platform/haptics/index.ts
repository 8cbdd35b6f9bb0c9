import type { Haptics } from './types';

export type * from './types';

/** Pages have no selection tick. */
export function createHaptics(): Haptics {
  return { selection: () => undefined };
}
