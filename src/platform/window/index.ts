import type { HostWindow } from './types';

export type * from './types';

/** A page has no native host to tell. */
export function createHostWindow(): HostWindow {
  return { async inCall() {} };
}
