import 'react-native';

import type { ErrorHooks } from '../types';
import { guarded } from './guarded';

interface RejectionTracking {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

type Handler = (error: unknown) => void;

let rejectionHandler: Handler | undefined;
let trackingRejections = false;

// Hermes reports promise rejections nobody handled only through its tracker (React Native enables it in
// development builds for its warnings); ours replaces that and forwards to the installed handler.
function trackRejections(): void {
  if (trackingRejections) return;
  const hermes = (globalThis as { HermesInternal?: { enablePromiseRejectionTracker?(o: RejectionTracking): void } })
    .HermesInternal;
  if (hermes?.enablePromiseRejectionTracker === undefined) return;
  hermes.enablePromiseRejectionTracker({
    allRejections: true,
    onUnhandled: (_id, rejection) => rejectionHandler?.(rejection),
    onHandled: () => {},
  });
  trackingRejections = true;
}

export function createErrorHooks(): ErrorHooks {
  return {
    onUncaught(handler) {
      const report = guarded(handler);
      const previous = ErrorUtils.getGlobalHandler();
      // Not passed on to the previous handler: a reported error counts as handled (no red box, no exit).
      const own = (error: unknown) => report(error);
      ErrorUtils.setGlobalHandler(own);
      rejectionHandler = report;
      trackRejections();
      return () => {
        if (ErrorUtils.getGlobalHandler() === own) ErrorUtils.setGlobalHandler(previous);
        if (rejectionHandler === report) rejectionHandler = undefined;
      };
    },
  };
}
