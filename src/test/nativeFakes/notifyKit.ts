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
  observers: new Set<Observer>(),
  background: undefined as ((event: FakeEvent) => Promise<void>) | undefined,
  appInForeground: true,
  fullScreenIntent: AndroidNotificationSetting.ENABLED as AndroidNotificationSetting | undefined,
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
    if (startsService) {
      // The service runs while the runner's promise is pending; without a runner it ends at once.
      const runner = notifyKitState.runner;
      notifyKitState.serviceRunning = runner !== undefined;
      const stop = () => (notifyKitState.serviceRunning = false);
      runner?.(notification).then(stop, stop);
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
  async getNotificationSettings() {
    return {
      android: {
        alarm: AndroidNotificationSetting.ENABLED,
        fullScreenIntent: notifyKitState.fullScreenIntent,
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
  const notification = notifyKitState.displayed.get(id);
  const event: FakeEvent = {
    type: action === undefined ? EventType.PRESS : EventType.ACTION_PRESS,
    detail: { notification, pressAction: { id: action ?? 'default' } },
  };
  if (notifyKitState.appInForeground) {
    for (const observer of [...notifyKitState.observers]) observer(event);
  } else {
    await notifyKitState.background?.(event);
  }
}
