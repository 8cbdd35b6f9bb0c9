import { loadAsync } from 'expo-font';

import type { FontFiles, FontLoader } from './types';

export type * from './types';

// The same loader serves both targets: on the web it registers @font-face rules, natively the font files.
export function createFonts(): FontLoader {
  return {
    async load(fonts: FontFiles) {
      try {
        await loadAsync(fonts);
        return true;
      } catch {
        return false;
      }
    },
  };
}
