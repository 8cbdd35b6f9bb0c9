/*
 * Checks that failed requests and transactions reject, and that the stored record survives them.
 * Each test gets its own factory, hence an empty database seeded with one record under `k`.
 */
import { IDBFactory } from 'fake-indexeddb';

import { entryStore, inTransaction, openDatabase, readRecord, requestResult } from './idb';

let db: IDBDatabase;
beforeEach(async () => {
  db = await openDatabase(new IDBFactory(), 'tavrin.secure');
  await inTransaction(db, [entryStore], 'readwrite', (tx) => tx.objectStore(entryStore).add('first', 'k'));
});
afterEach(() => db.close());

// `add` refuses a key that already exists, where `put` would overwrite it.
it('rejects a request that fails with its error', async () => {
  const tx = db.transaction(entryStore, 'readwrite');
  await expect(requestResult(tx.objectStore(entryStore).add('second', 'k'))).rejects.toMatchObject({
    name: 'ConstraintError',
  });
  expect(await readRecord(db, entryStore, 'k')).toBe('first');
});

// An explicit abort leaves the transaction's `error` null, so the second row covers the fallback
// error in `inTransaction`.
it.each<[string, (tx: IDBTransaction) => void]>([
  ['a request of it fails', (tx) => tx.objectStore(entryStore).add('second', 'k')],
  ['it is aborted', (tx) => tx.abort()],
])('rejects a transaction when %s, and keeps what was stored', async (_case, body) => {
  await expect(inTransaction(db, [entryStore], 'readwrite', body)).rejects.toBeInstanceOf(Error);
  expect(await readRecord(db, entryStore, 'k')).toBe('first');
});
