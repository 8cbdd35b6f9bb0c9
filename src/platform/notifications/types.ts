/** A notification channel (Android); created only when no channel with its id exists. */
export interface AlertChannel {
  id: string;
  name: string;
  description: string;
  /** Android's importance scale: 4 is high. */
  importance: number;
  badge: boolean;
  /** The default sound. */
  sound: boolean;
  /** The default pattern. */
  vibration: boolean;
  lights: boolean;
}

/** One local notification; a newer one with the same id replaces the older. */
export interface AlertNotification {
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** Handed back to the tap handler. */
  payload: string;
  ticker: string;
  /** Android's notification category, such as "msg". */
  category: string;
  /** #AARRGGBB. */
  color: string;
}

export interface AlertSetup {
  /** The drawable resource shown in the status bar. */
  smallIcon: string;
  /** A tap on one of the app's notifications, with its payload. */
  onTap(payload: string | undefined): void;
}

/** The platform's local notifications. Operations may reject; callers catch. */
export interface LocalNotifications {
  init(setup: AlertSetup): Promise<void>;
  ensureChannel(channel: AlertChannel): Promise<void>;
  /** The payload of the notification whose tap launched the app, once; undefined otherwise. */
  launchPayload(): Promise<string | undefined>;
  show(notification: AlertNotification): Promise<void>;
  remove(id: number): Promise<void>;
  /** Removes every notification posted through this facility. */
  removeAll(): Promise<void>;
}
