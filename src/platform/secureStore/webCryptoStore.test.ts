import { IDBFactory } from 'fake-indexeddb';

import { defaultAlgorithms, type StoreAlgorithms } from './algorithms';
import { entryStore, inTransaction, metaStore, openDatabase, readAll } from './idb';
import type { KeyRecord } from './storeKeys';
import type { EncryptedValue } from './valueCipher';
import { WebCryptoStore, type KeyLocks } from './webCryptoStore';

const secret = '{"access_token":"syt_very_secret_token"}';
const legacy: StoreAlgorithms = { wrap: 'RSA-OAEP-2048-SHA-1', cipher: 'AES-GCM-128' };

let factory: IDBFactory;
const openStore = (algorithms?: StoreAlgorithms) =>
  new WebCryptoStore({ indexedDB: factory, crypto: globalThis.crypto, algorithms });

async function raw<T>(store: string): Promise<Map<string, T>> {
  const db = await openDatabase(factory, 'tavrin.secure');
  const records = await readAll(db, store);
  db.close();
  return new Map(records as [string, T][]);
}

async function rewrite(store: string, key: string, change: (record: never) => unknown): Promise<void> {
  const current = (await raw<never>(store)).get(key);
  const db = await openDatabase(factory, 'tavrin.secure');
  await inTransaction(db, [store], 'readwrite', (tx) => tx.objectStore(store).put(change(current as never), key));
  db.close();
}

// Records come back from another realm's structured clone, so buffers are recognised by their tag.
function bytesText(value: unknown): string {
  const tag = Object.prototype.toString.call(value);
  if (tag === '[object ArrayBuffer]') return Buffer.from(value as ArrayBuffer).toString('latin1');
  if (ArrayBuffer.isView(value)) return Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('latin1');
  throw new Error(`not bytes: ${tag}`);
}

beforeEach(() => {
  factory = new IDBFactory();
});

it('round-trips values across instances and removes them', async () => {
  const store = openStore();
  await store.set('tavrin.matrix.session', secret);
  await store.set('other', 'ünïcødé ✓');
  const reopened = openStore();
  expect(await reopened.get('tavrin.matrix.session')).toBe(secret);
  expect(await reopened.get('other')).toBe('ünïcødé ✓');
  expect(await reopened.get('missing')).toBeNull();
  await reopened.remove('other');
  expect(await openStore().get('other')).toBeNull();
});

it('reads a missing key as nothing and keeps the values stored', async () => {
  const store = openStore();
  await store.set('a', secret);
  expect(await store.get('b')).toBeNull();
  expect(await store.get('a')).toBe(secret);
  expect(await openStore().get('a')).toBe(secret);
});

/** Web Locks as the tabs of one origin share them: one holder of a name at a time, in the order asked. */
class TabLocks implements KeyLocks {
  private readonly held = new Map<string, Promise<unknown>>();

  request<T>(name: string, callback: () => T): Promise<T> {
    const granted = (this.held.get(name) ?? Promise.resolve()).then(callback);
    const released = granted.catch(() => undefined);
    this.held.set(name, released);
    return granted;
  }
}

it('gives two tabs that open a fresh store at once one key, and keeps what each stored', async () => {
  const locks = new TabLocks();
  const tab = () => new WebCryptoStore({ indexedDB: factory, crypto: globalThis.crypto, locks });
  const [first, second] = [tab(), tab()];
  await Promise.all([first.set('tavrin.matrix.session', secret), second.set('other', 'from the second tab')]);

  expect(await first.get('other')).toBe('from the second tab');
  expect(await second.get('tavrin.matrix.session')).toBe(secret);
  expect(await openStore().get('tavrin.matrix.session')).toBe(secret);
});

it('keeps only ciphertexts, a wrapped data key and a non-extractable private key', async () => {
  await openStore().set('tavrin.matrix.session', secret);
  const [entry] = (await raw<EncryptedValue>(entryStore)).values();
  const keys = (await raw<KeyRecord>(metaStore)).get('keys');
  expect(entry?.iv.byteLength).toBe(12);
  expect(bytesText(entry?.data)).toHaveLength(secret.length + 16);
  expect(bytesText(entry?.data)).not.toContain('syt_very_secret_token');
  expect(bytesText(keys?.wrappedKey)).toHaveLength(256);
  expect(keys?.algorithms).toEqual(defaultAlgorithms);
  expect(keys?.privateKey.extractable).toBe(false);
  expect(Object.keys(keys ?? {}).sort()).toEqual(['algorithms', 'privateKey', 'publicKey', 'wrappedKey']);
});

