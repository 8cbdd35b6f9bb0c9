import type { SecureStore } from '../types';
import { defaultAlgorithms, sameAlgorithms, type StoreAlgorithms } from './algorithms';
import { entryStore, inTransaction, metaStore, openDatabase, readAll, readRecord } from './idb';
import { SerialQueue } from './queue';
import { createKeys, unwrapDataKey, type KeyRecord } from './storeKeys';
import { decryptValue, encryptValue, type EncryptedValue } from './valueCipher';

export interface WebCryptoStoreOptions {
  /** Defaults to the page's IndexedDB, looked up when the store first opens. */
  indexedDB?: IDBFactory;
  /** Defaults to the page's Web Crypto. */
  crypto?: Crypto;
  databaseName?: string;
  /** The algorithms new data is written with; a store written with others is migrated to them. */
  algorithms?: StoreAlgorithms;
  /** Defaults to the page's Web Locks; without them keys are made with no lock. */
  locks?: KeyLocks;
}

/** The part of the Web Locks API the store uses: one holder of a name at a time, across the origin's tabs. */
export interface KeyLocks {
  request<T>(name: string, callback: () => T): Promise<T>;
}

interface Opened {
  db: IDBDatabase;
  dataKey: CryptoKey;
}

const keysRecord = 'keys';

/**
 * Values encrypted with AES-GCM under a data key wrapped with RSA-OAEP; keys and ciphertexts live in
 * IndexedDB. Data that can no longer be decrypted resets the store to empty.
 */
export class WebCryptoStore implements SecureStore {
  private readonly queue = new SerialQueue();
  private readonly algorithms: StoreAlgorithms;
  private opened: Opened | undefined;

  constructor(private readonly options: WebCryptoStoreOptions = {}) {
    this.algorithms = options.algorithms ?? defaultAlgorithms;
  }

  get(key: string): Promise<string | null> {
    return this.queue.run(async () => {
      const store = await this.open();
      const entry = await readRecord(store.db, entryStore, key);
      if (entry === undefined) return null;
      const text = await decryptValue(this.crypto.subtle, store.dataKey, key, entry);
      if (text !== undefined) return text;
      store.dataKey = await this.underKeyLock(() => this.reset(store.db));
      return null;
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      const store = await this.open();
      const entry = await encryptValue(this.crypto, store.dataKey, key, value);
      await inTransaction(store.db, [entryStore], 'readwrite', (tx) => tx.objectStore(entryStore).put(entry, key));
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(async () => {
      const store = await this.open();
      await inTransaction(store.db, [entryStore], 'readwrite', (tx) => tx.objectStore(entryStore).delete(key));
    });
  }

  private get crypto(): Crypto {
    return this.options.crypto ?? globalThis.crypto;
  }

  private get databaseName(): string {
    return this.options.databaseName ?? 'tavrin.secure';
  }

  // Two tabs opening a fresh store at once would each make keys, and the later write would wipe what the
  // other stored under its own; under the lock the second tab finds the first one's keys instead.
  private async underKeyLock<T>(body: () => Promise<T>): Promise<T> {
    const locks = this.options.locks ?? globalThis.navigator?.locks;
    return locks === undefined ? body() : locks.request(`${this.databaseName}.keys`, body);
  }

  private async open(): Promise<Opened> {
    if (this.opened !== undefined) return this.opened;
    const factory = this.options.indexedDB ?? globalThis.indexedDB;
    if (factory === undefined) throw new Error('IndexedDB is not available');
    const db = await openDatabase(factory, this.databaseName);
    try {
      const opened: Opened = { db, dataKey: await this.underKeyLock(() => this.loadKey(db)) };
      // Another page deleting or upgrading the database: let go, reopen on the next operation.
      db.onversionchange = () => {
        db.close();
        if (this.opened === opened) this.opened = undefined;
      };
      this.opened = opened;
      return opened;
    } catch (error) {
      db.close();
      throw error;
    }
  }

  private async loadKey(db: IDBDatabase): Promise<CryptoKey> {
    const record = await readRecord(db, metaStore, keysRecord);
    const dataKey = record === undefined ? undefined : await unwrapDataKey(this.crypto.subtle, record);
    if (dataKey === undefined) return this.reset(db);
    const written = (record as KeyRecord).algorithms;
    return sameAlgorithms(written, this.algorithms) ? dataKey : this.migrate(db, dataKey);
  }

  /** Deletes every entry and starts over with fresh keys. */
  private async reset(db: IDBDatabase): Promise<CryptoKey> {
    return this.replace(db, []);
  }

  /** Re-encrypts every entry with fresh keys of the configured algorithms, in place of the old ones. */
  private async migrate(db: IDBDatabase, oldKey: CryptoKey): Promise<CryptoKey> {
    const plain: [string, string][] = [];
    for (const [key, entry] of await readAll(db, entryStore)) {
      const text = await decryptValue(this.crypto.subtle, oldKey, key, entry);
      if (text === undefined) return this.reset(db);
      plain.push([key, text]);
    }
    return this.replace(db, plain);
  }

  private async replace(db: IDBDatabase, plain: [string, string][]): Promise<CryptoKey> {
    const { record, dataKey } = await createKeys(this.crypto.subtle, this.algorithms);
    const entries: [string, EncryptedValue][] = [];
    for (const [key, text] of plain) entries.push([key, await encryptValue(this.crypto, dataKey, key, text)]);
    await inTransaction(db, [metaStore, entryStore], 'readwrite', (tx) => {
      const store = tx.objectStore(entryStore);
      store.clear();
      for (const [key, entry] of entries) store.put(entry, key);
      tx.objectStore(metaStore).put(record, keysRecord);
    });
    return dataKey;
  }
}
