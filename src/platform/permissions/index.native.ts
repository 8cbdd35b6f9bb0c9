import { PermissionsAndroid, Platform } from 'react-native';

import type { AppPermissions } from './types';

export type * from './types';

type Notifications = typeof import('expo-notifications');
type IntentLauncher = typeof import('expo-intent-launcher');
type Application = typeof import('expo-application');
type NotifyKit = typeof import('react-native-notify-kit');

// Loaded on first use: these libraries reach their native modules as soon as they are imported.
/* eslint-disable @typescript-eslint/no-require-imports */
const notifications = (): Notifications => require('expo-notifications') as Notifications;
const intentLauncher = (): IntentLauncher => require('expo-intent-launcher') as IntentLauncher;
const application = (): Application => require('expo-application') as Application;
const notifyKit = (): NotifyKit => require('react-native-notify-kit') as NotifyKit;
/* eslint-enable @typescript-eslint/no-require-imports */

function packageUri(): string {
  const id = application().applicationId;
  if (id === null) throw new Error('application id unknown');
  return `package:${id}`;
}

// The launcher settles when the user comes back from the page. It rejects when no activity handles the
// action (some phones have no such page), when the app has no Activity, and while another page it opened
// is still showing.
async function openSettingsPage(action: string): Promise<boolean> {
  try {
    await intentLauncher().startActivityAsync(action, { data: packageUri() });
    return true;
  } catch {
    return false;
  }
}

export function createPermissions(): AppPermissions {
  return {
    requestNotifications: async () => (await notifications().requestPermissionsAsync()).granted,
    requestMicrophone: async () =>
      (await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.RECORD_AUDIO)) ===
      PermissionsAndroid.RESULTS.GRANTED,
    requestCamera: async () =>
      (await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA)) ===
      PermissionsAndroid.RESULTS.GRANTED,
    // Android 12 made the headset connection a runtime permission; the call audio needs it for a headset.
    requestBluetooth: async () =>
      Number(Platform.Version) < 31 ||
      (await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT)) ===
        PermissionsAndroid.RESULTS.GRANTED,
    // Android 14 made full-screen notifications an access the user or the store can withdraw; before it
    // the library reports it as enabled, where nothing needs asking.
    canUseFullScreenIntent: async () => {
      const { default: notifee, AndroidNotificationSetting } = notifyKit();
      const { android } = await notifee.getNotificationSettings();
      return android.fullScreenIntent !== AndroidNotificationSetting.DISABLED;
    },
    requestFullScreenIntent: () => openSettingsPage('android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT'),
    isIgnoringBatteryOptimizations: async () => !(await notifyKit().default.isBatteryOptimizationEnabled()),
    requestIgnoreBatteryOptimizations: () =>
      openSettingsPage('android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS'),
  };
}
