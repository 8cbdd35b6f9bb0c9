import { requireNativeModule } from 'expo';

/** The app's own Android module (modules/tavrin-line): what no installed library offers the phone line. */
export interface LineModule {
  /**
   * While on, the system restarts the app after it killed the process, and runs `lineRestartTask`. False
   * when Android refused to start the restart service, as it does while the app is in the background.
   */
  setRestartAfterKill(on: boolean): boolean;
  /**
   * "Tap to reconnect": a tap brings the app to the front, where it may start the line. False when the
   * app's notifications are off.
   */
  postReconnectNotice(): boolean;
  cancelReconnectNotice(): void;
  /** A partial wake lock that lets go by itself after `timeoutMs`; holding it again moves the time-out. */
  holdWakeLock(timeoutMs: number): void;
  releaseWakeLock(): void;
  /** The call's Wi-Fi locks: low latency, and high performance before Android 14. */
  holdWifiLock(): void;
  releaseWifiLock(): void;
  /** Whether the app's window shows over the lock screen and turns the screen on. */
  setShowWhenLocked(on: boolean): Promise<void>;
}

/** The headless JS task the module's restart service runs in the restarted process. */
export const lineRestartTask = 'TavrinLineRestart';

let loaded: LineModule | undefined;

// Loaded on first use: the module exists in the Android build only.
export function lineModule(): LineModule {
  loaded ??= requireNativeModule<LineModule>('TavrinLine');
  return loaded;
}
