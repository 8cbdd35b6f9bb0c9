import { AppRegistry } from 'react-native';

import { lineModule, lineRestartTask } from '../lineModule';
import type { ForegroundChannel, ForegroundNotice, ForegroundService } from './types';

export type * from './types';

type NotifyKit = typeof import('react-native-notify-kit');

// Loaded on first use: the library reaches its native module as soon as it is imported.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const notifyKit = (): NotifyKit => require('react-native-notify-kit') as NotifyKit;

// The service only keeps the process alive; its task waits for ever and does no work.
function idleTask(): Promise<void> {
  return new Promise<void>(() => {});
}

// Called with the service in the foreground, when the app may start the restart service from the background
// too. Without it the line runs on; only a kill would not be followed by a restart.
function restartAfterKill(on: boolean): void {
  try {
    lineModule().setRestartAfterKill(on);
  } catch {
    // As above.
  }
}

// Where Android refuses a start from the background, a tap on this brings the app to the front, which may.
function postReconnectNotice(): void {
  try {
    lineModule().postReconnectNotice();
  } catch {
    // Without the module there is no restart to report on.
  }
}

/**
 * Android foreground service of type phoneCall: it needs only the MANAGE_OWN_CALLS declaration (no runtime
 * grant), so it may start before the microphone is allowed; during a call it is typed microphone as well.
 * From the background Android starts it only for an app exempt from battery optimisation, so a restarted
 * process that may not start it posts "Tap to reconnect". While it runs, the system restarts the app after
 * killing it.
 */
export function createForegroundService(): ForegroundService {
  let channelId: string | undefined;
  let running: ForegroundNotice | undefined;
  const restarts: (() => void)[] = [];
  const restartListeners = new Set<() => void>();

  // Both are in place as soon as the platform is made, in every JS runtime, headless ones included: without
  // its runner the library ends the service at once, and after a kill the restart task comes first. The
  // task tells the app, which brings the line back, and keeps the restarted process awake until the line
  // has started the service again (or the native time-out).
  notifyKit().default.registerForegroundService(idleTask);
  AppRegistry.registerHeadlessTask(lineRestartTask, () => () => {
    const started = new Promise<void>((done) => restarts.push(done));
    for (const listener of [...restartListeners]) listener();
    return started;
  });

  async function show(notice: ForegroundNotice): Promise<void> {
    const {
      default: notifee,
      AndroidForegroundServiceType: types,
      AndroidImportance,
      AndroidVisibility,
    } = notifyKit();
    if (channelId === undefined) throw new Error('foreground service is not configured');
    const displayed = notifee.displayNotification({
      id: String(notice.serviceId),
      title: notice.title,
      body: notice.text,
      android: {
        channelId,
        asForegroundService: true,
        foregroundServiceTypes: notice.microphone
          ? [types.FOREGROUND_SERVICE_TYPE_PHONE_CALL, types.FOREGROUND_SERVICE_TYPE_MICROPHONE]
          : [types.FOREGROUND_SERVICE_TYPE_PHONE_CALL],
        smallIcon: notice.smallIcon,
        ongoing: true,
        autoCancel: false,
        onlyAlertOnce: true,
        showTimestamp: false,
        importance: AndroidImportance.LOW,
        visibility: AndroidVisibility.PUBLIC,
        color: notice.color,
        pressAction: { id: 'default', launchActivity: 'default' },
      },
    });
    try {
      await displayed;
    } catch (error) {
      // A restarted process is in the background, where Android may refuse the phone service: say so
      // instead of leaving the line down.
      if (restarts.length > 0) postReconnectNotice();
      for (const done of restarts.splice(0)) done();
      throw error;
    }
    running = notice;
    for (const done of restarts.splice(0)) done();
    restartAfterKill(true);
  }

  return {
    async configure(channel: ForegroundChannel) {
      const { default: notifee, AndroidImportance, AndroidVisibility } = notifyKit();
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
    start: show,
    update: show,
    async stop() {
      const { default: notifee } = notifyKit();
      const notice = running;
      running = undefined;
      await notifee.stopForegroundService();
      if (notice !== undefined) await notifee.cancelNotification(String(notice.serviceId));
      restartAfterKill(false);
    },
    onRestart(listener) {
      restartListeners.add(listener);
      return () => restartListeners.delete(listener);
    },
  };
}
