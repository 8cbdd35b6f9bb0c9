import type { SessionChannel } from './types';

// One process holds the app's one root, so no other window shares the stored session.
export function createSessionChannel(): SessionChannel {
  return {
    announceEnd: () => undefined,
    onEnd: () => () => undefined,
  };
}
