import { setStringAsync } from 'expo-clipboard';

import type { Clipboard } from './types';

export type * from './types';

export function createClipboard(): Clipboard {
  return { setText: (text) => setStringAsync(text) };
}
