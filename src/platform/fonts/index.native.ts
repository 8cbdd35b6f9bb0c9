import { loadAsync } from 'expo-font';

import type { FontFiles, FontLoader } from './types';

export type * from './types';

// Text drawn before its family is registered keeps the system font, so the first frame waits for the files.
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
