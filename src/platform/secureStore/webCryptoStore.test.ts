/*
 * Runs the web store against an in-memory IndexedDB and the runtime's Web Crypto, covering round
 * trips, key races between tabs, resets, migration and the order of operations. Several store
 * instances over one `factory` stand for tabs or page loads: each has its own connection, queue
 * and cached keys, and they share just the database. `raw` and `rewrite` go around the store to
 * inspect or alter its records. `factory` is replaced before each test, so no keys or entries
 * carry over.
 */
import { IDBFactory } from 'fake-indexeddb';

import { defaultAlgorithms, type StoreAlgorithms } from './algorithms';
import { entryStore, inTransaction, metaStore, openDatabase, readAll } from './idb';
import type { KeyRecord } from './storeKeys';
import type { EncryptedValue } from './valueCipher';
import { WebCryptoStore, type KeyLocks } from './webCryptoStore';

const secret = '{"access_token":"syt_very_secret_token"}';
/**
 * Data written with these and reopened with the defaults goes through the migration in `loadKeys`.
 */
const legacy: StoreAlgorithms = { wrap: 'RSA-OAEP-2048-SHA-1', cipher: 'AES-GCM-128' };

let factory: IDBFactory;
/**
 * Each call gives an instance with nothing cached, so its first operation must load the keys from
 * the database as a new page would. Left out, `algorithms` is undefined and the store falls back
 * to its defaults.
 */
const openStore = (algorithms?: StoreAlgorithms) =>
  new WebCryptoStore({ indexedDB: factory, crypto: globalThis.crypto, algorithms });

/**
 * Reads the records as stored, still encrypted, over a connection of its own that is closed again
 * before the result is returned.
 */
async function raw<T>(store: string): Promise<Map<string, T>> {
  const db = await openDatabase(factory, 'tavrin.secure');
  const records = await readAll(db, store);
  db.close();
  return new Map(records as [string, T][]);
}

/**
 * Replaces one record with what `change` makes of it. Reading and writing are separate
 * transactions, so no store operation may be running on that record meanwhile.
 */
async function rewrite(store: string, key: string, change: (record: never) => unknown): Promise<void> {
  const current = (await raw<never>(store)).get(key);
  const db = await openDatabase(factory, 'tavrin.secure');
  await inTransaction(db, [store], 'readwrite', (tx) =>
    tx.objectStore(store).put(change(current as never), key),
  );
  db.close();
}

// Records come back from another realm's structured clone, so buffers are recognised by their tag.
function bytesText(value: unknown): string {
  const tag = Object.prototype.toString.call(value);
  // In latin1 one byte becomes one character, so the text's length is the byte count and a search
  // in it is a search of the bytes.
  if (tag === '[object ArrayBuffer]') return Buffer.from(value as ArrayBuffer).toString('latin1');
  if (ArrayBuffer.isView(value))
    return Buffer.from(value.buffer, value.byteOffset, value.byteLength).toString('latin1');
  // A missing record ends here too, as `[object Undefined]`, so two absent values can't pass as
  // equal bytes.
  throw new Error(`not bytes: ${tag}`);
}

beforeEach(() => {
  factory = new IDBFactory();
});

it('round-trips values across instances and removes them', async () => {
  const store = openStore();
  await store.set('tavrin.matrix.session', secret);
  await store.set('other', 'ünïcødé ✓');
  // The new instance has to unwrap the data key from its stored record, so this also covers the
  // path through `unwrapDataKey`.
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
  // A missing entry must return null before any decryption is tried: taken for an unreadable one,
  // it would replace the keys and clear `a` as well.
  expect(await store.get('b')).toBeNull();
  expect(await store.get('a')).toBe(secret);
  expect(await openStore().get('a')).toBe(secret);
});

/** Web Locks as the tabs of one origin share them: one holder of a name at a time, in the order asked. */
class TabLocks implements KeyLocks {
  /**
   * The tail of the queue for each name: a promise that settles when the last holder asked for so
   * far is done.
   */
  private readonly held = new Map<string, Promise<unknown>>();

  request<T>(name: string, callback: () => T): Promise<T> {
    const granted = (this.held.get(name) ?? Promise.resolve()).then(callback);
    // The caller still sees a failure through `granted`; the tail swallows it, so the next holder
    // gets its turn either way.
    const released = granted.catch(() => undefined);
    this.held.set(name, released);
    return granted;
  }
}

