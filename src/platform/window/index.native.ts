import InCallManager from 'react-native-incall-manager';

import type { HostWindow } from './types';

export type * from './types';

// The host keeps the screen on and the audio in call mode while a call is in progress; the
// proximity sensor turns the screen off at the ear.
export function createHostWindow(): HostWindow {
  return {
    async inCall(active: boolean) {
      if (active) InCallManager.start({ media: 'audio', auto: true });
      else InCallManager.stop();
    },
  };
}
