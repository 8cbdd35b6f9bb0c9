/** One call into a native library's JS API, as a fake recorded it. */
export interface NativeCall {
  lib: 'callkeep' | 'notifee' | 'incall' | 'line' | 'rn' | 'expo';
  fn: string;
  args: unknown[];
}

/** Every call the native fakes received, across libraries, in order. */
export const nativeLog: NativeCall[] = [];

export function record(lib: NativeCall['lib'], fn: string, ...args: unknown[]): void {
  nativeLog.push({ lib, fn, args });
}

/** The calls as "lib.fn" names, in order; `lib` keeps one library's. */
export function callNames(lib?: NativeCall['lib']): string[] {
  return nativeLog
    .filter((call) => lib === undefined || call.lib === lib)
    .map((call) => `${call.lib}.${call.fn}`);
}

/** The arguments of every call to "lib.fn", in order. */
export function argsOf(name: string): unknown[][] {
  return nativeLog.filter((call) => `${call.lib}.${call.fn}` === name).map((call) => call.args);
}
