// What the browser tests share: Chromium (headless, through playwright-core), waiting, the identity provider's
// form, the app's stored values and the dev stack's control API.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';

import { readStack, type Stack, type StackAccount } from '../devstack/stack';

export { readStack, account } from '../devstack/stack';
export type { Stack, StackAccount } from '../devstack/stack';

/** CHROMIUM_PATH, else `chromium` on PATH (scripts/ensure-chromium.sh installs it). */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!existsSync(configured))
      throw new Error(`CHROMIUM_PATH points at ${configured}, which does not exist.`);
    return configured;
  }
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium is missing: run `bash scripts/ensure-chromium.sh` or set CHROMIUM_PATH.');
  }
}

/**
 * Headless Chromium with a fresh profile and fake camera and microphone. `servesBuild`: the test answers the
 * app host's requests itself, which Chromium places outside the loopback address space, so its checks on
 * requests into the local network are turned off.
 */
export async function launchBrowser(options: { servesBuild?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      ...(options.servesBuild ? ['--disable-features=LocalNetworkAccessChecks'] : []),
    ],
  });
}

/** Polls `probe` until it gives a value other than undefined/false, or fails after `timeoutMs`. */
export async function until<T>(
  probe: () => T | undefined | false | Promise<T | undefined | false>,
  what: string,
  timeoutMs = 20000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined && value !== false) return value;
    } catch {
      // the page may be between documents
    }
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/** The first frame of the page whose document is on `host`. */
export function frameOn(page: Page, host: string): Frame | undefined {
  return page.frames().find((frame) => frame !== page.mainFrame() && hostOf(frame.url()) === host);
}

/** Waits for the identity provider's login form inside the app's frame. */
export async function loginFrame(page: Page, stack: Stack = readStack()): Promise<Frame> {
  return until(async () => {
    const frame = frameOn(page, stack.identityHost);
    if (frame === undefined) return undefined;
    return (await frame.locator('#kc-form-login').isVisible()) ? frame : undefined;
  }, 'the identity provider login form');
}

/** Fills and submits the identity provider's form shown in the app's frame. */
export async function signIn(
  page: Page,
  user: Pick<StackAccount, 'username' | 'password'>,
  stack: Stack = readStack(),
): Promise<void> {
  const frame = await loginFrame(page, stack);
  await frame.locator('#username').fill(user.username);
  await frame.locator('#password').fill(user.password);
  await frame.locator('#kc-login').click();
}

/**
 * What the app keeps under `key`: the preference (localStorage) text, else the IndexedDB record of the
 * encrypted store or of the chat cache, as JSON with its binary parts decoded as UTF-8 (so a value kept in
 * the clear shows).
 */
export async function stored(page: Page, key: string): Promise<string | undefined> {
  // Passed as text: the test transform would rewrite an async function into helpers the page lacks.
  const value = (await page.evaluate(`(async (name) => {
    const pref = localStorage.getItem(name);
    if (pref !== null) return pref;
    const known = await indexedDB.databases();
    for (const [database, store] of [['tavrin.secure', 'entries'], ['tavrin.chat', 'cache']]) {
      if (!known.some((d) => d.name === database)) continue;
      const db = await new Promise((resolve, reject) => {
        const request = indexedDB.open(database);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      try {
        if (!db.objectStoreNames.contains(store)) continue;
        const record = await new Promise((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).get(name);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        if (record === undefined) continue;
        if (typeof record === 'string') return record;
        const decoder = new TextDecoder();
        return JSON.stringify(record, (_k, v) => (v instanceof ArrayBuffer || ArrayBuffer.isView(v) ? decoder.decode(v) : v));
      } finally {
        db.close();
      }
    }
    return null;
  })(${JSON.stringify(key)})`)) as string | null;
  return value ?? undefined;
}

/** One call of the dev stack's control API (under the portal origin). */
export async function control(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
  stack: Stack = readStack(),
): Promise<unknown> {
  const response = await fetch(`${stack.portalOrigin}/_dev/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} /_dev/${path} answered ${response.status}: ${text}`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Back to the stack's defaults (brand, chat, faults, outages). */
export async function resetStack(stack: Stack = readStack()): Promise<void> {
  await control('POST', 'reset', {}, stack);
}

/** True once the page shows `text` somewhere in the app (outside frames). */
export async function showsText(page: Page, text: string): Promise<boolean> {
  return page.getByText(text, { exact: true }).first().isVisible();
}
