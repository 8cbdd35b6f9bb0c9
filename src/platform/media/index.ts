import { stopAllTracks } from './tracks';
import { playWaitingTone } from './waitingTone';
import type { AudioStream, Media } from './types';

export type * from './types';

/** The browser's microphone; the page has no speakerphone to switch, and its route is the browser's. */
export function createMedia(): Media {
  return {
    async requestMicrophone() {
      if (typeof navigator === 'undefined' || navigator.mediaDevices?.getUserMedia === undefined)
        return false;
      try {
        const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
        return status.state !== 'denied';
      } catch {
        // Browsers that cannot be asked answer when the stream is requested.
        return true;
      }
    },
    async audioStream(): Promise<AudioStream> {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: false });
      return { id: stream.id, native: stream };
    },
    stopTracks: stopAllTracks,
    async setSpeakerphone() {},
    // Two routes: the call screen's speaker button stays a plain toggle.
    audioRoutes: async () => ({ available: ['earpiece', 'speaker'], current: undefined }),
    async setAudioRoute() {},
    waitingTone: playWaitingTone,
  };
}