it('gives two tabs that open a fresh store at once one key, and keeps what each stored', async () => {
  // Both tabs must share this one object. The second then reads the key records only after the
  // first has stored its own, and finds them.
  const locks = new TabLocks();
  const tab = () => new WebCryptoStore({ indexedDB: factory, crypto: globalThis.crypto, locks });
  const [first, second] = [tab(), tab()];
  await Promise.all([first.set('tavrin.matrix.session', secret), second.set('other', 'from the second tab')]);

  expect(await first.get('other')).toBe('from the second tab');
  expect(await second.get('tavrin.matrix.session')).toBe(secret);
  expect(await openStore().get('tavrin.matrix.session')).toBe(secret);
});

describe('without Web Locks', () => {
  beforeEach(() => {
    // Plain-http pages and older browsers have none.
    Object.defineProperty(globalThis.navigator, 'locks', { value: undefined, configurable: true });
  });

  afterEach(() => {
    // Deleting the own property uncovers the prototype's `locks` again, where the runtime has one.
    delete (globalThis.navigator as { locks?: unknown }).locks;
  });

  const tab = (crypto: Crypto = globalThis.crypto) => new WebCryptoStore({ indexedDB: factory, crypto });

  /** The page's Web Crypto, with its key pairs made by `makePair` in place of its own. */
  function withPairs(makePair: () => Promise<CryptoKeyPair>): Crypto {
    const real = globalThis.crypto.subtle;
    const subtle = new Proxy(real, {
      get(target, name: keyof SubtleCrypto) {
        // Web Crypto methods check their receiver and would throw when called on the proxy, so
        // they are bound to the real object.
        if (name !== 'generateKey') return (target[name] as (...args: unknown[]) => unknown).bind(target);
        // Only the RSA pair is substituted; the AES data key is still generated for real, so two
        // tabs never share one by way of a shared pair.
        return (algorithm: Algorithm, extractable: boolean, usages: KeyUsage[]) =>
          algorithm.name === 'RSA-OAEP'
            ? makePair()
            : real.generateKey(algorithm as AesKeyGenParams, extractable, usages);
      },
    });
    // Called through the real `crypto` object for the same reason: the method needs it as its
    // receiver.
    const getRandomValues = <T extends ArrayBufferView>(array: T) => globalThis.crypto.getRandomValues(array);
    return { subtle, getRandomValues } as unknown as Crypto;
  }

  /** Key pairs made only once released; `asked` settles when the first is asked for. */
  function heldPairs(): { crypto: Crypto; asked: Promise<void>; release(): void } {
    let asked: () => void = () => undefined;
    let release: () => void = () => undefined;
    const askedFor = new Promise<void>((resolve) => (asked = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    const crypto = withPairs(async () => {
      asked();
      await released;
      return newKeyPair();
    });
    // Promise executors run at once, so `release` already holds the real resolver here, not the
    // placeholder.
    return { crypto, asked: askedFor, release };
  }

  it('keeps what a tab stored under its new keys when another tab made keys meanwhile, and both use the stored ones', async () => {
    const late = heldPairs();
    const first = tab(late.crypto);
    const storing = first.set('other', 'from the first tab');
    // Once the pair is asked for, the first tab has already read the empty key records and holds
    // generation 0.
    await late.asked;
    // The first tab found no keys and is making its own; the second makes, uses and stores under its own.
    const second = tab();
    await second.set('tavrin.matrix.session', secret);
    // The second tab has stored generation 1 by now. The first finds 1 where it expected 0, drops
    // its own keys, loads the stored ones and encrypts its value under those.
    late.release();
    await storing;

    expect(await first.get('tavrin.matrix.session')).toBe(secret);
    expect(await second.get('other')).toBe('from the first tab');
    const fresh = openStore();
    expect([await fresh.get('tavrin.matrix.session'), await fresh.get('other')]).toEqual([
      secret,
      'from the first tab',
    ]);
  });

  it('reads what another tab stored after it replaced the keys, and wipes nothing', async () => {
    const first = tab();
    const second = tab();
    await first.set('a', 'first');
    // Makes the second tab cache the keys of generation 1, which the next steps turn stale.
    expect(await second.get('a')).toBe('first');
    // The first tab finds an entry it cannot read and starts over with new keys, then stores the session.
    await rewrite(entryStore, 'a', () => ({ iv: new Uint8Array(12), data: new ArrayBuffer(32) }));
    // Decryption fails, so the first tab clears the entries and stores keys of generation 2.
    expect(await first.get('a')).toBeNull();
    await first.set('tavrin.matrix.session', secret);

    // The second tab can't decrypt this with its cached keys. Its attempt to replace them expects
    // generation 1 but finds 2, so it writes nothing, loads the current keys and reads the entry
    // again.
    expect(await second.get('tavrin.matrix.session')).toBe(secret);
    expect(await openStore().get('tavrin.matrix.session')).toBe(secret);
  });

  // Two key pairs made once, so that a race costs no RSA key generation; each tab still makes its data key.
  let pairs: CryptoKeyPair[] = [];
  beforeAll(async () => {
    pairs = await Promise.all([newKeyPair(), newKeyPair()]);
  });

  /** A key pair given after `turns` turns of the event loop. */
  const after = (turns: number, pair: () => CryptoKeyPair) => async () => {
    // Each zero timeout is a separate task, which lets the other tab's pending work run in
    // between.
    for (let turn = 0; turn < turns; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
    return pair();
  };

  // Every pair of delays from 0 to 7 turns: the two tabs' keys are ready in either order or at once.
  const races = Array.from({ length: 64 }, (_, i) => [Math.floor(i / 8), i % 8] as const);

  it(`gives two tabs that open a fresh store at once one key and keeps what each stored, in ${races.length} races`, async () => {
    const outcomes: string[] = [];
    for (const [firstTurns, secondTurns] of races) {
      // Every race needs an empty database, or the first one's keys would be found by all the
      // later ones.
      factory = new IDBFactory();
      const first = tab(withPairs(after(firstTurns, () => pairs[0]!)));
      const second = tab(withPairs(after(secondTurns, () => pairs[1]!)));
      await Promise.all([
        first.set('tavrin.matrix.session', secret),
        second.set('other', 'from the second tab'),
      ]);
      const fresh = openStore();
      const seen = [
        await first.get('other'),
        await second.get('tavrin.matrix.session'),
        await fresh.get('tavrin.matrix.session'),
        await fresh.get('other'),
      ];
      // A count of 1 means one replacement was committed: the losing tab took over the winner's
      // keys and did not make a second set.
      const made = (await raw<number>(metaStore)).get('keys.generation');
      outcomes.push(`${firstTurns}/${secondTurns} turns: ${seen.join(' | ')}, keys made ${made}`);
    }
    const kept = `from the second tab | ${secret} | ${secret} | from the second tab, keys made 1`;
    // Outcomes are compared as one list at the end, so a failure shows the delays of each race
    // that went wrong.
    expect(outcomes).toEqual(races.map(([first, second]) => `${first}/${second} turns: ${kept}`));
  });
});

it('keeps only ciphertexts, a wrapped data key and a non-extractable private key', async () => {
  await openStore().set('tavrin.matrix.session', secret);
  const [entry] = (await raw<EncryptedValue>(entryStore)).values();
  const keys = (await raw<KeyRecord>(metaStore)).get('keys');
  expect(entry?.iv.byteLength).toBe(12);
  // AES-GCM output is as long as the plaintext plus a 16-byte tag: the 40 ASCII characters of
  // `secret` give 56 bytes.
  expect(bytesText(entry?.data)).toHaveLength(secret.length + 16);
  expect(bytesText(entry?.data)).not.toContain('syt_very_secret_token');
  // RSA-OAEP output is as long as the modulus, 2048 bits or 256 bytes, whatever the size of the
  // wrapped key.
  expect(bytesText(keys?.wrappedKey)).toHaveLength(256);
  expect(keys?.algorithms).toEqual(defaultAlgorithms);
  expect(keys?.privateKey.extractable).toBe(false);
  // The exact list of fields shows that no unwrapped data key is stored next to the wrapped one.
  expect(Object.keys(keys ?? {}).sort()).toEqual(['algorithms', 'privateKey', 'publicKey', 'wrappedKey']);
});

it('encrypts every value with a fresh IV', async () => {
  const store = openStore();
  await store.set('a', secret);
  await store.set('b', secret);
  const [a, b] = (await raw<EncryptedValue>(entryStore)).values();
  // The IVs are compared directly because the ciphertexts alone prove less: the entry names are
  // authenticated, so the tags would differ even under a shared IV.
  expect(bytesText(a?.iv)).not.toBe(bytesText(b?.iv));
  expect(bytesText(a?.data)).not.toBe(bytesText(b?.data));
});

/**
 * Tests further up call this as well; that works because they run after the whole module has been
 * evaluated.
 */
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
        // Flipping a single bit is enough for the authentication tag to fail.
        data[0] = (data[0] ?? 0) ^ 1;
        return { ...entry, data: data.buffer };
      }),
  ],
  [
    'a ciphertext was moved to another key',
    async () => {
      // The entry of `b` is intact and under the right key, but it was authenticated with the name
      // `b` and is now read as `a`.
      const b = (await raw<EncryptedValue>(entryStore)).get('b');
      await rewrite(entryStore, 'a', () => b);
    },
  ],
  [
    'the key pair was replaced',
    async () => {
      // The old wrapped key stays in the record, and the new private key can't unwrap it.
      const pair = await newKeyPair();
      await rewrite(metaStore, 'keys', (keys: KeyRecord) => ({ ...keys, ...pair }));
    },
  ],
  [
    'the algorithms are unknown',
    () =>
      rewrite(metaStore, 'keys', (keys: KeyRecord) => ({
        ...keys,
        algorithms: { wrap: 'ROT13', cipher: 'XOR' },
      })),
  ],
])('resets to an empty store when %s', async (_case, tamper) => {
  const store = openStore();
  await store.set('a', 'first');
  await store.set('b', 'second');
  await tamper();

  // A new instance is needed, since `store` still has the working data key in memory. Altered
  // entries come to light on reading `a`, altered key records already on opening.
  const reopened = openStore();
  expect(await reopened.get('a')).toBeNull();
  // The reset covers the whole store, so `b` is gone even in the cases that left its entry
  // untouched.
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
  // Opening migrates every entry, not just the one asked for, which is why `a` is checked below
  // without having been read.
  expect(await store.get('b')).toBe(secret);

  const after = await raw<EncryptedValue>(entryStore);
  expect((await raw<KeyRecord>(metaStore)).get('keys')?.algorithms).toEqual(defaultAlgorithms);
  expect([...after.keys()]).toEqual(['a', 'b']);
  // The same text under a new key and IV must give other bytes; equal ones would mean the old
  // ciphertext was left in place.
  expect(bytesText(after.get('a')?.data)).not.toBe(bytesText(before.get('a')?.data));
  expect(await openStore().get('a')).toBe('first');
});

