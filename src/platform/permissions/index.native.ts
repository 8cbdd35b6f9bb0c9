import { PermissionsAndroid, Platform } from 'react-native';

import type { AppPermissions } from './types';

export type * from './types';

type Notifications = typeof import('expo-notifications');
type IntentLauncher = typeof import('expo-intent-launcher');
type Application = typeof import('expo-application');
type NotifeeLibrary = typeof import('@notifee/react-native');

// Loaded on first use: these libraries reach their native modules as soon as they are imported.
/* eslint-disable @typescript-eslint/no-require-imports */
const notifications = (): Notifications => require('expo-notifications') as Notifications;
const intentLauncher = (): IntentLauncher => require('expo-intent-launcher') as IntentLauncher;
const application = (): Application => require('expo-application') as Application;
const notifee = (): NotifeeLibrary['default'] => (require('@notifee/react-native') as NotifeeLibrary).default;
/* eslint-enable @typescript-eslint/no-require-imports */

// Android 14 made full-screen notifications a permission the user can withdraw.
const fullScreenIntentApi = 34;

function packageUri(): string {
  const id = application().applicationId;
  if (id === null) throw new Error('application id unknown');
  return `package:${id}`;
}

export function createPermissions(): AppPermissions {
  return {
    requestNotifications: async () => (await notifications().requestPermissionsAsync()).granted,
    requestMicrophone: async () =>
      (await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO)) ===
      PermissionsAndroid.RESULTS.GRANTED,
    requestCamera: async () =>
      (await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA)) === PermissionsAndroid.RESULTS.GRANTED,
    // No installed library reads the grant on Android 14 and later, so there it counts as not given and
    // the one-time request opens the system page.
    canUseFullScreenIntent: async () =>
      typeof Platform.Version === 'number' && Platform.Version < fullScreenIntentApi,
    requestFullScreenIntent: async () => {
      await intentLauncher().startActivityAsync('android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT', {
        data: packageUri(),
      });
    },
    isIgnoringBatteryOptimizations: async () => !(await notifee().isBatteryOptimizationEnabled()),
    requestIgnoreBatteryOptimizations: async () => {
      await intentLauncher().startActivityAsync('android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS', {
        data: packageUri(),
      });
    },
  };
}
