import { record } from './nativeLog';

// The part of react-native-notify-kit 10.7's JS API the app uses, with the enum values of its type
// declarations. As in the library, a category outside AndroidCategory is refused, events go to the
// foreground observers while the app is in front and to the one background handler otherwise, and a
// foreground-service notification runs the registered runner once per start of the service.

export enum AndroidImportance {
  DEFAULT = 3,
  HIGH = 4,
  LOW = 2,
  MIN = 1,
  NONE = 0,
}

export enum AndroidVisibility {
  PRIVATE = 0,
  PUBLIC = 1,
  SECRET = -1,
}

export enum AndroidCategory {
  ALARM = 'alarm',
  CALL = 'call',
  EMAIL = 'email',
  ERROR = 'error',
  EVENT = 'event',
  MESSAGE = 'msg',
  NAVIGATION = 'navigation',
  PROGRESS = 'progress',
  PROMO = 'promo',
  RECOMMENDATION = 'recommendation',
  REMINDER = 'reminder',
  SERVICE = 'service',
  SOCIAL = 'social',
  STATUS = 'status',
  STOPWATCH = 'stopwatch',
  SYSTEM = 'sys',
  TRANSPORT = 'transport',
}

export enum AndroidForegroundServiceType {
  FOREGROUND_SERVICE_TYPE_DATA_SYNC = 1,
  FOREGROUND_SERVICE_TYPE_PHONE_CALL = 4,
  FOREGROUND_SERVICE_TYPE_MICROPHONE = 128,
}

export enum EventType {
  UNKNOWN = -1,
  DISMISSED = 0,
  PRESS = 1,
  ACTION_PRESS = 2,
  DELIVERED = 3,
}

export enum AndroidNotificationSetting {
  NOT_SUPPORTED = -1,
  DISABLED = 0,
  ENABLED = 1,
}

interface FakeNotification {
  id?: string;
  title?: string;
  body?: string;
  data?: Record<string, string>;
  android?: { channelId?: string; category?: string; asForegroundService?: boolean; [key: string]: unknown };
}

interface FakeEvent {
  type: EventType;
  detail: { notification?: FakeNotification; pressAction?: { id: string } };
}

type Observer = (event: FakeEvent) => void;

export const notifyKitState = {
  displayed: new Map<string, FakeNotification>(),
  channels: new Set<string>(),
  runner: undefined as ((notification: FakeNotification) => Promise<void>) | undefined,
  serviceRunning: false,
  /** The running service's types, as Android holds them. */
  serviceTypes: [] as number[],
  observers: new Set<Observer>(),
  background: undefined as ((event: FakeEvent) => Promise<void>) | undefined,
  appInForeground: true,
  /** Android 14+ lets the user withdraw it; before, the library reports it as allowed. */
  canUseFullScreenIntent: true,
  notificationsEnabled: true,
  /** Whether the app has asked for POST_NOTIFICATIONS (Android 13+). */
  notificationPermissionRequested: true,
  batteryOptimizationEnabled: true,
  initial: null as { notification: FakeNotification; pressAction: { id: string } } | null,
};

// As the library delivers an event: to the foreground observers while the app is in front, else to the
// background handler. An event with no handler set yet is lost.
function emit(event: FakeEvent): void {
  if (notifyKitState.appInForeground) {
    for (const observer of [...notifyKitState.observers]) observer(event);
  } else {
    void notifyKitState.background?.(event);
  }
}

const microphoneType = AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_MICROPHONE;

// A display for the running service with other types calls startForeground with them. Android refuses the
// microphone type to an app that has left the foreground with a SecurityException, which the app's patch of
// the library catches: the service keeps its old types (the notification is posted again all the same).
function retype(types: number[]): void {
  if (!notifyKitState.serviceRunning) return;
  const addsMicrophone = types.includes(microphoneType) && !notifyKitState.serviceTypes.includes(microphoneType);
  if (addsMicrophone && !notifyKitState.appInForeground) {
    record('notifee', 'foregroundTypeRefused', types);
    return;
  }
  notifyKitState.serviceTypes = [...types];
}

