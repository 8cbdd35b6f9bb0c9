// Starting the web build in Chromium and reading its start-up marks (see startupMarks.ts): shared by the
// start-up and scale benchmarks.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { until, type Stack } from '../e2e/harness';
import { recordStartup, type StartupMarks } from './startupMarks';

/** The marks, and the scripts the page had asked for by then: [start time, file name]. */
export type Marks = StartupMarks & { scripts: [number, string][] };

// The paint entry reaches observers late; the timeline has it as soon as it happened.
export const marksOf = (page: Page) =>
  page.evaluate(`(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    if (fcp) window.__startup.firstContentfulPaint = fcp.startTime;
    const scripts = performance.getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.js'))
      .map((e) => [e.startTime, e.name.slice(e.name.lastIndexOf('/') + 1)]);
    return { ...window.__startup, scripts };
  })()`) as Promise<Marks>;

export const painted = (m: StartupMarks, screen: 'signIn' | 'home' | 'floor') =>
  Boolean(m[screen]?.painted) && m.firstContentfulPaint !== undefined;

export async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.addInitScript(recordStartup);
  return context;
}

// Deleted from a page of the app's origin that does not run the app, so no connection holds the database.
const deleteChatCache = `new Promise((resolve, reject) => {
  const request = indexedDB.deleteDatabase('tavrin.chat');
  request.onsuccess = () => resolve(true);
  request.onerror = () => reject(request.error);
  request.onblocked = () => reject(new Error('the chat cache is still open'));
})`;

export interface StartOptions {
  /** Empties the browser's HTTP cache first (the context's storage, the brand document and the session, stays). */
  cold?: boolean;
  /** Deletes the chat cache first. */
  withoutChatCache?: boolean;
  /** Opened instead of the app's address: its path and query (`/?floor` for the floor page). */
  path?: string;
  timeoutMs?: number;
}

/** Opens the app on a fresh page of `context` and waits until `done` holds for its marks. */
export async function start(
  context: BrowserContext,
  stack: Stack,
  done: (m: StartupMarks) => boolean,
  what: string,
  { cold = false, withoutChatCache = false, path = '', timeoutMs = 60000 }: StartOptions = {},
): Promise<Marks> {
  for (const old of context.pages()) await old.close();
  const page = await context.newPage();
  if (cold) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
  }
  if (withoutChatCache) {
    await page.goto(`${stack.appOrigin}/metadata.json`);
    await page.evaluate(deleteChatCache);
  }
  await page.goto(`${stack.appOrigin}${path}`);
  return until(async () => {
    const marks = await marksOf(page);
    return done(marks) ? marks : undefined;
  }, what, timeoutMs);
}

/** The tile count settled (unchanged for two seconds): when it was first painted at that count. */
export async function filled(page: Page, timeoutMs = 60000): Promise<{ at: number; count: number }> {
  let last = '';
  let since = Date.now();
  return until(async () => {
    const { tiles } = await marksOf(page);
    const key = JSON.stringify(tiles);
    if (key !== last) {
      last = key;
      since = Date.now();
    }
    const latest = tiles[tiles.length - 1];
    if (latest === undefined || latest[1] === 0 || Date.now() - since < 2000) return undefined;
    const first = tiles.find(([, count]) => count === latest[1]);
    return { at: first?.[0] ?? latest[0], count: latest[1] };
  }, 'the conversations list to fill', timeoutMs);
}
