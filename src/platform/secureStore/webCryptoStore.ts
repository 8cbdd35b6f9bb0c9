import type { SecureStore } from '../types';
import { defaultAlgorithms, sameAlgorithms, type StoreAlgorithms } from './algorithms';
import { entryStore, inTransaction, metaStore, openDatabase, readAll, readRecord, readRecords } from './idb';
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

/** The keys in force and the generation they were made in. */
interface Keys {
  dataKey: CryptoKey;
  generation: number;
}

interface Opened {
  db: IDBDatabase;
  keys: Keys;
}

const keysRecord = 'keys';
// Counts the key records made; a tab replaces the keys only while it still holds the one it found, so when two
// tabs race, one makes them and the other takes those. A store made before the count starts at 0.
const generationRecord = 'keys.generation';
/** Replacements lost to other tabs in a row before opening fails (the next operation opens again). */
const keyAttempts = 3;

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
      const text = await decryptValue(this.crypto.subtle, store.keys.dataKey, key, entry);
      if (text !== undefined) return text;
      // Unreadable with this tab's keys: new ones, unless another tab made new ones first. Then the entry may
      // be that tab's, under its keys.
      const replaced = await this.underKeyLock(() => this.replace(store.db, store.keys.generation, []));
      if (replaced !== undefined) {
        store.keys = replaced;
        return null;
      }
      store.keys = await this.underKeyLock(() => this.loadKeys(store.db));
      const current = await readRecord(store.db, entryStore, key);
      if (current === undefined) return null;
      return (await decryptValue(this.crypto.subtle, store.keys.dataKey, key, current)) ?? null;
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      const store = await this.open();
      const entry = await encryptValue(this.crypto, store.keys.dataKey, key, value);
      await inTransaction(store.db, [entryStore], 'readwrite', (tx) =>
        tx.objectStore(entryStore).put(entry, key),
      );
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(async () => {
      const store = await this.open();
      await inTransaction(store.db, [entryStore], 'readwrite', (tx) =>
        tx.objectStore(entryStore).delete(key),
      );
    });
  }

  private get crypto(): Crypto {
    return this.options.crypto ?? globalThis.crypto;
  }

  private get databaseName(): string {
    return this.options.databaseName ?? 'tavrin.secure';
  }

  // Two tabs opening a fresh store at once would each make keys; under the lock the second finds the first
  // one's keys and makes none. Without Web Locks both may make them, and the generation decides whose stay.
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
      const opened: Opened = { db, keys: await this.underKeyLock(() => this.loadKeys(db)) };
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

  /** The stored keys, made or migrated first when they are missing, unreadable or of other algorithms. */
  private async loadKeys(db: IDBDatabase): Promise<Keys> {
    for (let attempt = 1; ; attempt++) {
      const [record, counted] = await readRecords(db, metaStore, [keysRecord, generationRecord]);
      const generation = typeof counted === 'number' ? counted : 0;
      const dataKey = record === undefined ? undefined : await unwrapDataKey(this.crypto.subtle, record);
      if (dataKey !== undefined && sameAlgorithms((record as KeyRecord).algorithms, this.algorithms)) {
        return { dataKey, generation };
      }
      // Entries that cannot all be read again start over empty.
      const plain = dataKey === undefined ? [] : ((await this.decryptAll(db, dataKey)) ?? []);
      const replaced = await this.replace(db, generation, plain);
      if (replaced !== undefined) return replaced;
      if (attempt === keyAttempts) throw new Error('The store keys kept changing');
    }
  }

  /** Every entry's text, or undefined when one cannot be decrypted. */
  private async decryptAll(db: IDBDatabase, dataKey: CryptoKey): Promise<[string, string][] | undefined> {
    const plain: [string, string][] = [];
    for (const [key, entry] of await readAll(db, entryStore)) {
      const text = await decryptValue(this.crypto.subtle, dataKey, key, entry);
      if (text === undefined) return undefined;
      plain.push([key, text]);
    }
    return plain;
  }

  /**
   * Fresh keys of the configured algorithms with `plain` re-encrypted under them, in place of every entry, if
   * the stored keys are still of generation `found`; undefined when another tab replaced them first. Keys are
   * made before the transaction, which would not stay open across Web Crypto's promises.
   */
  private async replace(
    db: IDBDatabase,
    found: number,
    plain: [string, string][],
  ): Promise<Keys | undefined> {
    const { record, dataKey } = await createKeys(this.crypto.subtle, this.algorithms);
    const entries: [string, EncryptedValue][] = [];
    for (const [key, text] of plain) entries.push([key, await encryptValue(this.crypto, dataKey, key, text)]);
    const generation = found + 1;
    let won = false;
    await inTransaction(db, [metaStore, entryStore], 'readwrite', (tx) => {
      const meta = tx.objectStore(metaStore);
      const current = meta.get(generationRecord);
      current.onsuccess = () => {
        if ((typeof current.result === 'number' ? current.result : 0) !== found) return;
        won = true;
        const store = tx.objectStore(entryStore);
        store.clear();
        for (const [key, entry] of entries) store.put(entry, key);
        meta.put(record, keysRecord);
        meta.put(generation, generationRecord);
      };
    });
    return won ? { dataKey, generation } : undefined;
  }
}
