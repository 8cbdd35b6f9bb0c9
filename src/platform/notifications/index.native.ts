import * as Notifications from 'expo-notifications';

import type { AlertNotification, AlertSetup, LocalNotifications } from './types';

export type * from './types';

// Marks the notifications this facility posts, so that removing "all" leaves other parts' alone.
const payloadKey = 'tavrinPayload';

type Response = Notifications.NotificationResponse;

function payloadOf(response: Response): string | undefined {
  const value = response.notification.request.content.data?.[payloadKey];
  return typeof value === 'string' ? value : undefined;
}

const keyOf = (response: Response): string =>
  `${response.notification.request.identifier}@${response.notification.date}`;

const importanceOf = (level: number): Notifications.AndroidImportance =>
  level >= 4 ? Notifications.AndroidImportance.HIGH : Notifications.AndroidImportance.DEFAULT;

export function createNotifications(): LocalNotifications {
  let setup: AlertSetup | undefined;
  let listening = false;
  // The tap that launched the app may also reach the listener; it is handled once.
  const handled = new Set<string>();

  return {
    async init(next) {
      setup = next;
      if (listening) return;
      listening = true;
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: true,
        }),
      });
      Notifications.addNotificationResponseReceivedListener((response) => {
        if (response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return;
        const key = keyOf(response);
        if (handled.has(key)) return;
        handled.add(key);
        setup?.onTap(payloadOf(response));
      });
    },
    async ensureChannel(channel) {
      if ((await Notifications.getNotificationChannelAsync(channel.id)) !== null) return;
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: importanceOf(channel.importance),
        showBadge: channel.badge,
        sound: channel.sound ? 'default' : null,
        enableVibrate: channel.vibration,
        enableLights: channel.lights,
        audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      });
    },
    async launchPayload() {
      const response = await Notifications.getLastNotificationResponseAsync();
      if (response === null || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER) return undefined;
      const key = keyOf(response);
      if (handled.has(key)) return undefined;
      handled.add(key);
      await Notifications.clearLastNotificationResponseAsync();
      return payloadOf(response);
    },
    async show(notification: AlertNotification) {
      await Notifications.scheduleNotificationAsync({
        // The same identifier replaces the notification already shown.
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body: notification.body,
          data: { [payloadKey]: notification.payload },
          priority: Notifications.AndroidNotificationPriority.HIGH,
          color: notification.color,
          sound: 'default',
        },
        trigger: { channelId: notification.channelId },
      });
    },
    async remove(id) {
      await Notifications.dismissNotificationAsync(String(id));
    },
    async removeAll() {
      const presented = await Notifications.getPresentedNotificationsAsync();
      for (const shown of presented) {
        if (typeof shown.request.content.data?.[payloadKey] !== 'string') continue;
        await Notifications.dismissNotificationAsync(shown.request.identifier);
      }
    },
  };
}
