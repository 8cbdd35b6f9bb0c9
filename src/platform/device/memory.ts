/*
 * Reports a fixed version that a test can replace through the field.
 */
import type { DeviceInfo } from '../types';

export class MemoryDevice implements DeviceInfo {
  version = 'Android 15 (API 35)';

  osVersion(): string {
    return this.version;
  }
}