it('starts over when a store written with other algorithms holds a ciphertext it cannot read', async () => {
  const old = openStore(legacy);
  await old.set('a', 'first');
  await old.set('b', secret);
  // With another IV the tag of `b` no longer matches, while `a` stays readable.
  await rewrite(entryStore, 'b', (entry: EncryptedValue) => ({ ...entry, iv: new Uint8Array(12).buffer }));

  const store = openStore();
  // Migration is all or nothing: `decryptAll` gives up at `b`, so the readable `a` is not carried
  // over either.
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
  // Queued behind the pending operations before any of them has finished, so it must see the
  // result of the last.
  const read = store.get('k');
  await Promise.all(pending);
  expect(await read).toBe(expected);
});

it('keeps going after a failed operation', async () => {
  let failures = 1;
  const flaky = {
    open: (name: string, version?: number) => {
      // The count goes from 1 to 0 on the first call, which throws; later calls reach the real
      // factory.
      if (failures-- > 0) throw new Error('disk full');
      return factory.open(name, version);
    },
  } as IDBFactory;
  const store = new WebCryptoStore({ indexedDB: flaky });
  const first = store.get('k');
  // Issued before the first failure is known, so it shows that a rejected operation neither blocks
  // the queue nor leaves a failed opening cached.
  const second = store.set('k', 'v');
  await expect(first).rejects.toThrow('disk full');
  await second;
  expect(await store.get('k')).toBe('v');
});
