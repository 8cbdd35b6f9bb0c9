import { onNotificationPress } from '../notifyKitEvents';
import type { AlertNotification, AlertSetup, LocalNotifications } from './types';

export type * from './types';

type NotifyKit = typeof import('react-native-notify-kit');

// Loaded on first use: the library reaches its native module as soon as it is imported.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const notifyKit = (): NotifyKit => require('react-native-notify-kit') as NotifyKit;

// Marks the notifications this facility posts, so that removing "all" leaves other parts' alone.
const payloadKey = 'tavrinPayload';

const payloadOf = (data: Record<string, unknown> | undefined): string | undefined => {
  const value = data?.[payloadKey];
  return typeof value === 'string' ? value : undefined;
};

/** Local notifications through the same library as the call and service notifications. */
export function createNotifications(): LocalNotifications {
  let setup: AlertSetup | undefined;
  let listening = false;
  // The tap that launched the app may also arrive as an event; each posted notification is handled once.
  const handled = new Set<string>();

  const tapped = (id: string, data: Record<string, unknown> | undefined): string | undefined => {
    const payload = payloadOf(data);
    if (payload === undefined || handled.has(id)) return undefined;
    handled.add(id);
    return payload;
  };

  return {
    async init(next) {
      setup = next;
      if (listening) return;
      listening = true;
      onNotificationPress(notifyKit(), ({ notificationId, action, data }) => {
        if (action !== 'default') return;
        const payload = tapped(notificationId, data);
        if (payload !== undefined) setup?.onTap(payload);
      });
    },
    async ensureChannel(channel) {
      const { default: notifee, AndroidImportance, AndroidVisibility } = notifyKit();
      if (await notifee.isChannelCreated(channel.id)) return;
      await notifee.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: channel.importance >= 4 ? AndroidImportance.HIGH : AndroidImportance.DEFAULT,
        visibility: AndroidVisibility.PRIVATE,
        badge: channel.badge,
        ...(channel.sound ? { sound: 'default' } : {}),
        vibration: channel.vibration,
        lights: channel.lights,
      });
    },
    async launchPayload() {
      const initial = await notifyKit().default.getInitialNotification();
      const id = initial?.notification.id;
      if (initial === null || id === undefined || initial.pressAction.id !== 'default') return undefined;
      return tapped(id, initial.notification.data);
    },
    async show(notification: AlertNotification) {
      const { default: notifee, AndroidCategory, AndroidImportance } = notifyKit();
      const id = String(notification.id);
      // The same id replaces the notification already shown, which may be tapped anew.
      handled.delete(id);
      await notifee.displayNotification({
        id,
        title: notification.title,
        body: notification.body,
        data: { [payloadKey]: notification.payload },
        android: {
          channelId: notification.channelId,
          smallIcon: setup?.smallIcon,
          ticker: notification.ticker,
          category: Object.values(AndroidCategory).find((category) => category === notification.category),
          color: notification.color,
          importance: AndroidImportance.HIGH,
          pressAction: { id: 'default', launchActivity: 'default' },
        },
      });
    },
    async remove(id) {
      await notifyKit().default.cancelNotification(String(id));
    },
    async removeAll() {
      const { default: notifee } = notifyKit();
      for (const shown of await notifee.getDisplayedNotifications()) {
        if (shown.id === undefined || payloadOf(shown.notification.data) === undefined) continue;
        await notifee.cancelNotification(shown.id);
      }
    },
  };
}
