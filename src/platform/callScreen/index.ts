import { RecordingCallScreen } from './recording';
import type { CallScreen } from './types';

export type * from './types';

// Browsers have no system call screen: the app's own call screen is all there is. What the line
// asked is kept for the browser tests.
export function createCallScreen(): CallScreen {
  return new RecordingCallScreen();
}
