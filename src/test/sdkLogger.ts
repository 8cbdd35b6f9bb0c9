// Test support: matrix-js-sdk logs every request and every echo; the tests' output keeps to what they check.
import type { ICreateClientOpts } from 'matrix-js-sdk';
import { logger as sdkLog } from 'matrix-js-sdk/lib/logger';

// Some of its parts write to its shared log (a leveled one) rather than the client's.
(sdkLog as unknown as { setLevel?: (level: 'warn') => void }).setLevel?.('warn');

type Logger = NonNullable<ICreateClientOpts['logger']>;

/** A client's logger that says nothing. */
export const quietSdkLogger: Logger = {
  trace: () => undefined,
  debug: () => undefined,
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
  getChild: () => quietSdkLogger,
};
