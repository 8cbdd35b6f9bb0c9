/*
 * Keeps the last look remembered and whether the screen was dismissed, for tests to read.
 */
import type { LaunchLook, LaunchScreen } from './types';

export class MemoryLaunchScreen implements LaunchScreen {
  remembered: LaunchLook | undefined;
  dismissed = false;

  remember(look: LaunchLook): void {
    this.remembered = look;
  }

  dismiss(): void {
    this.dismissed = true;
  }
}
