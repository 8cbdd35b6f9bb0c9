/*
 * Runs key creation and unwrapping against the runtime's own Web Crypto. A record made by the
 * first must give back a working data key through the second. The two treat bad input differently:
 * making keys of unknown algorithms rejects, while unwrapping an unusable record resolves to
 * undefined, which callers take as a reason to start over.
 */
import { defaultAlgorithms } from './algorithms';
import { createKeys, unwrapDataKey } from './storeKeys';

const subtle = globalThis.crypto.subtle;
const iv = new Uint8Array(12);

it('makes a data key that cannot be taken out, fresh and unwrapped from its record alike', async () => {
  const { record, dataKey } = await createKeys(subtle, defaultAlgorithms);
  const unwrapped = await unwrapDataKey(subtle, record);
  expect([dataKey.extractable, unwrapped?.extractable]).toEqual([false, false]);
  // Neither key can be exported to compare bytes, so sealing with one and opening with the other
  // shows they are the same key.
  const sealed = await subtle.encrypt({ name: 'AES-GCM', iv }, dataKey, new TextEncoder().encode('a secret'));
  const opened = await subtle.decrypt({ name: 'AES-GCM', iv }, unwrapped!, sealed);
  expect(new TextDecoder().decode(opened)).toBe('a secret');
});

it('refuses to make keys of algorithms it does not know', async () => {
  await expect(createKeys(subtle, { wrap: 'RSA-PSS', cipher: 'AES-GCM-256' })).rejects.toThrow(
    'Unknown store algorithms {"wrap":"RSA-PSS","cipher":"AES-GCM-256"}',
  );
});

it.each<[string, (record: Record<string, unknown>) => unknown]>([
  ['nothing', () => null],
  ['a text', () => 'keys'],
  ['a record of unknown algorithms', (record) => ({ ...record, algorithms: { wrap: 'x', cipher: 'y' } })],
  ['a record without its private key', ({ privateKey: _, ...rest }) => rest],
  ['a record without its wrapped key', ({ wrappedKey: _, ...rest }) => rest],
  ['a wrapped key that was altered', (record) => ({ ...record, wrappedKey: new Uint8Array(256).buffer })],
])('unwraps no data key from %s', async (_case, spoil) => {
  const { record } = await createKeys(subtle, defaultAlgorithms);
  // The spread hands `spoil` a copy, and the result must resolve, not reject, even where RSA
  // decryption itself fails.
  await expect(unwrapDataKey(subtle, spoil({ ...record }))).resolves.toBeUndefined();
});