it('encrypts every value with a fresh IV', async () => {
  const store = openStore();
  await store.set('a', secret);
  await store.set('b', secret);
  const [a, b] = (await raw<EncryptedValue>(entryStore)).values();
  expect(bytesText(a?.iv)).not.toBe(bytesText(b?.iv));
  expect(bytesText(a?.data)).not.toBe(bytesText(b?.data));
});

const newKeyPair = () =>
  globalThis.crypto.subtle.generateKey(
    { name: 'RSA-OAEP', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
    false,
    ['wrapKey', 'unwrapKey'],
  );

it.each<[string, () => Promise<void>]>([
  [
    'a ciphertext was altered',
    () =>
      rewrite(entryStore, 'a', (entry: EncryptedValue) => {
        const data = new Uint8Array(entry.data.slice(0));
        data[0] = (data[0] ?? 0) ^ 1;
        return { ...entry, data: data.buffer };
      }),
  ],
  [
    'a ciphertext was moved to another key',
    async () => {
      const b = (await raw<EncryptedValue>(entryStore)).get('b');
      await rewrite(entryStore, 'a', () => b);
    },
  ],
  [
    'the key pair was replaced',
    async () => {
      const pair = await newKeyPair();
      await rewrite(metaStore, 'keys', (keys: KeyRecord) => ({ ...keys, ...pair }));
    },
  ],
  [
    'the algorithms are unknown',
    () => rewrite(metaStore, 'keys', (keys: KeyRecord) => ({ ...keys, algorithms: { wrap: 'ROT13', cipher: 'XOR' } })),
  ],
])('resets to an empty store when %s', async (_case, tamper) => {
  const store = openStore();
  await store.set('a', 'first');
  await store.set('b', 'second');
  await tamper();

  const reopened = openStore();
  expect(await reopened.get('a')).toBeNull();
  expect(await reopened.get('b')).toBeNull();
  expect((await raw(entryStore)).size).toBe(0);
  await reopened.set('a', 'again');
  expect(await openStore().get('a')).toBe('again');
});

it('migrates a store written with other algorithms and replaces its ciphertexts', async () => {
  const old = openStore(legacy);
  await old.set('a', 'first');
  await old.set('b', secret);
  const before = await raw<EncryptedValue>(entryStore);

  const store = openStore();
  expect(await store.get('b')).toBe(secret);

  const after = await raw<EncryptedValue>(entryStore);
  expect((await raw<KeyRecord>(metaStore)).get('keys')?.algorithms).toEqual(defaultAlgorithms);
  expect([...after.keys()]).toEqual(['a', 'b']);
  expect(bytesText(after.get('a')?.data)).not.toBe(bytesText(before.get('a')?.data));
  expect(await openStore().get('a')).toBe('first');
});

it('starts over when a store written with other algorithms holds a ciphertext it cannot read', async () => {
  const old = openStore(legacy);
  await old.set('a', 'first');
  await old.set('b', secret);
  await rewrite(entryStore, 'b', (entry: EncryptedValue) => ({ ...entry, iv: new Uint8Array(12).buffer }));

  const store = openStore();
  expect(await store.get('a')).toBeNull();
  expect((await raw(entryStore)).size).toBe(0);
  expect((await raw<KeyRecord>(metaStore)).get('keys')?.algorithms).toEqual(defaultAlgorithms);
  await store.set('a', 'again');
  expect(await openStore().get('a')).toBe('again');
});

it.each<[string, (store: WebCryptoStore) => Promise<unknown>[], string | null]>([
  ['set, remove, set', (s) => [s.set('k', '1'), s.remove('k'), s.set('k', '2')], '2'],
  ['set, set, remove', (s) => [s.set('k', '1'), s.set('k', '2'), s.remove('k')], null],
  ['remove, set', (s) => [s.remove('k'), s.set('k', '3')], '3'],
])('applies %s issued without waiting in the order of issue', async (_case, issue, expected) => {
  const store = openStore();
  const pending = issue(store);
  const read = store.get('k');
  await Promise.all(pending);
  expect(await read).toBe(expected);
});

it('keeps going after a failed operation', async () => {
  let failures = 1;
  const flaky = {
    open: (name: string, version?: number) => {
      if (failures-- > 0) throw new Error('disk full');
      return factory.open(name, version);
    },
  } as IDBFactory;
  const store = new WebCryptoStore({ indexedDB: flaky });
  const first = store.get('k');
  const second = store.set('k', 'v');
  await expect(first).rejects.toThrow('disk full');
  await second;
  expect(await store.get('k')).toBe('v');
});
