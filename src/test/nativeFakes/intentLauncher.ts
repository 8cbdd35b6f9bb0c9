/*
 * Logs the launch request and resolves at once with result code 0; no activity opens.
 */
import { record } from './nativeLog';

// expo-intent-launcher's startActivityAsync(activityAction, params).
export async function startActivityAsync(action: string, params: unknown): Promise<{ resultCode: number }> {
  record('expo', 'startActivityAsync', action, params);
  return { resultCode: 0 };
}
