/*
 * Runs one set of expectations against three chat stores, then checks what is particular to the
 * IndexedDB and SQLite ones. A device stands for storage that outlives a store: opening it twice
 * imitates a restart, and a failure can be armed for its next opening. Each shared test gets a new
 * device, so nothing carries over between them.
 */
import { IDBFactory } from 'fake-indexeddb';

import * as sqlite from '../../test/nativeFakes/sqlite';
import { inTransaction, readAll, requestResult } from '../secureStore/idb';
import { indexedDbChatStore } from './idbChatStore';
import { sqliteChatStore } from './sqliteChatStore';
import { MemoryChatStore } from './memory';
import type { ChatStore } from './types';

// The store under test then gets the same fake module as the import above, so the files and faults
// set here are the ones it meets.
jest.mock('expo-sqlite', () => jest.requireActual('../../test/nativeFakes/sqlite'));

interface Device {
  /** A store as a fresh start of the app opens it on the same device. */
  open(): ChatStore;
  /** Makes the next open of the storage fail. */
  failOpen(): void;
}

function memoryDevice(): Device {
  // One store serves every open, because its entries live in the object itself and have to survive
  // the restart.
  const store = new MemoryChatStore();
  let failures = 0;
  const failing = <T>(operation: () => Promise<T>) => {
    // The flag belongs to the whole store and is read only when the queued operation runs, so an
    // operation meant to fail must settle before the next is issued.
    store.failing = failures > 0;
    failures = Math.max(0, failures - 1);
    return operation().finally(() => (store.failing = false));
  };
  return {
    open: () => ({
      read: () => failing(() => store.read()),
      write: (changes) => failing(() => store.write(changes)),
      clear: () => failing(() => store.clear()),
    }),
    failOpen: () => void (failures += 1),
  };
}

function indexedDbDevice(): Device {
  const factory = new IDBFactory();
  let failures = 0;
  return {
    open: () =>
      indexedDbChatStore(() => {
        // A missing factory makes the opening reject. Each armed failure is used up by one
        // attempt, after which the same factory, with its data, is back.
        if (failures === 0) return factory;
        failures -= 1;
        return undefined;
      }),
    failOpen: () => void (failures += 1),
  };
}

function sqliteDevice(): Device {
  // The fake's files and fault counters are module state shared by the tests here, so each device
  // begins by resetting them.
  sqlite.files.clear();
  sqlite.faults.open = 0;
  sqlite.faults.runsLeft = Infinity;
  return { open: sqliteChatStore, failOpen: () => void (sqlite.faults.open += 1) };
}

describe.each<[string, () => Device]>([
  ['in memory', memoryDevice],
  ['in IndexedDB (web)', indexedDbDevice],
  ['in SQLite (Android)', sqliteDevice],
])('the chat store %s', (_name, device) => {
  let on: Device;

  beforeEach(() => {
    on = device();
  });

  const entries = (...pairs: [string, string | null][]) => new Map(pairs);

  it('holds texts by key that the next start reads: a write puts and deletes some, leaving the others', async () => {
    const store = on.open();
    expect(await store.read()).toEqual(new Map());
    await store.write(entries(['head', '{"since":"b1"}'], ['room:a', 'A1'], ['room:b', 'B1']));
    await store.write(entries(['head', '{"since":"b2"}'], ['room:a', null], ['room:c', 'C1']));
    expect(await on.open().read()).toEqual(
      entries(['head', '{"since":"b2"}'], ['room:b', 'B1'], ['room:c', 'C1']),
    );
    await store.clear();
    expect(await on.open().read()).toEqual(new Map());
  });

  it('applies operations in the order they were issued, without waiting for each', async () => {
    const store = on.open();
    const issued = [
      store.write(entries(['a', 'one'])),
      store.clear(),
      store.write(entries(['b', 'two'])),
      store.read(),
    ];
    // The clear removes a and the later write adds b, so a read issued last sees b alone; any
    // other order would give a different map.
    expect(await issued[3]).toEqual(entries(['b', 'two']));
    await Promise.all(issued);
    expect(await on.open().read()).toEqual(entries(['b', 'two']));
  });

  it('rejects when the storage cannot be opened, and opens it again for the next operation', async () => {
    const store = on.open();
    // Arming the failure after the store is made still works, since a store opens its storage at
    // the first operation.
    on.failOpen();
    await expect(store.write(entries(['a', 'lost']))).rejects.toThrow();
    await store.write(entries(['a', 'kept']));
    expect(await store.read()).toEqual(entries(['a', 'kept']));
  });
});

describe('the chat store in IndexedDB (web)', () => {
  // The database as another page of the same site opens it.
  const inDatabase = async <T>(factory: IDBFactory, body: (db: IDBDatabase) => Promise<T>): Promise<T> => {
    // Asks for the version the store uses, so no upgrade is due; the store must have written
    // first, or the database would be created here without its object store.
    const db = await requestResult(factory.open('tavrin.chat', 1));
    try {
      return await body(db);
    } finally {
      db.close();
    }
  };

  it('leaves no record of a deleted entry', async () => {
    const factory = new IDBFactory();
    const store = indexedDbChatStore(() => factory);
    await store.write(
      new Map([
        ['room:a', 'A1'],
        ['room:b', 'B1'],
      ]),
    );
    await store.write(new Map([['room:a', null]]));
    expect(await inDatabase(factory, (db) => readAll(db, 'cache'))).toEqual([['room:b', 'B1']]);
  });

  it('reads no entry from a record that holds no text', async () => {
    const factory = new IDBFactory();
    await indexedDbChatStore(() => factory).write(new Map([['room:a', 'A1']]));
    // The store writes nothing but strings, so a record of another type has to be put in directly.
    await inDatabase(factory, (db) =>
      inTransaction(db, ['cache'], 'readwrite', (tx) =>
        tx.objectStore('cache').put({ text: 'B1' }, 'room:b'),
      ),
    );
    expect(await indexedDbChatStore(() => factory).read()).toEqual(new Map([['room:a', 'A1']]));
  });
});

describe('the chat store in SQLite (Android)', () => {
  afterEach(() => void (sqlite.faults.runsLeft = Infinity));

  it('keeps none of a write whose statement fails part-way', async () => {
    sqlite.files.clear();
    const store = sqliteChatStore();
    await store.write(
      new Map([
        ['head', 'b1'],
        ['room:a', 'A1'],
      ]),
    );
    // The write below runs three statements in map order: replace head, delete room:a, insert
    // room:b. With two allowed the third fails, leaving two changes to be rolled back.
    sqlite.faults.runsLeft = 2;
    const write = new Map<string, string | null>([
      ['head', 'b2'],
      ['room:a', null],
      ['room:b', 'B2'],
    ]);
    await expect(store.write(write)).rejects.toThrow();
    sqlite.faults.runsLeft = Infinity;
    expect(await sqliteChatStore().read()).toEqual(
      new Map([
        ['head', 'b1'],
        ['room:a', 'A1'],
      ]),
    );
  });
});
