// Two tabs of the app on one origin share the stored session and the chat cache: a sign-out in one signs the
// other out too, and nothing of the account stays on screen or in the origin's storage. Without Web Locks,
// two tabs that open a fresh store at once still end up with one key, so the session one stores is the
// other's too.
import type { Page } from 'playwright-core';

import { newProfile, browserHooks } from './browserHooks';
import { account, loginFrame, readStack, signIn, stored, until } from './harness';
import { openSection, openSettings } from './journeySteps';
import { openSignedIn } from './signedIn';
import { givenBuild, serveBuild } from './webBuild';

const stack = readStack();
const roomKey = (room: string) => `tavrin.chat.room:${room}`;

browserHooks();

const clientSince = (page: Page) =>
  page.evaluate('window.__brivana.services()?.client.since') as Promise<string | undefined>;
const signedIn = async (page: Page) =>
  (await page.evaluate('window.__brivana.services() !== undefined')) as boolean;

/** One request to the homeserver with the user's access token. */
async function homeserver(
  token: string,
  method: string,
  path: string,
  body: unknown,
): Promise<{ room_id?: string }> {
  const response = await fetch(`${stack.homeserver}/_matrix/client/v3${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as { room_id?: string };
}

const send = (token: string, room: string, text: string) =>
  homeserver(token, 'PUT', `/rooms/${encodeURIComponent(room)}/send/m.room.message/t${Date.now()}`, {
    msgtype: 'm.text',
    body: text,
  });

/**
 * Everything the origin keeps, as text: localStorage, and every IndexedDB database with each of its stores'
 * keys and records (binary parts decoded as UTF-8, so that text kept in the clear shows).
 */
async function everythingStored(page: Page): Promise<{ databases: string[]; text: string }> {
  // Passed as text: the test transform would rewrite an async function into helpers the page lacks.
  return (await page.evaluate(`(async () => {
    const decoder = new TextDecoder();
    const plain = (v) => (v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? decoder.decode(v) : v);
    const dump = { localStorage: Object.entries(localStorage), databases: {} };
    const names = (await indexedDB.databases()).map((d) => d.name);
    for (const name of names) {
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        const stores = {};
        for (const store of db.objectStoreNames) {
          const tx = db.transaction(store, 'readonly');
          const all = (request) => new Promise((resolve, reject) => {
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          const [keys, values] = await Promise.all([all(tx.objectStore(store).getAllKeys()), all(tx.objectStore(store).getAll())]);
          stores[store] = keys.map((key, i) => [key, values[i]]);
        }
        dump.databases[name] = stores;
      } finally {
        db.close();
      }
    }
    return { databases: names, text: JSON.stringify(dump, (_k, v) => plain(v)) };
  })()`)) as { databases: string[]; text: string };
}

const shownText = (page: Page) => page.evaluate('document.body.innerText') as Promise<string>;

// How the second tab hears of the first one's sign-out. Without any word it stays on the home shell, and its
// cache writes, which find the session gone, keep nothing.
const channels: [string, string | undefined, boolean][] = [
  ['a broadcast channel', undefined, true],
  ['storage events, in a browser without BroadcastChannel', 'delete window.BroadcastChannel;', true],
  [
    'neither, the tabs hearing nothing of each other',
    `delete window.BroadcastChannel;
     const listen = window.addEventListener;
     window.addEventListener = function (type, ...rest) {
       if (type !== 'storage') listen.call(this, type, ...rest);
     };`,
    false,
  ],
];

describe('two tabs of the app', () => {
  it.each(channels)(
    'keep nothing of the account after a sign-out in one, told over %s',
    async (_how, initScript, toldOff) => {
      const { page: first, context } = await openSignedIn('dave', { initScript });
      const dave = account(stack, 'dave');
      const token = (await first.evaluate(
        'window.__brivana.services().client.session.accessToken',
      )) as string;
      const stamp = Date.now().toString(36);
      const name = `Two tabs ${stamp}`;
      const early = `Before the sign-out ${stamp}`;
      const late = `After the sign-out ${stamp}`;
      const { room_id: room = '' } = await homeserver(token, 'POST', '/createRoom', {
        name,
        preset: 'private_chat',
      });
      await send(token, room, early);
      // What of the account a text holds, by name: the access token is among them, and is never shown.
      const found = (text: string) =>
        Object.entries({ room, name, early, late, user: dave.matrixUser, token })
          .filter(([, held]) => text.includes(held))
          .map(([what]) => what);

      await openSection(first, 'chat');
      await first.getByTestId('room-tile').filter({ hasText: name }).waitFor({ timeout: 60000 });
      await until(
        async () => (await stored(first, roomKey(room)))?.includes(early) === true,
        'the cache to hold the room',
      );

      const second = await context.newPage();
      await second.goto(stack.appOrigin);
      await second.getByTestId('top-bar').waitFor({ timeout: 60000 });
      await openSection(second, 'chat');
      await second.getByTestId('room-tile').filter({ hasText: name }).waitFor({ timeout: 60000 });
      await until(async () => (await clientSince(second)) !== undefined, "the second tab's sync");
      // What the dump reads: the account's cache is in it while signed in, and never the access token.
      const before = await everythingStored(second);
      expect(found(before.text)).toEqual(['room', 'name', 'early', 'user']);

      await openSettings(first);
      await first.getByText('Sign out', { exact: true }).click();
      await loginFrame(first, stack);
      if (toldOff) {
        await until(async () => !(await signedIn(second)), 'the second tab to sign out with the first');
        await loginFrame(second, stack);
      }
      expect([await signedIn(first), await signedIn(second)]).toEqual([false, !toldOff]);

      // The token still works at the homeserver: a tab still syncing takes this message and writes its cache a
      // second later. Nothing of it or of the account may come back while the tabs stay open.
      await send(token, room, late);
      if (!toldOff) {
        const holds = `window.__brivana.services().client.rooms.get(${JSON.stringify(room)})?.messages.some((m) => m.body === ${JSON.stringify(late)})`;
        await until(
          async () => (await second.evaluate(holds)) === true,
          'the second tab to take the late message',
        );
      }
      const watchUntil = Date.now() + 4000;
      const sightings = await until(async () => {
        const now = await everythingStored(first);
        const seen = found(now.text);
        if (seen.length > 0) return seen;
        return Date.now() > watchUntil ? [] : undefined;
      }, 'storage watched for four seconds');
      expect(sightings).toEqual([]);

      // Opened again: the sign-in screen, and nothing of the account anywhere the origin keeps things.
      await first.close();
      await second.close();
      const reopened = await context.newPage();
      await reopened.goto(stack.appOrigin);
      await loginFrame(reopened, stack);
      expect(await signedIn(reopened)).toBe(false);
      const shown = await shownText(reopened);
      const after = await everythingStored(reopened);
      expect(after.databases).toEqual(expect.arrayContaining(['tavrin.secure']));
      expect([found(shown), found(after.text)]).toEqual([[], []]);
    },
  );

  it('without Web Locks, open a fresh store at once and share the session one of them stores', async () => {
    const context = await newProfile();
    const build = givenBuild();
    if (build !== undefined) await serveBuild(context, stack.appOrigin, build);
    // As on a plain-http deployment or an older browser.
    await context.addInitScript(
      'Object.defineProperty(Navigator.prototype, "locks", { get: () => undefined });',
    );
    // Key pairs that take seconds to make, the first tab's two and the second's three: both tabs, opened
    // together, find no keys and make their own, and the first tab's are ready first.
    const slowKeyPairs = (ms: number) => `
      window.keyPairsMade = 0;
      const generateKey = SubtleCrypto.prototype.generateKey;
      SubtleCrypto.prototype.generateKey = async function (algorithm, ...rest) {
        if (algorithm.name === 'RSA-OAEP') {
          await new Promise((resolve) => setTimeout(resolve, ${ms}));
          window.keyPairsMade += 1;
        }
        return generateKey.call(this, algorithm, ...rest);
      };
    `;
    const [first, second] = [await context.newPage(), await context.newPage()];
    await first.addInitScript(slowKeyPairs(2000));
    await second.addInitScript(slowKeyPairs(3000));
    await Promise.all([first.goto(stack.appOrigin), second.goto(stack.appOrigin)]);
    await Promise.all([loginFrame(first, stack), loginFrame(second, stack)]);
    expect(await first.evaluate('navigator.locks === undefined')).toBe(true);
    const made = await until(async () => {
      const counts = [
        await first.evaluate('window.keyPairsMade'),
        await second.evaluate('window.keyPairsMade'),
      ];
      return counts.every((count) => count === 1) ? counts : undefined;
    }, 'a key pair made in each tab');
    expect(made).toEqual([1, 1]);

    // The first tab stores the session under the keys it made; the second, opened again, restores that very
    // session. (One it could not read would be dropped, and the portal's sign-in cookie would claim a new one.)
    await signIn(first, account(stack, 'carol'), stack);
    await first.getByTestId('top-bar').waitFor({ timeout: 60000 });
    const sessionOf = (page: Page) =>
      page.evaluate(
        '(() => { const s = window.__brivana.services().client.session; return { userId: s.userId, deviceId: s.deviceId, token: s.accessToken }; })()',
      ) as Promise<{ userId: string; deviceId: string; token: string }>;
    const firstSession = await sessionOf(first);
    await until(
      async () => (await stored(first, 'tavrin.matrix.session')) !== undefined,
      'the stored session',
    );
    await second.reload();
    await second.getByTestId('top-bar').waitFor({ timeout: 60000 });
    const restored = await sessionOf(second);
    // The tokens are compared, not shown.
    expect([restored.userId, restored.deviceId, restored.token === firstSession.token]).toEqual([
      account(stack, 'carol').matrixUser,
      firstSession.deviceId,
      true,
    ]);
    // Of the two tabs' keys, one set was stored, once: the second tab took the first one's.
    expect((await everythingStored(first)).text).toContain('["keys.generation",1]');
  });
});
