/*
 * Supplies random bytes from expo-crypto, passing the requested count straight through.
 */
import { getRandomBytes } from 'expo-crypto';

import type { SecureRandom } from '../types';

export function createRandom(): SecureRandom {
  return { bytes: (count) => getRandomBytes(count) };
}
