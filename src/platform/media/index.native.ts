import { AppState, PermissionsAndroid } from 'react-native';
import { mediaDevices } from 'react-native-webrtc';

import { inCallAudio } from '../window/inCallAudio';
import { playWaitingTone } from './nativeWaitingTone';
import { stopAllTracks } from './tracks';
import type { AudioStream, Media } from './types';

export type * from './types';

/** How long an Answer tapped before the app's Activity came up waits for it to ask for the microphone. */
const activityWaitMs = 10_000;

// Resolves when the app comes to the front, or false after `activityWaitMs`.
function activityAttached(): Promise<boolean> {
  return new Promise((attached) => {
    const timer = setTimeout(() => {
      subscription.remove();
      attached(false);
    }, activityWaitMs);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      clearTimeout(timer);
      subscription.remove();
      attached(true);
    });
  });
}

async function askForMicrophone(): Promise<boolean> {
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

export function createMedia(): Media {
  return {
    // A check needs no Activity, a request does: an Answer on the call notification may come before the
    // Activity it launches is attached, when React Native's request rejects.
    async requestMicrophone() {
      if (await PermissionsAndroid.check(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO)) return true;
      try {
        return await askForMicrophone();
      } catch {
        return (await activityAttached()) && (await askForMicrophone());
      }
    },
    async audioStream(): Promise<AudioStream> {
      const stream = await mediaDevices.getUserMedia({ audio: true, video: false });
      return { id: stream.id, native: stream };
    },
    stopTracks: stopAllTracks,
    // Kept for the call and applied once its audio is in call mode, so a choice made while calling holds.
    async setSpeakerphone(on: boolean) {
      inCallAudio.setSpeaker(on);
    },
    audioRoutes: () => inCallAudio.routes(),
    async setAudioRoute(route) {
      inCallAudio.setRoute(route);
    },
    waitingTone: playWaitingTone,
  };
}
