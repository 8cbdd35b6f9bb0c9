/*
 * Checks how the Android microphone permission is obtained, with fakes standing in for the native
 * modules. Each test gets a newly loaded module and its fakes, sets the permission and Activity
 * state on them, and then calls `requestMicrophone`. The call log shows which permission calls
 * were made and in what order.
 */
import { freshNative } from '../../test/nativeFakes';
import type { Media } from './types';

jest.mock('react-native', () => jest.requireActual('../../test/nativeFakes/reactNative'));
jest.mock('react-native-incall-manager', () => jest.requireActual('../../test/nativeFakes/inCallManager'));
jest.mock('react-native-callkeep', () => jest.requireActual('../../test/nativeFakes/callKeep'));
jest.mock('react-native-webrtc', () => ({ mediaDevices: {} }));

const load = () => freshNative(() => jest.requireActual<typeof import('./index.native')>('./index.native'));
let fakes: ReturnType<typeof load>['fakes'];
let media: Media;

const microphone = 'android.permission.RECORD_AUDIO';

beforeEach(() => {
  const loaded = load();
  fakes = loaded.fakes;
  media = loaded.subject.createMedia();
});

it.each<[string, boolean]>([
  ['granted', true],
  ['denied', false],
  ['never_ask_again', false],
])('takes the answer %s to the microphone request', async (answer, allowed) => {
  fakes.reactNative.permissionAnswers.set(microphone, answer);
  expect(await media.requestMicrophone()).toBe(allowed);
});

it('uses a granted microphone with no Activity attached, as after an Answer from the lock screen', async () => {
  fakes.reactNative.grantedPermissions.add(microphone);
  fakes.reactNative.activity.attached = false;
  expect(await media.requestMicrophone()).toBe(true);
  // The check alone settles it: no request is logged, which matters because a request rejects
  // while no Activity is attached.
  expect(fakes.log.callNames('rn')).toEqual(['rn.checkPermission']);
});

describe('with no Activity attached and the microphone not yet granted', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    fakes.reactNative.activity.attached = false;
  });
  afterEach(() => jest.useRealTimers());

  it('asks once the Activity the Answer launched comes up', async () => {
    const allowed = media.requestMicrophone();
    // 500 ms is well within the 10,000 ms wait, so the request is still pending when the Activity
    // arrives.
    await jest.advanceTimersByTimeAsync(500);
    fakes.reactNative.attachActivity();
    expect(await allowed).toBe(true);
    // The first request rejects for want of an Activity; the second follows once the app has
    // become active.
    expect(fakes.log.callNames('rn')).toEqual(['rn.checkPermission', 'rn.requestPermission', 'rn.requestPermission']);
  });

  it('gives up when the Activity never comes up', async () => {
    const allowed = media.requestMicrophone();
    // The full wait passes, `activityAttached` gives false, and the second request is skipped.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await allowed).toBe(false);
  });
});
