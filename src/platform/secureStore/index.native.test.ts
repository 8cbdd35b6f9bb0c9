/*
 * Checks how the native secure store treats failures of the library beneath it, which a fake
 * replaces. Failures that may pass are tried twice within one `get` and leave the entry in place,
 * while an entry that cannot be understood is dropped and reads as null. The later tests cover the
 * write-back on first read and the plain set, get and remove cycle.
 */
import { FakeExpoSecureStore } from '../../test/fakeExpoSecureStore';
import { createSecureStore } from './index.native';

/**
 * Jest lets a hoisted mock factory refer to an outer variable only when its name starts with
 * `mock`. The arrow functions below look it up at call time, so they reach the fake made for the
 * current test.
 */
let mockLibrary: FakeExpoSecureStore;

jest.mock('expo-secure-store', () => ({
  getItemAsync: (key: string) => mockLibrary.getItemAsync(key),
  setItemAsync: (key: string, value: string) => mockLibrary.setItemAsync(key, value),
  deleteItemAsync: (key: string) => mockLibrary.deleteItemAsync(key),
}));

const passingFailures = {
  'a Keystore operation that fails': { code: 'ERR_DECRYPT', cause: 'Keystore operation failed' },
  'a Keystore entry it cannot load': {
    code: 'ERR_KEY_STORE',
    cause: 'An error occurred when accessing the keystore: unknown',
  },
  'a lost React context': { code: 'ERR_REACT_CONTEXT_LOST', cause: 'The react context has been lost' },
};

beforeEach(async () => {
  mockLibrary = new FakeExpoSecureStore();
  await mockLibrary.setItemAsync('session', 'the session');
});

describe.each(Object.entries(passingFailures))('after %s', (_name, failure) => {
  it('reads the entry on the second try', async () => {
    mockLibrary.keystoreFailures.push(failure);
    expect(await createSecureStore().get('session')).toBe('the session');
  });

  // Two queued failures use up both tries, so `get` rejects with the library's code. The next
  // `get` finds the value, which shows that the rejection did not remove it.
  it('keeps the entry when the second try fails too', async () => {
    mockLibrary.keystoreFailures.push(failure, failure);
    const store = createSecureStore();
    await expect(store.get('session')).rejects.toMatchObject({ code: failure.code });
    expect(await store.get('session')).toBe('the session');
  });
});

it.each([
  ['that is not JSON', '{"ct":'],
  ['without a scheme', '{"ct":"x","iv":"x","tlen":128}'],
  ['of an unknown scheme', '{"ct":"x","iv":"x","tlen":128,"scheme":"rot13"}'],
  ['without a ciphertext', '{"iv":"x","tlen":128,"scheme":"aes"}'],
])('drops an entry %s', async (_name, item) => {
  // Written straight into the fake's map, since `setItemAsync` would not be a way to place a
  // malformed item.
  mockLibrary.entries.set('session', item);
  expect(await createSecureStore().get('session')).toBeNull();
  expect(mockLibrary.entries.has('session')).toBe(false);
});

it('reads nothing once the Keystore key was replaced, as the library drops the entry', async () => {
  mockLibrary.keyGeneration = 2;
  expect(await createSecureStore().get('session')).toBeNull();
  expect(mockLibrary.entries.size).toBe(0);
});

// None of these rejections may count as proof that the entry is lost, including ones whose
// `message` is no string or that are null and have no fields to read.
it.each<[string, unknown]>([
  ['a listed cause under another code', { code: 'ERR_KEY_STORE', message: 'Caused by: bad base-64' }],
  ['a decrypt failure without a text', { code: 'ERR_DECRYPT', message: 5 }],
  ['a rejection with no error', null],
])('keeps the entry after %s, tried twice', async (_name, rejection) => {
  // After the two queued rejections the spy falls back to the fake's own method, so the last `get`
  // reads the real entry.
  const get = jest
    .spyOn(mockLibrary, 'getItemAsync')
    .mockRejectedValueOnce(rejection)
    .mockRejectedValueOnce(rejection);
  const store = createSecureStore();
  // `toBe` requires the very same rejection value, passed on unwrapped.
  await expect(store.get('session')).rejects.toBe(rejection);
  expect(get).toHaveBeenCalledTimes(2);
  expect(await store.get('session')).toBe('the session');
});

it('writes an entry back once on its first read, in the current scheme, and not one it wrote itself', async () => {
  // The spy starts after the setup has stored `session`, so that write is not counted. Of the
  // calls expected below, the first comes from the first `get` and the second from `set`; the
  // repeated read and the read of `token` add none.
  const written = jest.spyOn(mockLibrary, 'setItemAsync');
  const store = createSecureStore();
  expect(await store.get('session')).toBe('the session');
  expect(await store.get('session')).toBe('the session');
  await store.set('token', 'new');
  expect(await store.get('token')).toBe('new');
  expect(written.mock.calls).toEqual([
    ['session', 'the session'],
    ['token', 'new'],
  ]);
});

it('stores, replaces and removes a value', async () => {
  const store = createSecureStore();
  await store.set('session', 'another session');
  expect(await store.get('session')).toBe('another session');
  await store.remove('session');
  expect(await store.get('session')).toBeNull();
  expect(mockLibrary.entries.size).toBe(0);
});
