// Test support: the promise rejections that nothing handled while a test ran.

/**
 * Starts recording the rejections no handler took; `after` lets the event loop turn once (node reports a
 * rejection as unhandled only once the continuations of the current turn have run) and stops recording.
 */
export function recordUnhandledRejections(): { after(): Promise<unknown[]> } {
  const reasons: unknown[] = [];
  const record = (reason: unknown) => reasons.push(reason);
  process.on('unhandledRejection', record);
  return {
    async after() {
      await new Promise((resolve) => setImmediate(resolve));
      process.off('unhandledRejection', record);
      return reasons;
    },
  };
}
