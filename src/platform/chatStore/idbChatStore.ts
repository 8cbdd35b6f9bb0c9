/*
 * Stores the chat cache as a single string in IndexedDB. It supplies the open, read, write and
 * clear steps, and the queued store runs them.
 */
import { inTransaction, requestResult } from '../secureStore/idb';
import { queuedChatStore } from './queued';
import type { ChatStore } from './types';

const databaseName = 'tavrin.chat';
const storeName = 'cache';
const entryKey = 'tavrin.chat.cache';

function openCacheDatabase(factory: IDBFactory | undefined): Promise<IDBDatabase> {
  // Returned as a rejection, so callers meet one kind of failure.
  if (factory === undefined) return Promise.reject(new Error('IndexedDB is not available'));
  const request = factory.open(databaseName, 1);
  // Runs when the database is first created. The store has no key path, which is why put() below
  // passes the key separately.
  request.onupgradeneeded = () => request.result.createObjectStore(storeName);
  return requestResult(request);
}

/** The chat cache in an IndexedDB database of its own, one record under one key. */
export function indexedDbChatStore(factory: () => IDBFactory | undefined): ChatStore {
  return queuedChatStore(() => openCacheDatabase(factory()), {
    async read(db) {
      const value: unknown = await requestResult(db.transaction(storeName, 'readonly').objectStore(storeName).get(entryKey));
      // A missing record comes back as undefined and is reported as null.
      return typeof value === 'string' ? value : null;
    },
    write: (db, text) => inTransaction(db, [storeName], 'readwrite', (tx) => tx.objectStore(storeName).put(text, entryKey)),
    clear: (db) => inTransaction(db, [storeName], 'readwrite', (tx) => tx.objectStore(storeName).delete(entryKey)),
  });
}
