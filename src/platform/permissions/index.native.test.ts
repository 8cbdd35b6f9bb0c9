/*
 * Checks the Android permissions against fakes of React Native, the notification library and the
 * intent launcher. The tests cover three kinds of call: reading a setting, opening a settings page
 * and waiting for the user to come back, and asking for a runtime permission. Each test first
 * arranges the state of the fakes, then calls `permissions` and compares the answer, and where it
 * matters the call log as well.
 */
import { freshNative } from '../../test/nativeFakes';
import type { AppPermissions } from './types';

jest.mock('react-native', () => jest.requireActual('../../test/nativeFakes/reactNative'));
jest.mock('react-native-notify-kit', () => jest.requireActual('../../test/nativeFakes/notifyKit'));
jest.mock('expo-intent-launcher', () => jest.requireActual('../../test/nativeFakes/intentLauncher'));
// This id must come back in the "package:" data of the settings intents, which tells Android whose
// page to open.
jest.mock('expo-application', () => ({ applicationId: 'com.brivana.collab' }));

const load = () => freshNative(() => jest.requireActual<typeof import('./index.native')>('./index.native'));
let fakes: ReturnType<typeof load>['fakes'];
let permissions: AppPermissions;

beforeEach(() => {
  const loaded = load();
  fakes = loaded.fakes;
  permissions = loaded.subject.createPermissions();
});

it.each<[string, boolean, boolean]>([
  ['granted, as every Android before 14 reports it', true, true],
  ['withdrawn', false, false],
])('reads the full-screen notification access when %s', async (_case, setting, allowed) => {
  fakes.notifyKit.notifyKitState.canUseFullScreenIntent = setting;
  expect(await permissions.canUseFullScreenIntent()).toBe(allowed);
});

// The library says whether optimisation is on, while the method says whether the app is exempt, so
// the value is turned round: true becomes false.
it.each<[string, boolean, boolean]>([
  ['optimised', true, false],
  ['exempt', false, true],
])('reads an app the battery saver treats as %s', async (_case, optimised, exempt) => {
  fakes.notifyKit.notifyKitState.batteryOptimizationEnabled = optimised;
  expect(await permissions.isIgnoringBatteryOptimizations()).toBe(exempt);
});

it.each<[string, keyof AppPermissions, string]>([
  [
    'full-screen notifications',
    'requestFullScreenIntent',
    'android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT',
  ],
  [
    'the battery exemption',
    'requestIgnoreBatteryOptimizations',
    'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  ],
])("opens Android's page for %s for this app, and waits until the user leaves it", async (_case, request, action) => {
  let answer: unknown;
  // Not awaited, because the promise stays open until the user returns; awaiting it here would
  // hang the test.
  void (permissions[request]() as Promise<boolean>).then((opened) => (answer = opened));
  // A timer turn lets the promise callbacks already queued run, so the launch has been logged by
  // the next line.
  await new Promise((turn) => setTimeout(turn, 0));
  expect(fakes.log.argsOf('expo.startActivityAsync')).toEqual([
    [action, { data: 'package:com.brivana.collab' }],
  ]);
  // The page is open but not yet left. An answer at this point would mean the method had not
  // waited for the user.
  expect(answer).toBeUndefined();
  fakes.intentLauncher.returnFromActivity();
  await new Promise((turn) => setTimeout(turn, 0));
  // True says that the page was opened, not that the user granted anything there: the fake only
  // returns from the activity.
  expect(answer).toBe(true);
});

// Each row changes the launcher so that no page can be opened. Both requests must then resolve to
// false; a rejection would fail the test.
it.each<[string, (state: typeof fakes.intentLauncher.intentState) => void]>([
  ['no activity handles the page', (state) => state.handled.clear()],
  ['the app has no Activity', (state) => (state.activityAttached = false)],
  [
    'another page it opened is still showing',
    (state) => state.pending.push({ action: 'android.intent.action.VIEW', finish: () => undefined }),
  ],
])('answers false for a settings page when %s', async (_case, arrange) => {
  arrange(fakes.intentLauncher.intentState);
  await expect(permissions.requestIgnoreBatteryOptimizations()).resolves.toBe(false);
  await expect(permissions.requestFullScreenIntent()).resolves.toBe(false);
});

// From API level 31 (Android 12) BLUETOOTH_CONNECT is asked for at run time, and only "granted"
// gives true. At level 30 the answer is true with no request made, which the empty last column
// checks.
it.each<[string, number, string | undefined, boolean, string[]]>([
  ['granted on Android 12+', 35, 'granted', true, ['android.permission.BLUETOOTH_CONNECT']],
  ['refused for good', 35, 'never_ask_again', false, ['android.permission.BLUETOOTH_CONNECT']],
  ['denied', 31, 'denied', false, ['android.permission.BLUETOOTH_CONNECT']],
  ['not a runtime permission before Android 12', 30, undefined, true, []],
])('asks for the headset connection: %s', async (_case, api, answer, allowed, asked) => {
  // Set after `createPermissions` has run, so the level has to be read when the request is made,
  // not when the object is created.
  fakes.reactNative.Platform.Version = api;
  if (answer !== undefined)
    fakes.reactNative.permissionAnswers.set('android.permission.BLUETOOTH_CONNECT', answer);
  expect(await permissions.requestBluetooth()).toBe(allowed);
  expect(fakes.log.argsOf('rn.requestPermission').flat()).toEqual(asked);
});
