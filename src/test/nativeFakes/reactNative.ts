/*
 * Keeps headless tasks and permission answers in two exported maps, so a test can run a registered
 * provider or choose an answer beforehand; permission requests are also logged through `record`.
 */
import { record } from './nativeLog';

// The few React Native APIs the native adapters use, as React Native defines them.
type TaskProvider = () => (data: unknown) => Promise<void>;

export const headlessTasks = new Map<string, TaskProvider>();

export const AppRegistry = {
  registerHeadlessTask(taskKey: string, provider: TaskProvider): void {
    headlessTasks.set(taskKey, provider);
  },
};

export const permissionAnswers = new Map<string, string>();

export const PermissionsAndroid = {
  PERMISSIONS: { RECORD_AUDIO: 'android.permission.RECORD_AUDIO', CAMERA: 'android.permission.CAMERA' },
  RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' },
  async request(permission: string): Promise<string> {
    record('rn', 'requestPermission', permission);
    // A permission without an entry counts as granted, so a test sets up only refusals.
    return permissionAnswers.get(permission) ?? 'granted';
  },
};
