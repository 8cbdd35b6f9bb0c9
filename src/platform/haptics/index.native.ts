import { selectionAsync } from 'expo-haptics';

import type { Haptics } from './types';

export type * from './types';

export function createHaptics(): Haptics {
  return {
    selection() {
      selectionAsync().catch(() => undefined);
    },
  };
}
