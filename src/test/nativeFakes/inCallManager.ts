import { record } from './nativeLog';

// react-native-incall-manager 4.3's JS API as its index.js defines it on Android: `start` takes
// { media, auto, ringback }, `startRingtone` goes to the vibrating variant, and `setForceSpeakerphoneOn`
// turns true, false and anything else into the native flags 1, -1 and 0.
const InCallManager = {
  start(setup?: { media?: 'audio' | 'video'; auto?: boolean; ringback?: string }): void {
    record('incall', 'start', setup);
  },
  stop(setup?: { busytone?: string }): void {
    record('incall', 'stop', setup);
  },
  startRingtone(
    ringtone: string,
    vibratePattern: number[] | number,
    category: string,
    seconds: number,
  ): void {
    record('incall', 'startRingtone', ringtone, vibratePattern, category, seconds);
  },
  stopRingtone(): void {
    record('incall', 'stopRingtone');
  },
  startRingback(ringback?: string): void {
    record('incall', 'startRingback', ringback);
  },
  stopRingback(): void {
    record('incall', 'stopRingback');
  },
  setForceSpeakerphoneOn(flag: unknown): void {
    record('incall', 'setForceSpeakerphoneOn', typeof flag === 'boolean' ? (flag ? 1 : -1) : 0);
  },
  setSpeakerphoneOn(on: boolean): void {
    record('incall', 'setSpeakerphoneOn', on);
  },
};

export default InCallManager;
