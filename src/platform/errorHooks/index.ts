/*
 * Forwards uncaught errors and unhandled rejections from the global event target to one guarded
 * handler until the returned function is called.
 */
import type { ErrorHooks } from '../types';
import { guarded } from './guarded';

export function createErrorHooks(): ErrorHooks {
  return {
    onUncaught(handler) {
      const target = globalThis as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
      // Without global events nothing is installed, yet the caller still gets a function to call.
      if (target.addEventListener === undefined || target.removeEventListener === undefined) return () => {};
      const report = guarded(handler);
      // preventDefault marks the error as handled, so the browser does not log it as uncaught.
      const onError = (event: ErrorEvent) => {
        event.preventDefault();
        // An event may carry only a message, such as "Script error."; it is wrapped so the handler
        // gets an Error.
        report(event.error ?? new Error(event.message));
      };
      const onRejection = (event: PromiseRejectionEvent) => {
        event.preventDefault();
        report(event.reason);
      };
      target.addEventListener('error', onError);
      target.addEventListener('unhandledrejection', onRejection);
      return () => {
        // Removal works only with the same function objects that were added.
        target.removeEventListener?.('error', onError);
        target.removeEventListener?.('unhandledrejection', onRejection);
      };
    },
  };
}
