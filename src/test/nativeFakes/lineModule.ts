/*
 * Stands in for the app's native line module by appending calls to the shared native log, so a
 * test can check their order against other libraries' calls. No lock is taken and no timeout runs.
 */
import type { LineModule } from '../../platform/lineModule';
import { record } from './nativeLog';

// The app's own module (modules/tavrin-line) as its Kotlin definition declares it.
const fake: LineModule = {
  setRestartAfterKill: (on) => record('line', 'setRestartAfterKill', on),
  holdWakeLock: (timeoutMs) => record('line', 'holdWakeLock', timeoutMs),
  releaseWakeLock: () => record('line', 'releaseWakeLock'),
  holdWifiLock: () => record('line', 'holdWifiLock'),
  releaseWifiLock: () => record('line', 'releaseWifiLock'),
  setShowWhenLocked: async (on) => record('line', 'setShowWhenLocked', on),
};

export const lineModule = (): LineModule => fake;
export const lineRestartTask = 'TavrinLineRestart';
