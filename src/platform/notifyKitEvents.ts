import type { Event } from 'react-native-notify-kit';

type NotifyKit = typeof import('react-native-notify-kit');

/** A press on one of the app's notifications: on its body ("default") or on one of its actions. */
export interface NotificationPress {
  notificationId: string;
  action: string;
  data: Record<string, unknown> | undefined;
}

type PressListener = (press: NotificationPress) => void;

const listeners = new Set<PressListener>();
// Presses that came while no facility listened, as a tap that started the process does. Each facility
// listens for its own notifications, so each new listener gets them all; each takes a press once.
const early: NotificationPress[] = [];
let listening = false;

/**
 * The library takes one observer for events while the app is in front and one handler for the others, for
 * the whole process, and drops the events that come before they are set: both are set when the platform is
 * made, at process start, and the facilities that post notifications share them through this.
 */
export function listenForNotificationEvents(notifyKit: NotifyKit): void {
  if (listening) return;
  listening = true;
  const { PRESS, ACTION_PRESS } = notifyKit.EventType;
  const dispatch = ({ type, detail }: Event): void => {
    const id = detail.notification?.id;
    if ((type !== PRESS && type !== ACTION_PRESS) || id === undefined) return;
    const press = {
      notificationId: id,
      action: detail.pressAction?.id ?? 'default',
      data: detail.notification?.data,
    };
    if (listeners.size === 0) early.push(press);
    for (const each of [...listeners]) each(press);
  };
  notifyKit.default.onForegroundEvent(dispatch);
  notifyKit.default.onBackgroundEvent(async (event) => dispatch(event));
}

/** Presses on the app's notifications, those that came while nothing listened included. */
export function onNotificationPress(notifyKit: NotifyKit, listener: PressListener): () => void {
  listenForNotificationEvents(notifyKit);
  listeners.add(listener);
  for (const press of [...early]) listener(press);
  return () => {
    listeners.delete(listener);
  };
}
