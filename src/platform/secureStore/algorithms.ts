/** The algorithms a store's keys and values were made with, recorded with the store. */
export interface StoreAlgorithms {
  wrap: string;
  cipher: string;
}

/**
 * Applies when a store is given no algorithms. Changing it makes stores recorded under another
 * known pair re-encrypt their entries at the next open.
 */
export const defaultAlgorithms: StoreAlgorithms = { wrap: 'RSA-OAEP-2048-SHA-256', cipher: 'AES-GCM-256' };

/**
 * The exponent is big-endian, so the bytes 1, 0, 1 mean 65537.
 */
const rsaOaep = (modulusLength: number, hash: string): RsaHashedKeyGenParams => ({
  name: 'RSA-OAEP',
  modulusLength,
  publicExponent: new Uint8Array([1, 0, 1]),
  hash,
});

/**
 * These names are saved in key records. Dropping or renaming one makes existing records unknown,
 * and a store with such a record is reset to empty.
 */
const wraps = new Map<string, RsaHashedKeyGenParams>([
  ['RSA-OAEP-2048-SHA-256', rsaOaep(2048, 'SHA-256')],
  ['RSA-OAEP-2048-SHA-1', rsaOaep(2048, 'SHA-1')],
  ['RSA-OAEP-3072-SHA-256', rsaOaep(3072, 'SHA-256')],
]);

const ciphers = new Map<string, AesKeyGenParams>([
  ['AES-GCM-256', { name: 'AES-GCM', length: 256 }],
  ['AES-GCM-128', { name: 'AES-GCM', length: 128 }],
]);

export interface AlgorithmParams {
  wrap: RsaHashedKeyGenParams;
  cipher: AesKeyGenParams;
}

/** The Web Crypto parameters of a description, or undefined for one this build does not know. */
export function algorithmParams(algorithms: unknown): AlgorithmParams | undefined {
  // The description may come from a stored record, so its shape is checked before use.
  if (typeof algorithms !== 'object' || algorithms === null) return undefined;
  const { wrap, cipher } = algorithms as Partial<Record<keyof StoreAlgorithms, unknown>>;
  const wrapParams = typeof wrap === 'string' ? wraps.get(wrap) : undefined;
  const cipherParams = typeof cipher === 'string' ? ciphers.get(cipher) : undefined;
  // One unknown name is enough to reject the pair, since neither half is usable alone.
  return wrapParams && cipherParams ? { wrap: wrapParams, cipher: cipherParams } : undefined;
}

export function sameAlgorithms(a: StoreAlgorithms, b: StoreAlgorithms): boolean {
  return a.wrap === b.wrap && a.cipher === b.cipher;
}
