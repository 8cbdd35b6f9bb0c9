import type { LineModule } from '../../platform/lineModule';
import { record } from './nativeLog';

// The app's own module (modules/tavrin-line) as its Kotlin definition declares it. Android refuses a
// service start from the background, which the module reports as false. The restart service is sticky and
// never stops itself, its task ended or not: only `setRestartAfterKill(false)` stops it.
export const lineState = {
  appInForeground: true,
  restartServiceRunning: false,
  reconnectNoticeShown: false,
  notificationsEnabled: true,
};

const fake: LineModule = {
  setRestartAfterKill(on) {
    record('line', 'setRestartAfterKill', on);
    if (!on) {
      lineState.restartServiceRunning = false;
      lineState.reconnectNoticeShown = false;
      return true;
    }
    if (!lineState.appInForeground) return false;
    lineState.restartServiceRunning = true;
    lineState.reconnectNoticeShown = false;
    return true;
  },
  postReconnectNotice() {
    record('line', 'postReconnectNotice');
    lineState.reconnectNoticeShown = lineState.notificationsEnabled;
    return lineState.notificationsEnabled;
  },
  cancelReconnectNotice() {
    record('line', 'cancelReconnectNotice');
    lineState.reconnectNoticeShown = false;
  },
  holdWakeLock: (timeoutMs) => record('line', 'holdWakeLock', timeoutMs),
  releaseWakeLock: () => record('line', 'releaseWakeLock'),
  holdWifiLock: () => record('line', 'holdWifiLock'),
  releaseWifiLock: () => record('line', 'releaseWifiLock'),
  setShowWhenLocked: async (on) => record('line', 'setShowWhenLocked', on),
};

export const lineModule = (): LineModule => fake;
export const lineRestartTask = 'TavrinLineRestart';
