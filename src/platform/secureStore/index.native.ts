import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from '../types';
import { SerialQueue } from './queue';

// Values are encrypted with AES-GCM under a key of the Android Keystore, without user authentication.
const options: ExpoSecureStore.SecureStoreOptions = { requireAuthentication: false };

async function read(key: string): Promise<string | null> {
  try {
    return await ExpoSecureStore.getItemAsync(key, options);
  } catch {
    // The library deletes entries whose tag fails on its own, but rejects for others it cannot decrypt
    // (unparseable or unknown scheme); those are dropped too rather than failing on every start.
    await ExpoSecureStore.deleteItemAsync(key, options);
    return null;
  }
}

export function createSecureStore(): SecureStore {
  // The library runs each call on its own, so the order of issue is kept here.
  const queue = new SerialQueue();
  // Entries written by an older scheme of the library are still readable; writing one back once per
  // process re-encrypts it with the current scheme, replacing the old form.
  const rewritten = new Set<string>();
  return {
    get: (key) =>
      queue.run(async () => {
        const value = await read(key);
        if (value !== null && !rewritten.has(key)) {
          rewritten.add(key);
          // A failed rewrite leaves the readable old form in place.
          await ExpoSecureStore.setItemAsync(key, value, options).catch(() => {});
        }
        return value;
      }),
    set: (key, value) =>
      queue.run(async () => {
        await ExpoSecureStore.setItemAsync(key, value, options);
        rewritten.add(key);
      }),
    remove: (key) => queue.run(() => ExpoSecureStore.deleteItemAsync(key, options)),
  };
}
