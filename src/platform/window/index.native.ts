import { lineModule } from '../lineModule';
import { inCallAudio } from './inCallAudio';
import type { HostWindow } from './types';

export type * from './types';

// While a call is in progress the audio is in call mode (the proximity sensor turns the screen off at the
// ear, the screen stays on otherwise) and a low-latency Wi-Fi lock keeps the radio awake for the media.
export function createHostWindow(): HostWindow {
  return {
    async inCall(active: boolean) {
      if (active) {
        inCallAudio.begin();
        lineModule().holdWifiLock();
      } else {
        inCallAudio.end();
        lineModule().releaseWifiLock();
      }
    },
  };
}
