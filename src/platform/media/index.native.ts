import { PermissionsAndroid } from 'react-native';
import InCallManager from 'react-native-incall-manager';
import { mediaDevices } from 'react-native-webrtc';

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
    async setSpeakerphone(on: boolean) {
      InCallManager.setSpeakerphoneOn(on);
    },
  };
}
