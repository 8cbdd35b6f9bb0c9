/*
 * Checks how a session is parsed from JSON, written back and kept in secure storage. Each test
 * gets an empty in-memory store, installed as the platform's secure store, which `SessionStore`
 * then reads and writes. Tests look into its entries directly to see the stored text, or make it
 * fail to see how errors are handled.
 */
import { installPlatform, type SecureStore } from '../platform';
import { Session, SessionStore } from './session';

const key = 'tavrin.matrix.session';
/**
 * Key order matters: the round-trip test compares the stored text with `JSON.stringify` of this
 * object, which follows the order written here.
 */
const good = { homeserver: 'https://hs.example', user_id: '@ana:example.org', device_id: 'DEV', access_token: 'tok' };

class FakeSecureStore implements SecureStore {
  entries = new Map<string, string>();
  /**
   * While true, every operation rejects, because a throw inside an async method becomes a rejected
   * promise.
   */
  failing = false;
  async get(k: string): Promise<string | null> {
    if (this.failing) throw new Error('keystore gone');
    return this.entries.get(k) ?? null;
  }
  async set(k: string, v: string): Promise<void> {
    if (this.failing) throw new Error('keystore gone');
    this.entries.set(k, v);
  }
  async remove(k: string): Promise<void> {
    if (this.failing) throw new Error('keystore gone');
    this.entries.delete(k);
  }
}

let secure: FakeSecureStore;
beforeEach(() => {
  secure = new FakeSecureStore();
  installPlatform({ secureStore: secure });
});

describe('Session.fromJson', () => {
  // Each case spoils one thing, either a required field or the outer shape, so a failure points to
  // a single check.
  it.each<[string, unknown]>([
    ['a missing access token', { ...good, access_token: undefined }],
    ['an empty access token', { ...good, access_token: '' }],
    ['a numeric user id', { ...good, user_id: 42 }],
    ['an empty homeserver', { ...good, homeserver: '' }],
    ['an array', [good]],
    ['null', null],
    ['a text', 'session'],
  ])('rejects %s', (_name, json) => {
    expect(Session.fromJson(json)).toBeUndefined();
  });

  // Unlike the other fields, the device id is optional: a missing or non-text one becomes an empty
  // string and the session is still accepted.
  it.each<[string, unknown, string]>([
    ['absent', undefined, ''],
    ['not text', 7, ''],
    ['present', 'DEV', 'DEV'],
  ])('reads a device id that is %s', (_name, deviceId, expected) => {
    expect(Session.fromJson({ ...good, device_id: deviceId })?.deviceId).toBe(expected);
  });

  it('writes the four keys in order, the empty device id included', () => {
    const { device_id: _dropped, ...withoutDevice } = good;
    const session = Session.fromJson(withoutDevice);
    expect(JSON.stringify(session?.toJson())).toBe(
      '{"homeserver":"https://hs.example","user_id":"@ana:example.org","device_id":"","access_token":"tok"}',
    );
  });
});

describe('Session.localpart', () => {
  it.each([
    ['@ana:example.org', 'ana'],
    ['ana:example.org', 'ana'],
    ['@ana', 'ana'],
    ['@ana:example.org:8448', 'ana'],
    ['@@ana:x', '@ana'],
  ])('%s gives %s', (userId, localpart) => {
    expect(new Session('h', userId, '', 't').localpart).toBe(localpart);
  });
});

describe('SessionStore', () => {
  it('writes compact JSON and reads it back', async () => {
    const store = new SessionStore();
    await store.write(Session.fromJson(good)!);
    expect(secure.entries.get(key)).toBe(JSON.stringify(good));
    expect(await store.read()).toEqual(Session.fromJson(good));
    await store.clear();
    expect(secure.entries.has(key)).toBe(false);
  });

  // Damaged stored text must read as no session instead of throwing. The last case is valid JSON
  // but lacks the access token, so parsing succeeds and the field check turns it down.
  it.each([
    ['not JSON', '{oops'],
    ['a JSON array', '[]'],
    ['an incomplete object', '{"homeserver":"h","user_id":"@a:b"}'],
  ])('reads nothing from a stored value that is %s', async (_name, stored) => {
    secure.entries.set(key, stored);
    expect(await new SessionStore().read()).toBeUndefined();
  });

  // Callers get no sign of a failure here: `write` and `clear` resolve even though nothing was
  // stored or removed, and `read` gives the same undefined as an empty store.
  it('swallows storage failures on every operation', async () => {
    secure.failing = true;
    const store = new SessionStore();
    await expect(store.read()).resolves.toBeUndefined();
    await expect(store.write(Session.fromJson(good)!)).resolves.toBeUndefined();
    await expect(store.clear()).resolves.toBeUndefined();
  });
});
