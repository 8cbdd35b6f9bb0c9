/*
 * Keeps the chat cache as plain string records in IndexedDB, leaving the order of operations and
 * the opening of the database to the queued store.
 */
import { inTransaction, readAll, requestResult } from '../secureStore/idb';
import { queuedChatStore } from './queued';
import type { ChatStore } from './types';

const databaseName = 'tavrin.chat';
const storeName = 'cache';

function openCacheDatabase(factory: IDBFactory | undefined): Promise<IDBDatabase> {
  if (factory === undefined) return Promise.reject(new Error('IndexedDB is not available'));
  const request = factory.open(databaseName, 1);
  // Records carry no key of their own, which is why put below takes the key as its second
  // argument.
  request.onupgradeneeded = () => request.result.createObjectStore(storeName);
  return requestResult(request);
}

/** The chat cache in an IndexedDB database of its own, one record per entry. */
export function indexedDbChatStore(factory: () => IDBFactory | undefined): ChatStore {
  // The factory is asked for at each attempt to open, so one that was missing earlier can still be
  // found.
  return queuedChatStore(() => openCacheDatabase(factory()), {
    async read(db) {
      const entries = new Map<string, string>();
      for (const [key, value] of await readAll(db, storeName)) if (typeof value === 'string') entries.set(key, value);
      return entries;
    },
    write: (db, changes) =>
      inTransaction(db, [storeName], 'readwrite', (tx) => {
        const store = tx.objectStore(storeName);
        for (const [key, text] of changes) {
          if (text === null) store.delete(key);
          else store.put(text, key);
        }
      }),
    clear: (db) => inTransaction(db, [storeName], 'readwrite', (tx) => tx.objectStore(storeName).clear()),
  });
}
