// The Android side of expo-secure-store as its module reads an entry (SecureStoreModule.readJSONEncodedItem,
// AESEncryptor.decryptItem), with a Keystore key that tests can replace or make fail for a while.

/** The error the module rejects with: a coded exception wrapped by the function call. */
class CodedError extends Error {
  constructor(
    readonly code: string,
    cause: string,
  ) {
    super(
      `Call to function 'ExpoSecureStore.getValueWithKeyAsync' has been rejected.\n→ Caused by: ${cause}`,
    );
  }
}

function decryptError(key: string, cause: string): CodedError {
  return new CodedError(
    'ERR_DECRYPT',
    `Could not decrypt the value for key '${key}' under keychain 'key_v1'. Caused by: ${cause}`,
  );
}

export class FakeExpoSecureStore {
  /** The shared preferences file: each key's encrypted item as the module writes it. */
  readonly entries = new Map<string, string>();
  /** The failures the Keystore gives on the next reads, one per read. */
  readonly keystoreFailures: { code: string; cause: string }[] = [];
  /** The Keystore key: the module's entries of another key fail their tag. */
  keyGeneration = 1;

  setItemAsync(key: string, value: string): Promise<void> {
    const ct = Buffer.from(JSON.stringify({ key: this.keyGeneration, value })).toString('base64');
    this.entries.set(key, JSON.stringify({ ct, iv: 'AAAAAAAAAAAAAAAA', tlen: 128, scheme: 'aes' }));
    return Promise.resolve();
  }

  deleteItemAsync(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }

  getItemAsync(key: string): Promise<string | null> {
    try {
      return Promise.resolve(this.read(key));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private read(key: string): string | null {
    const text = this.entries.get(key);
    if (text === undefined) return null;
    let item: Record<string, unknown>;
    try {
      item = JSON.parse(text) as Record<string, unknown>;
    } catch {
      throw decryptError(
        key,
        `Could not parse the encrypted JSON item in SecureStore: Value ${text} cannot be parsed`,
      );
    }
    const scheme = item.scheme;
    if (typeof scheme !== 'string' || scheme === '') {
      throw decryptError(key, `Could not find the encryption scheme used for key: ${key}`);
    }
    if (scheme !== 'aes') {
      throw decryptError(
        key,
        `The item for key ${key} in SecureStore has an unknown encoding scheme ${scheme})`,
      );
    }
    const failure = this.keystoreFailures.shift();
    if (failure !== undefined) {
      throw failure.code === 'ERR_DECRYPT'
        ? decryptError(key, failure.cause)
        : new CodedError(failure.code, failure.cause);
    }
    if (typeof item.ct !== 'string') throw decryptError(key, 'No value for ct');
    const sealed = JSON.parse(Buffer.from(item.ct, 'base64').toString()) as { key: number; value: string };
    if (sealed.key !== this.keyGeneration) {
      // A BadPaddingException: the module removes the entry and answers null.
      this.entries.delete(key);
      return null;
    }
    return sealed.value;
  }
}
