import type { ForegroundChannel, ForegroundNotice, ForegroundService } from './types';

export type * from './types';

type NotifeeLibrary = typeof import('@notifee/react-native');

// Loaded on first use: the library reaches its native module as soon as it is imported.
function notifeeLibrary(): NotifeeLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@notifee/react-native') as NotifeeLibrary;
}

// The service only keeps the process alive; its task waits for ever and does no work.
function idleTask(): Promise<void> {
  return new Promise<void>(() => {});
}

/**
 * Android foreground service of type phoneCall: it needs only the MANAGE_OWN_CALLS declaration (no
 * runtime grant), so it may start before the microphone is allowed and while the app is in the background.
 */
export function createForegroundService(): ForegroundService {
  let channelId: string | undefined;
  let running: ForegroundNotice | undefined;

  async function show(notice: ForegroundNotice): Promise<void> {
    const {
      default: notifee,
      AndroidForegroundServiceType,
      AndroidImportance,
      AndroidVisibility,
    } = notifeeLibrary();
    if (channelId === undefined) throw new Error('foreground service is not configured');
    await notifee.displayNotification({
      id: String(notice.serviceId),
      title: notice.title,
      body: notice.text,
      android: {
        channelId,
        asForegroundService: true,
        foregroundServiceTypes: [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_PHONE_CALL],
        ongoing: true,
        autoCancel: false,
        onlyAlertOnce: true,
        showTimestamp: false,
        importance: AndroidImportance.LOW,
        visibility: AndroidVisibility.PUBLIC,
        color: notice.color,
        pressAction: { id: 'default' },
      },
    });
  }

  return {
    async configure(channel: ForegroundChannel) {
      const { default: notifee, AndroidImportance, AndroidVisibility } = notifeeLibrary();
      notifee.registerForegroundService(idleTask);
      channelId = await notifee.createChannel({
        id: channel.id,
        name: channel.name,
        description: channel.description,
        importance: AndroidImportance.LOW,
        visibility: AndroidVisibility.PUBLIC,
        vibration: false,
        lights: false,
        badge: false,
      });
    },
    isRunning: async () => running !== undefined,
    async start(notice: ForegroundNotice) {
      await show(notice);
      running = notice;
    },
    async update(notice: ForegroundNotice) {
      await show(notice);
      running = notice;
    },
    async stop() {
      const { default: notifee } = notifeeLibrary();
      const notice = running;
      running = undefined;
      await notifee.stopForegroundService();
      if (notice !== undefined) await notifee.cancelNotification(String(notice.serviceId));
    },
  };
}
