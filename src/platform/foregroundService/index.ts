import type { ForegroundService } from './types';

export type * from './types';

// A browser tab has no foreground service; the page stays alive while it is open.
export function createForegroundService(): ForegroundService {
  let running = false;
  return {
    configure: async () => {},
    isRunning: async () => running,
    start: async () => {
      running = true;
    },
    update: async () => {},
    stop: async () => {
      running = false;
    },
    // A closed tab is not reopened by the browser.
    onRestart: () => () => {},
  };
}
