import { record } from './nativeLog';

// The few React Native APIs the native adapters use, as React Native defines them.
type TaskProvider = () => (data: unknown) => Promise<void>;

/** The device's Android API level. */
export const Platform = { OS: 'android', Version: 35 };

export const headlessTasks = new Map<string, TaskProvider>();

export const AppRegistry = {
  registerHeadlessTask(taskKey: string, provider: TaskProvider): void {
    headlessTasks.set(taskKey, provider);
  },
};

// React Native's task context ends a task when its promise settles, or after its time-out (60 s for the
// app's restart task), whichever comes first.
export function runHeadlessTask(taskKey: string, data: unknown = {}, timeoutMs = 60_000): Promise<void> {
  const provider = headlessTasks.get(taskKey);
  if (provider === undefined) return Promise.reject(new Error(`no headless task ${taskKey}`));
  return new Promise<void>((finished) => {
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      finished();
    };
    const timer = setTimeout(end, timeoutMs);
    provider()(data).then(end, end);
  });
}

export const permissionAnswers = new Map<string, string>();

/** Whether an Activity is attached: without one React Native's permission module rejects every request. */
export const activity = { attached: true };

/** Permissions the app holds; `check` reads them with no Activity needed. */
export const grantedPermissions = new Set<string>();

type AppStateListener = (state: string) => void;
const appStateListeners = new Set<AppStateListener>();

export const AppState = {
  currentState: 'active',
  addEventListener(type: 'change', listener: AppStateListener): { remove(): void } {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  },
};

/** The app's Activity comes up, as a notification action that launches it does. */
export function attachActivity(): void {
  activity.attached = true;
  AppState.currentState = 'active';
  for (const listener of [...appStateListeners]) listener('active');
}

export const PermissionsAndroid = {
  PERMISSIONS: {
    RECORD_AUDIO: 'android.permission.RECORD_AUDIO',
    CAMERA: 'android.permission.CAMERA',
    BLUETOOTH_CONNECT: 'android.permission.BLUETOOTH_CONNECT',
  },
  RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' },
  async request(permission: string): Promise<string> {
    record('rn', 'requestPermission', permission);
    if (!activity.attached) {
      throw Object.assign(new Error('Tried to use permissions API while not attached to an Activity.'), {
        code: 'E_INVALID_ACTIVITY',
      });
    }
    const answer = permissionAnswers.get(permission) ?? 'granted';
    if (answer === 'granted') grantedPermissions.add(permission);
    return answer;
  },
  async check(permission: string): Promise<boolean> {
    record('rn', 'checkPermission', permission);
    return grantedPermissions.has(permission);
  },
};

type DeviceListener = (data: Record<string, unknown>) => void;
const deviceListeners = new Map<string, Set<DeviceListener>>();

// What native modules send through RCTDeviceEventEmitter (InCallManager's Proximity among them).
export const DeviceEventEmitter = {
  addListener(type: string, listener: DeviceListener): { remove(): void } {
    const set = deviceListeners.get(type) ?? new Set<DeviceListener>();
    set.add(listener);
    deviceListeners.set(type, set);
    return { remove: () => set.delete(listener) };
  },
};

/** A native module sends a device event. */
export function emitDeviceEvent(type: string, data: Record<string, unknown>): void {
  for (const listener of [...(deviceListeners.get(type) ?? [])]) listener(data);
}

export function deviceListenerCount(type: string): number {
  return deviceListeners.get(type)?.size ?? 0;
}