const notifee = {
  async createChannel(channel: { id: string }): Promise<string> {
    record('notifee', 'createChannel', channel);
    notifyKitState.channels.add(channel.id);
    return channel.id;
  },
  async isChannelCreated(id: string): Promise<boolean> {
    return notifyKitState.channels.has(id);
  },
  async displayNotification(notification: FakeNotification): Promise<string> {
    if (typeof notification.android?.channelId !== 'string') {
      throw new Error("'notification.android.channelId' expected a string value.");
    }
    const category = notification.android?.category;
    if (category !== undefined && !(Object.values(AndroidCategory) as string[]).includes(category)) {
      throw new Error("'notification.android.category' expected a valid AndroidCategory.");
    }
    record('notifee', 'displayNotification', notification);
    const startsService = notification.android?.asForegroundService === true && !notifyKitState.serviceRunning;
    if (startsService && !notifyKitState.appInForeground && notifyKitState.batteryOptimizationEnabled) {
      // Android 12+ refuses a foreground-service start from the background to an app not exempt from
      // battery optimisation.
      throw new Error('startForegroundService() not allowed due to mAllowStartForeground false');
    }
    const id = notification.id ?? `generated-${notifyKitState.displayed.size + 1}`;
    const shown = { ...notification, id };
    notifyKitState.displayed.set(id, shown);
    const types = notification.android?.foregroundServiceTypes;
    if (startsService) {
      // The service runs while the runner's promise is pending; without a runner it ends at once.
      const runner = notifyKitState.runner;
      notifyKitState.serviceRunning = runner !== undefined;
      notifyKitState.serviceTypes = runner !== undefined && Array.isArray(types) ? [...types] : [];
      const stop = () => {
        notifyKitState.serviceRunning = false;
        notifyKitState.serviceTypes = [];
      };
      runner?.(notification).then(stop, stop);
    } else if (notification.android?.asForegroundService === true && Array.isArray(types)) {
      retype(types as number[]);
    }
    emit({ type: EventType.DELIVERED, detail: { notification: shown } });
    return id;
  },
  async cancelNotification(id: string): Promise<void> {
    record('notifee', 'cancelNotification', id);
    const notification = notifyKitState.displayed.get(id);
    notifyKitState.displayed.delete(id);
    if (notification !== undefined) emit({ type: EventType.DISMISSED, detail: { notification } });
  },
  async getDisplayedNotifications(): Promise<{ id: string; notification: FakeNotification }[]> {
    return [...notifyKitState.displayed].map(([id, notification]) => ({ id, notification }));
  },
  async stopForegroundService(): Promise<void> {
    record('notifee', 'stopForegroundService');
    notifyKitState.serviceRunning = false;
    notifyKitState.serviceTypes = [];
  },
  registerForegroundService(runner: (notification: FakeNotification) => Promise<void>): void {
    record('notifee', 'registerForegroundService');
    notifyKitState.runner = runner;
  },
  onForegroundEvent(observer: Observer): () => void {
    notifyKitState.observers.add(observer);
    return () => notifyKitState.observers.delete(observer);
  },
  onBackgroundEvent(handler: (event: FakeEvent) => Promise<void>): void {
    notifyKitState.background = handler;
  },
  async getInitialNotification() {
    return notifyKitState.initial;
  },
  // The native side writes 1 or 0 in each Android field, never NOT_SUPPORTED; the authorisation is 1, 0,
  // or -1 on Android 13+ before the app has asked.
  async getNotificationSettings() {
    const { notificationsEnabled, notificationPermissionRequested, canUseFullScreenIntent } = notifyKitState;
    let authorizationStatus = 0;
    if (notificationsEnabled) authorizationStatus = 1;
    else if (!notificationPermissionRequested) authorizationStatus = -1;
    return {
      authorizationStatus,
      android: {
        alarm: AndroidNotificationSetting.ENABLED,
        fullScreenIntent: canUseFullScreenIntent
          ? AndroidNotificationSetting.ENABLED
          : AndroidNotificationSetting.DISABLED,
      },
    };
  },
  async isBatteryOptimizationEnabled(): Promise<boolean> {
    return notifyKitState.batteryOptimizationEnabled;
  },
};

export default notifee;

/** The user presses a shown notification, or one of its actions, as the library reports it. */
export async function pressNotification(id: string, action?: string): Promise<void> {
  // An id that is not displayed still produces an event, with its notification undefined.
  const notification = notifyKitState.displayed.get(id);
  const event: FakeEvent = {
    type: action === undefined ? EventType.PRESS : EventType.ACTION_PRESS,
    detail: { notification, pressAction: { id: action ?? 'default' } },
  };
  if (notifyKitState.appInForeground) {
    // Iterating over a copy keeps observers added or removed during delivery from changing who
    // receives this event.
    for (const observer of [...notifyKitState.observers]) observer(event);
  } else {
    // Awaited, so a test resumes after the background handler has finished; without a handler the
    // press does nothing.
    await notifyKitState.background?.(event);
  }
}
