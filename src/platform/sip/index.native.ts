import type * as JsSIPModule from 'jssip';
import { registerGlobals } from 'react-native-webrtc';

import { lineModule } from '../lineModule';
import { stopAllTracks } from '../media/tracks';
import { AwakeUserAgent, type WakeLock } from './awakeUserAgent';
import { JsSipUserAgent } from './jssipAgent';
import { OriginSocket, type HeaderSocketClass } from './originSocket';
import type { Sip } from './types';

export type * from './types';

let globalsRegistered = false;

// JsSIP finds WebRTC through the globals react-native-webrtc installs, so they go in before JsSIP loads.
async function loadJsSip(): Promise<typeof JsSIPModule> {
  if (!globalsRegistered) {
    registerGlobals();
    globalsRegistered = true;
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('jssip') as typeof JsSIPModule;
}

const wakeLock: WakeLock = {
  hold: (timeoutMs) => lineModule().holdWakeLock(timeoutMs),
  release: () => lineModule().releaseWakeLock(),
};

export function createSip(): Sip {
  return {
    createUserAgent: () =>
      new AwakeUserAgent(
        new JsSipUserAgent({
          load: loadJsSip,
          // React Native's WebSocket takes handshake headers as its third argument.
          socket: (_jssip, url, origin) =>
            new OriginSocket(url, origin, WebSocket as unknown as HeaderSocketClass),
          mediaStream: (stream) => stream.native as MediaStream,
          stopTracks: stopAllTracks,
        }),
        wakeLock,
      ),
  };
}
