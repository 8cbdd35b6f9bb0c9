/*
 * Reports the app's state from React Native's AppState, with one mapping for the current value and
 * for later changes.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleState } from '../types';

// 'unknown' (before the first report) and 'extension' count as active.
const stateOf = (status: AppStateStatus): LifecycleState =>
  status === 'background' || status === 'inactive' ? status : 'active';

export function createLifecycle(): AppLifecycle {
  return {
    current: () => stateOf(AppState.currentState),
    subscribe(listener) {
      // Repeats are not filtered: statuses that map to the same state still call the listener.
      const subscription = AppState.addEventListener('change', (status) => listener(stateOf(status)));
      return () => subscription.remove();
    },
  };
}
