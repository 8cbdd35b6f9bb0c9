import { record } from './nativeLog';

// react-native-incall-manager 4.3's JS API as its index.js defines it on Android: `start` takes
// { media, auto, ringback }, `startRingtone` goes to the vibrating variant, and `setForceSpeakerphoneOn`
// turns true, false and anything else into the native flags 1, -1 and 0. As its Android module does, the
// ringtone sounds only in the normal ringer mode with the ring volume above 0, and a vibration pattern
// plays once (no repeat), outside silent mode.
export const ringerModes = { silent: 0, vibrating: 1, normal: 2 } as const;

export const inCallState = {
  /** The proximity sensor is registered: it sends Proximity events (react-native's DeviceEventEmitter). */
  proximityOn: false,
  keepScreenOn: false,
  /** Held off by the proximity wake lock. */
  screenOff: false,
  /** Android's ringer mode. */
  ringerMode: 2 as (typeof ringerModes)[keyof typeof ringerModes],
  ringVolume: 5,
  ringtoneSounding: false,
  vibratesForMs: 0,
};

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
    inCallState.ringtoneSounding = inCallState.ringerMode === ringerModes.normal && inCallState.ringVolume > 0;
    const pattern = typeof vibratePattern === 'number' ? [0, vibratePattern] : vibratePattern;
    inCallState.vibratesForMs =
      inCallState.ringerMode === ringerModes.silent ? 0 : pattern.slice(1).reduce((sum, ms) => sum + ms, 0);
  },
  stopRingtone(): void {
    record('incall', 'stopRingtone');
    inCallState.ringtoneSounding = false;
    inCallState.vibratesForMs = 0;
  },
  startRingback(ringback?: string): void {
    record('incall', 'startRingback', ringback);
  },
  stopRingback(): void {
    record('incall', 'stopRingback');
  },
  startProximitySensor(): void {
    record('incall', 'startProximitySensor');
    inCallState.proximityOn = true;
  },
  stopProximitySensor(): void {
    record('incall', 'stopProximitySensor');
    inCallState.proximityOn = false;
  },
  setKeepScreenOn(on: unknown): void {
    record('incall', 'setKeepScreenOn', on === true);
    inCallState.keepScreenOn = on === true;
  },
  turnScreenOff(): void {
    record('incall', 'turnScreenOff');
    inCallState.screenOff = true;
  },
  turnScreenOn(): void {
    record('incall', 'turnScreenOn');
    inCallState.screenOff = false;
  },
  setForceSpeakerphoneOn(flag: unknown): void {
    record('incall', 'setForceSpeakerphoneOn', typeof flag === 'boolean' ? (flag ? 1 : -1) : 0);
  },
  setSpeakerphoneOn(on: boolean): void {
    record('incall', 'setSpeakerphoneOn', on);
  },
};

export default InCallManager;
