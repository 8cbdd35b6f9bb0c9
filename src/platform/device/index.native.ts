/*
 * Describes the system in one string: release 15 at API level 35 gives "Android 15 (API 35)".
 */
import { Platform } from 'react-native';

import type { DeviceInfo } from '../types';

export function createDevice(): DeviceInfo {
  return {
    osVersion: () =>
      Platform.OS === 'android'
        ? `Android ${Platform.constants.Release} (API ${Platform.Version})`
        : `${Platform.OS} ${Platform.Version}`,
  };
}
