// The one Chromium a browser test file (or a benchmark) opens its profiles on, and the hooks every test file
// shares around it.
import type { Browser, BrowserContext } from 'playwright-core';

import { readStack, resetStack } from './harness';
import { launch } from './webBuild';

let browser: Browser | undefined;
const profiles: BrowserContext[] = [];

export async function startBrowser(): Promise<void> {
  browser = await launch();
}

/** A fresh profile (new context: no cookies, no storage) on the shared browser, closed with the others. */
export async function newProfile(): Promise<BrowserContext> {
  if (browser === undefined)
    throw new Error('No browser yet: call browserHooks() at the top of the test file.');
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  profiles.push(context);
  return context;
}

export async function closeProfiles(): Promise<void> {
  await Promise.all(profiles.splice(0).map((context) => context.close()));
}

export async function closeBrowser(): Promise<void> {
  await closeProfiles();
  await browser?.close();
  browser = undefined;
}

export interface HookOptions {
  /**
   * 'each test' (the default): the profiles a test opens close after it, and the dev stack is reset.
   * 'whole file': for files whose tests go on with the same people (phone lines, a working day): the profiles
   * stay open until the file ends; the dev stack is reset before the first test and after the last.
   */
  profiles?: 'each test' | 'whole file';
}

/**
 * Call once at the top of a test file. At one level Jest runs hooks in the order they were declared, so the
 * file's own `beforeAll` finds the browser up, and an `afterAll` that still needs a page goes inside the
 * file's `describe`, which ends before these hooks close the browser.
 */
export function browserHooks({ profiles: span = 'each test' }: HookOptions = {}): void {
  const perFile = span === 'whole file';
  beforeAll(async () => {
    if (perFile) await resetStack(readStack());
    await startBrowser();
  });
  if (!perFile) {
    afterEach(async () => {
      await closeProfiles();
      await resetStack(readStack());
    });
  }
  afterAll(async () => {
    await closeBrowser();
    if (perFile) await resetStack(readStack());
  });
}
