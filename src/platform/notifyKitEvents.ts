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
let listening = false;

/**
 * The library takes one observer for events while the app is in front and one handler for the others, for
 * the whole process; the facilities that post notifications share both through this.
 */
export function onNotificationPress(notifyKit: NotifyKit, listener: PressListener): () => void {
  if (!listening) {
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
      for (const each of [...listeners]) each(press);
    };
    notifyKit.default.onForegroundEvent(dispatch);
    notifyKit.default.onBackgroundEvent(async (event) => dispatch(event));
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
