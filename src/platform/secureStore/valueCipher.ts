/** One stored value: AES-GCM ciphertext with its tag, and the IV it was made with. */
export interface EncryptedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const ivBytes = 12;

// The entry's key is authenticated with its value, so a ciphertext moved to another key does not decrypt.
const associated = (name: string) => new TextEncoder().encode(name);

export async function encryptValue(crypto: Crypto, key: CryptoKey, name: string, text: string): Promise<EncryptedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(ivBytes));
  const plain = new TextEncoder().encode(text);
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: associated(name) }, key, plain);
  return { iv, data };
}

/** The text of a stored value, or undefined when it fails authentication or is malformed. */
export async function decryptValue(
  subtle: SubtleCrypto,
  key: CryptoKey,
  name: string,
  entry: unknown,
): Promise<string | undefined> {
  if (typeof entry !== 'object' || entry === null) return undefined;
  const { iv, data } = entry as Partial<EncryptedValue>;
  if (iv === undefined || data === undefined) return undefined;
  try {
    const plain = await subtle.decrypt({ name: 'AES-GCM', iv, additionalData: associated(name) }, key, data);
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch {
    return undefined;
  }
}
