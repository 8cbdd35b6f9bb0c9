import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from '../types';
import { SerialQueue } from './queue';

// Values are encrypted with AES-GCM under a key of the Android Keystore, without user authentication.
const options: ExpoSecureStore.SecureStoreOptions = { requireAuthentication: false };

// The causes the library names when a stored entry itself is unreadable (not its JSON, no or an unknown
// scheme, a missing or mistyped field, bad base64, a too short tag), so no later attempt can decrypt it.
// Its other decrypt failures wrap Keystore errors, which can pass.
const undecryptableCauses = [
  'Could not parse the encrypted JSON item',
  'Could not find the encryption scheme',
  'has an unknown encoding scheme',
  'Authentication tag length must be',
  'No value for ',
  'cannot be converted to',
  'bad base-64',
];

function undecryptable(error: unknown): boolean {
  if (error === null || typeof error !== 'object') return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return (
    code === 'ERR_DECRYPT' &&
    typeof message === 'string' &&
    undecryptableCauses.some((cause) => message.includes(cause))
  );
}

async function read(key: string): Promise<string | null> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await ExpoSecureStore.getItemAsync(key, options);
    } catch (error) {
      // The library deletes an entry whose tag fails on its own; one it cannot even read is dropped here
      // rather than failing on every start. Any other failure keeps the entry and is tried once more.
      if (undecryptable(error)) {
        await ExpoSecureStore.deleteItemAsync(key, options);
        return null;
      }
      if (attempt === 2) throw error;
    }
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
