import { FontDisplay, loadAsync } from 'expo-font';

import type { FontFiles, FontLoader } from './types';

export type * from './types';

// The browser draws with the system font until a family's file has arrived and then swaps it in, so the
// first frame waits for no download: the @font-face rules are all it needs.
export function createFonts(): FontLoader {
  return {
    async load(fonts: FontFiles) {
      const swapped = Object.fromEntries(
        Object.entries(fonts).map(([family, file]) => [family, { uri: file, display: FontDisplay.SWAP }]),
      );
      try {
        void loadAsync(swapped).catch(() => undefined);
        return true;
      } catch {
        return false;
      }
    },
  };
}
