import type { LaunchScreen } from './types';

export type * from './types';

/** The manifest's splash theme stands until the first frame; nothing to keep or dismiss. */
export function createLaunchScreen(): LaunchScreen {
  return { remember() {}, dismiss() {} };
}
