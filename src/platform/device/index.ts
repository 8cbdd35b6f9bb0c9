/*
 * Reports the browser's user agent as the version, or an empty string without a navigator.
 */
import type { DeviceInfo } from '../types';

export function createDevice(): DeviceInfo {
  return {
    osVersion: () => (globalThis as { navigator?: Navigator }).navigator?.userAgent ?? '',
  };
}
