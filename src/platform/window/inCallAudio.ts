import { DeviceEventEmitter } from 'react-native';
import RNCallKeep from 'react-native-callkeep';
import InCallManager from 'react-native-incall-manager';

import { CallAudio, type TelecomDevice } from './callAudio';

// One per process, like the libraries' audio managers: the window facility begins and ends it, the media
// facility sets its route, the call screen tells it of the calls' telecom Connections.
export const inCallAudio = new CallAudio(
  InCallManager,
  {
    // The library's types call its lists void; its native side resolves the device maps.
    getAudioRoutes: () => RNCallKeep.getAudioRoutes() as unknown as Promise<TelecomDevice[]>,
    setAudioRoute: (uuid, name) => RNCallKeep.setAudioRoute(uuid, name),
  },
  (listener) => {
    const subscription = DeviceEventEmitter.addListener('Proximity', (data: { isNear?: boolean }) =>
      listener(data.isNear === true),
    );
    return () => subscription.remove();
  },
);
