// A signed-in app page for the meetings, settings and chat tests.
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { account, signIn, until, type Stack } from './harness';
import { givenBuild, serveBuild } from './webBuild';

export { launch } from './webBuild';

export interface SignedIn {
  context: BrowserContext;
  page: Page;
  /** Everything the page wrote to its console. */
  console: string[];
}

/** A fresh profile with camera and microphone allowed, signed in as `username`, on the home shell. */
export async function openSignedIn(browser: Browser, stack: Stack, username: string): Promise<SignedIn> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.grantPermissions(['microphone', 'camera']);
  const build = givenBuild();
  if (build !== undefined) await serveBuild(context, stack.appOrigin, build);
  const page = await context.newPage();
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  await page.goto(stack.appOrigin);
  await signIn(page, account(stack, username), stack);
  await page.getByTestId('top-bar').waitFor({ timeout: 60000 });
  return { context, page, console: logged };
}

function pathOf(url: string): { host: string; path: string; params: URLSearchParams } | undefined {
  try {
    const u = new URL(url);
    return { host: u.hostname, path: u.pathname, params: u.searchParams };
  } catch {
    return undefined;
  }
}

/** The meeting page's frame, with its room. */
export function meetingFrame(page: Page, stack: Stack): { frame: Frame; room: string } | undefined {
  const portalHost = new URL(stack.portalOrigin).hostname;
  for (const frame of page.frames()) {
    const at = pathOf(frame.url());
    if (at?.host === portalHost && at.path === '/meet' && at.params.get('embedded') === '1') {
      return { frame, room: at.params.get('room') ?? '' };
    }
  }
  return undefined;
}

export async function waitForMeeting(page: Page, stack: Stack, room?: string): Promise<{ frame: Frame; room: string }> {
  return until(() => {
    const found = meetingFrame(page, stack);
    return found !== undefined && (room === undefined || found.room === room) ? found : undefined;
  }, `the meeting page${room === undefined ? '' : ` of ${room}`}`, 30000);
}

/** The body's media state the meeting page reports: starting, live, denied, unavailable or left. */
export async function mediaOf(frame: Frame): Promise<string | undefined> {
  return (await frame.locator('body').getAttribute('data-media')) ?? undefined;
}
