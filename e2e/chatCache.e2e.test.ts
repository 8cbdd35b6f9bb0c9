// A start from the chat cache: after a reload the list shows before the homeserver answers the first sync,
// which resumes from the cached token; the cache goes with sign-out and the next account sees nothing of it.
import type { Page, Route } from 'playwright-core';

import { browserHooks } from './browserHooks';
import { account, readStack, signIn, stored, until } from './harness';
import { openSection, openSettings } from './journeySteps';
import { openSignedIn } from './signedIn';

const stack = readStack();
// The cache's head (whose it is, the sync token, the room ids) and each room's entry.
const cacheKey = 'tavrin.chat.cache';
const roomKey = (room: string) => `tavrin.chat.room:${room}`;

browserHooks();

/**
 * Evaluated as a string inside the page, with the field name embedded as a JSON literal. Gives
 * undefined while the app has no services yet, so it can be polled.
 */
const client = (page: Page, field: 'since' | 'userId') =>
  page.evaluate(
    `(() => { const c = window.__brivana.services()?.client; return c && (${JSON.stringify(field)} === 'since' ? c.since : c.session.userId); })()`,
  ) as Promise<string | undefined>;

/** A room of the signed-in user's own, named `name`, with one message, made through the homeserver; its id. */
async function roomOf(page: Page, name: string): Promise<string> {
  const token = (await page.evaluate('window.__brivana.services().client.session.accessToken')) as string;
  const call = async (method: string, path: string, body: unknown) => {
    const response = await fetch(`${stack.homeserver}/_matrix/client/v3${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(200);
    return (await response.json()) as { room_id: string };
  };
  const { room_id: room } = await call('POST', '/createRoom', { name, preset: 'private_chat' });
  await call('PUT', `/rooms/${encodeURIComponent(room)}/send/m.room.message/cache${Date.now()}`, {
    msgtype: 'm.text',
    body: 'Kept on this device',
  });
  return room;
}

const tile = (page: Page, name: string) => page.getByTestId('room-tile').filter({ hasText: name });
const cached = async (page: Page) =>
  JSON.parse((await stored(page, cacheKey)) ?? 'null') as { userId: string; since: string; filter: { id: string } | null } | null;

describe('the chat cache in the browser', () => {
  it('shows the list from the cache before the first sync returns, and none of it to the next account', async () => {
    const { page, context } = await openSignedIn('dave');
    const name = `Cached room ${Date.now().toString(36)}`;
    const room = await roomOf(page, name);
    await openSection(page, 'chat');
    await tile(page, name).waitFor({ timeout: 60000 });
    // Written up to the client's own token, so that no write of a later sync comes between it and the reload.
    const written = await until(async () => {
      const cache = await cached(page);
      const holdsRoom = (await stored(page, roomKey(room)))?.includes(name) === true;
      return cache !== null && holdsRoom && cache.since === (await client(page, 'since')) ? cache : undefined;
    }, 'the cache to hold the room at the client\'s token');
    expect(written.userId).toBe(account(stack, 'dave').matrixUser);
    const accessToken = (await page.evaluate('window.__brivana.services().client.session.accessToken')) as string;
    for (const key of [cacheKey, roomKey(room)]) expect(await stored(page, key)).not.toContain(accessToken);

    // The homeserver holds every sync until the list has been seen.
    const syncs: string[] = [];
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    const hold = async (route: Route) => {
      syncs.push(route.request().url());
      await released;
      await route.continue().catch(() => undefined);
    };
    const isSync = (url: URL) => url.href.startsWith(stack.homeserver) && url.pathname === '/_matrix/client/v3/sync';
    await context.route(isSync, hold);
    await page.reload();
    await openSection(page, 'chat');
    await tile(page, name).waitFor({ timeout: 30000 });
    await until(() => syncs.length > 0, 'the first sync after the reload');
    const first = new URL(syncs[0] ?? '');
    // A long poll from the cached token, by the filter whose id the cache kept.
    expect([first.searchParams.get('since'), first.searchParams.get('timeout'), first.searchParams.get('filter')]).toEqual([
      written.since,
      '30000',
      written.filter?.id,
    ]);
    expect(written.filter?.id).toMatch(/^\S+$/);
    release();
    await context.unroute(isSync, hold);

    await openSettings(page);
    await page.getByText('Sign out', { exact: true }).click();
    await until(
      async () => (await stored(page, cacheKey)) === undefined && (await stored(page, roomKey(room))) === undefined,
      'the cache to be deleted',
    );

    const carol = account(stack, 'carol');
    await signIn(page, carol, stack);
    await page.getByTestId('top-bar').waitFor({ timeout: 60000 });
    await openSection(page, 'chat');
    await until(async () => (await client(page, 'since')) !== undefined, "carol's first sync");
    expect(await client(page, 'userId')).toBe(carol.matrixUser);
    expect(await tile(page, name).count()).toBe(0);
  });
});
