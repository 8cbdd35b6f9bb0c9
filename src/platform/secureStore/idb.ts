// Promise forms of the few IndexedDB calls the encrypted store needs.

export const metaStore = 'meta';
export const entryStore = 'entries';

export function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const request = factory.open(name, 1);
  // Runs only when the database does not exist yet or has a lower version. The stores have no key
  // path, so every put has to pass its key explicitly.
  request.onupgradeneeded = () => {
    request.result.createObjectStore(metaStore);
    request.result.createObjectStore(entryStore);
  };
  return requestResult(request);
}

/** Runs `body` in one transaction and resolves once it has committed. */
export function inTransaction(
  db: IDBDatabase,
  stores: string[],
  mode: IDBTransactionMode,
  body: (tx: IDBTransaction) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(stores, mode);
    // A request's success is not enough to resolve on, because the transaction can still abort and
    // undo its writes.
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    // The body must issue its requests without awaiting other work: a transaction with nothing
    // pending commits by itself. Encryption therefore has to be finished beforehand.
    body(tx);
  });
}

/**
 * A missing key resolves to undefined, which callers use to tell absence from a stored record.
 */
export function readRecord(db: IDBDatabase, store: string, key: string): Promise<unknown> {
  return requestResult(db.transaction(store, 'readonly').objectStore(store).get(key));
}

/** Some records of a store, read together in one transaction, in the order of `keys`. */
export function readRecords(db: IDBDatabase, store: string, keys: string[]): Promise<unknown[]> {
  const tx = db.transaction(store, 'readonly');
  return Promise.all(keys.map((key) => requestResult(tx.objectStore(store).get(key))));
}

/** Every record of a store as [key, value] pairs. */
export async function readAll(db: IDBDatabase, store: string): Promise<[string, unknown][]> {
  // Both requests share one transaction, so no write falls between them, and both results come in
  // key order; that is what makes pairing by index correct.
  const tx = db.transaction(store, 'readonly');
  const [keys, values] = await Promise.all([
    requestResult(tx.objectStore(store).getAllKeys()),
    requestResult(tx.objectStore(store).getAll()),
  ]);
  return keys.map((key, i) => [String(key), values[i]]);
}
