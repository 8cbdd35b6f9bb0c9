import { Asset } from 'expo-asset';

import type { LaunchLook, LaunchScreen } from './types';

export type * from './types';

/** Read by the page's own script in public/index.html, which draws the launch screen from it. */
const LAUNCH_KEY = 'tavrin.launch.v1';
const ELEMENT_ID = 'launch-screen';

/** Only web addresses reach the page's image; anything else leaves the screen without one. */
function imageAddress(mark: LaunchLook['mark']): string | undefined {
  let address: string | undefined;
  if (typeof mark === 'string') address = mark;
  else if (typeof mark === 'number') address = Asset.fromModule(mark).uri;
  else if (!Array.isArray(mark)) address = mark.uri;
  return address !== undefined && /^(https?:\/\/|\/)/.test(address) ? address : undefined;
}

export function createLaunchScreen(): LaunchScreen {
  return {
    remember(look: LaunchLook) {
      const { background, text, muted, product, tagline } = look;
      const kept = { background, text, muted, product, tagline, mark: imageAddress(look.mark) };
      try {
        globalThis.localStorage?.setItem(LAUNCH_KEY, JSON.stringify(kept));
      } catch {
        // Storage full or refused: the next start shows the plain page until the app draws.
      }
    },
    dismiss() {
      if (typeof document !== 'undefined') document.getElementById(ELEMENT_ID)?.remove();
    },
  };
}
