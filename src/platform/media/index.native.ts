import { PermissionsAndroid } from 'react-native';
import { mediaDevices } from 'react-native-webrtc';

import { inCallAudio } from '../window/inCallAudio';
import { playWaitingTone } from './nativeWaitingTone';
import { stopAllTracks } from './tracks';
import type { AudioStream, Media } from './types';

export type * from './types';

export function createMedia(): Media {
  return {
    async requestMicrophone() {
      const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO);
      return answer === PermissionsAndroid.RESULTS.GRANTED;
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
    waitingTone: playWaitingTone,
  };
}
