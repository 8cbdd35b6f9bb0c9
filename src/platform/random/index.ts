/*
 * Draws random bytes from Web Crypto piece by piece into one array.
 */
import type { SecureRandom } from '../types';

// getRandomValues fills at most 65536 bytes per call.
const chunk = 65536;

export function createRandom(): SecureRandom {
  return {
    bytes(count) {
      const bytes = new Uint8Array(count);
      // A count of 70000 takes two calls, for 0 to 65536 and 65536 to 70000; subarray shares the
      // buffer, so each call writes into bytes itself.
      for (let start = 0; start < count; start += chunk) {
        globalThis.crypto.getRandomValues(bytes.subarray(start, Math.min(start + chunk, count)));
      }
      return bytes;
    },
  };
}
