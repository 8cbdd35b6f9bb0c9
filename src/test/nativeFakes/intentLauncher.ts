import { record } from './nativeLog';

// expo-intent-launcher's startActivityAsync(activityAction, params) as its Android module runs it: the
// activity is started for a result, and the promise settles only when it returns (the user leaves the
// settings screen). It rejects when no activity handles the intent, when the app has no Activity, and while
// an earlier start still waits for its result.
export const intentState = {
  /** Actions some installed activity handles. */
  handled: new Set<string>([
    'android.intent.action.VIEW',
    'android.settings.MANAGE_APP_USE_FULL_SCREEN_INTENT',
    'android.settings.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
    'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
  ]),
  activityAttached: true,
  /** Activities started and not yet returned from. */
  pending: [] as { action: string; finish(resultCode: number): void }[],
};

export async function startActivityAsync(action: string, params: unknown): Promise<{ resultCode: number }> {
  record('expo', 'startActivityAsync', action, params);
  if (intentState.pending.length > 0) throw new Error('ERR_ACTIVITY_ALREADY_STARTED');
  if (!intentState.activityAttached) throw new Error('Current activity is not available');
  if (!intentState.handled.has(action)) throw new Error(`No Activity found to handle Intent { act=${action} }`);
  return new Promise((resolve) => {
    const started = {
      action,
      finish(resultCode: number) {
        intentState.pending.splice(intentState.pending.indexOf(started), 1);
        resolve({ resultCode });
      },
    };
    intentState.pending.push(started);
  });
}

/** The user leaves the started activity: Activity.RESULT_CANCELED (0) unless it set a result. */
export function returnFromActivity(resultCode = 0): void {
  intentState.pending[0]?.finish(resultCode);
}
