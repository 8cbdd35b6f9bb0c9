import { algorithmParams, type StoreAlgorithms } from './algorithms';

/** What the store keeps about its keys: the RSA pair, the data key wrapped with it, and the algorithms. */
export interface KeyRecord {
  algorithms: StoreAlgorithms;
  publicKey: CryptoKey;
  privateKey: CryptoKey;
  wrappedKey: ArrayBuffer;
}

const usages: KeyUsage[] = ['encrypt', 'decrypt'];

/**
 * A fresh RSA-OAEP pair with a non-extractable private key, and a data key that exists in extractable form
 * only long enough to be wrapped; the store works with the non-extractable key unwrapped from that.
 */
export async function createKeys(
  subtle: SubtleCrypto,
  algorithms: StoreAlgorithms,
): Promise<{ record: KeyRecord; dataKey: CryptoKey }> {
  const params = algorithmParams(algorithms);
  if (params === undefined) throw new Error(`Unknown store algorithms ${JSON.stringify(algorithms)}`);
  const pair = await subtle.generateKey(params.wrap, false, ['wrapKey', 'unwrapKey']);
  const extractable = await subtle.generateKey(params.cipher, true, usages);
  const wrappedKey = await subtle.wrapKey('raw', extractable, pair.publicKey, { name: 'RSA-OAEP' });
  const dataKey = await subtle.unwrapKey('raw', wrappedKey, pair.privateKey, { name: 'RSA-OAEP' }, params.cipher, false, usages);
  const record: KeyRecord = {
    algorithms: { wrap: algorithms.wrap, cipher: algorithms.cipher },
    publicKey: pair.publicKey,
    privateKey: pair.privateKey,
    wrappedKey,
  };
  return { record, dataKey };
}

/** The data key of a stored record, or undefined when it can no longer be unwrapped. */
export async function unwrapDataKey(subtle: SubtleCrypto, record: unknown): Promise<CryptoKey | undefined> {
  if (typeof record !== 'object' || record === null) return undefined;
  const { algorithms, privateKey, wrappedKey } = record as Partial<KeyRecord>;
  const params = algorithmParams(algorithms);
  if (params === undefined || privateKey === undefined || wrappedKey === undefined) return undefined;
  try {
    return await subtle.unwrapKey('raw', wrappedKey, privateKey, { name: 'RSA-OAEP' }, params.cipher, false, usages);
  } catch {
    return undefined;
  }
}
