import type { WindowTitle } from './types';

export type * from './types';

/** The launcher and the recent-apps list show the app's label from the manifest. */
export function createWindowTitle(): WindowTitle {
  return { set() {} };
}
