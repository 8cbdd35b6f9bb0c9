/*
 * Drives the native window and media facilities together over recording fakes and checks which
 * native calls a phone call causes, and in what order. Both facilities come out of one load, so
 * they share a single inCallAudio: the speaker choice enters through the media, the start and end
 * of the call through the window. Every expectation reads the fakes' common log, so it covers the
 * order across the audio manager and the Wi-Fi lock too.
 */
import { freshNative } from '../../test/nativeFakes';

jest.mock('react-native', () => jest.requireActual('../../test/nativeFakes/reactNative'));
jest.mock('react-native-webrtc', () => ({ mediaDevices: {} }));
jest.mock('react-native-callkeep', () => jest.requireActual('../../test/nativeFakes/callKeep'));
jest.mock('react-native-incall-manager', () => jest.requireActual('../../test/nativeFakes/inCallManager'));
jest.mock('../lineModule', () => jest.requireActual('../../test/nativeFakes/lineModule'));

// The window and the media facilities share the call's audio; the speaker is the media's.
const load = () =>
  freshNative(() => ({
    host: jest.requireActual<typeof import('./index.native')>('./index.native').createHostWindow(),
    media: jest.requireActual<typeof import('../media/index.native')>('../media/index.native').createMedia(),
  }));
let fakes: ReturnType<typeof load>['fakes'];
let host: ReturnType<typeof load>['subject']['host'];
let media: ReturnType<typeof load>['subject']['media'];

// A load per test keeps the speaker choice and the started call of one test out of the next.
beforeEach(() => {
  ({
    fakes,
    subject: { host, media },
  } = load());
});

/**
 * Flattens an entry to its name and arguments: lib "incall", fn "setForceSpeakerphoneOn" and args
 * [1] become ['incall.setForceSpeakerphoneOn', 1].
 */
const calls = () => fakes.log.nativeLog.map(({ lib, fn, args }) => [`${lib}.${fn}`, ...args]);

it('puts the audio in call mode once per call, then applies a speaker chosen while calling', async () => {
  await media.setSpeakerphone(true);
  expect(calls()).toEqual([]);
  await host.inCall(true);
  await host.inCall(true);
  // The second inCall(true) adds just another holdWifiLock: the window asks for the lock on each
  // call, while the audio begins once.
  expect(calls()).toEqual([
    ['incall.start', { media: 'audio' }],
    ['incall.setForceSpeakerphoneOn', 1],
    ['line.holdWifiLock'],
    ['line.holdWifiLock'],
  ]);
});

it.each<[boolean, number]>([
  [true, 1],
  // Off is the library's default route: a headset or Bluetooth before the earpiece.
  [false, 0],
])('switches the speaker to %s during the call', async (on, flag) => {
  await host.inCall(true);
  // Empties the log in place, so the entries of the call's start do not count below.
  fakes.log.nativeLog.length = 0;
  await media.setSpeakerphone(on);
  expect(calls()).toEqual([['incall.setForceSpeakerphoneOn', flag]]);
});

it('ends call mode and the Wi-Fi lock with the call, and the next call starts on the earpiece', async () => {
  await media.setSpeakerphone(true);
  await host.inCall(true);
  fakes.log.nativeLog.length = 0;
  await host.inCall(false);
  // Chosen between two calls, this reaches the library only as the 0 after the next start.
  await media.setSpeakerphone(false);
  await host.inCall(true);
  expect(calls()).toEqual([
    ['incall.stop', undefined],
    ['line.releaseWifiLock'],
    ['incall.start', { media: 'audio' }],
    ['incall.setForceSpeakerphoneOn', 0],
    ['line.holdWifiLock'],
  ]);
});

it('stops the audio manager only for a call it started', async () => {
  await host.inCall(false);
  expect(calls()).toEqual([['line.releaseWifiLock']]);
});
