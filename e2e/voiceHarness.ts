// Browser lines for the voice tests: signed-in pages of the build with the test hooks.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { account, signIn, until, type Stack } from './harness';
import { launch, serveBuild } from './webBuild';

/** Chromium for the voice tests (the build they serve, if any, is `givenBuild()`). */
export const launchVoiceBrowser = launch;

/** The page's line as the test hook copies it. */
export interface LineSnapshot {
  state: string;
  extension?: string;
  message?: string;
  lastFailure?: { at: number; number: string; reason: string };
  call?: {
    id: string;
    number: string;
    incoming: boolean;
    displayName?: string;
    sipState: string;
    connected: boolean;
    ringing: boolean;
    answered: boolean;
    muted: boolean;
    held: boolean;
    name: string;
  };
}

export interface Recents {
  records: { n: string; k: number; t: number; s: number }[];
  missedCount: number;
}

export interface VoiceLine {
  name: string;
  extension: string;
  context: BrowserContext;
  page: Page;
  /** Paths of the portal requests the page made, in order. */
  requests: string[];
  /** Everything the page wrote to its console. */
  console: string[];
}

/** A fresh browser profile signed in as `username`; `build`, when given, is served in place of the app host. */
export async function openLine(
  browser: Browser,
  stack: Stack,
  build: string | undefined,
  username: string,
): Promise<VoiceLine> {
  const user = account(stack, username);
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.grantPermissions(['microphone'], { origin: stack.appOrigin });
  if (build !== undefined) await serveBuild(context, stack.appOrigin, build);
  const page = await context.newPage();
  const requests: string[] = [];
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  page.on('request', (request) => {
    if (request.url().startsWith(stack.portalOrigin)) requests.push(new URL(request.url()).pathname);
  });
  await page.goto(stack.appOrigin);
  await signIn(page, user, stack);
  const voiceLine = {
    name: username,
    extension: user.extension ?? '',
    context,
    page,
    requests,
    console,
  };
  await lineUntil(voiceLine, (l) => l.state === 'ready', 'the line to be ready', 60000);
  return voiceLine;
}

export async function line(voice: VoiceLine): Promise<LineSnapshot | undefined> {
  return voice.page.evaluate(() =>
    (globalThis as unknown as { __brivana?: { line(): LineSnapshot } }).__brivana?.line(),
  );
}

export async function recents(voice: VoiceLine): Promise<Recents | undefined> {
  return voice.page.evaluate(() =>
    (globalThis as unknown as { __brivana?: { recents(): Recents } }).__brivana?.recents(),
  );
}

export async function callScreenRequests(
  voice: VoiceLine,
): Promise<{ op: string; id: string; call?: { callerName: string; handle: string } }[]> {
  return voice.page.evaluate(() =>
    (globalThis as unknown as { __brivana: { callScreen(): never[] } }).__brivana.callScreen(),
  );
}

type PhoneOp = 'answer' | 'hangup' | 'toggleMute' | 'toggleHold' | 'dial' | 'transfer';

/** Runs one operation of the page's `Phone` and hands back what it yields. */
export async function phone(voice: VoiceLine, op: PhoneOp, arg?: string): Promise<unknown> {
  // Plain function code only: what runs in the page must not lean on the test's compiled helpers.
  return voice.page.evaluate(
    (args: (string | undefined)[]) => {
      const hooks = (
        globalThis as unknown as { __brivana: { phone(): Record<string, (a?: string) => unknown> } }
      ).__brivana;
      const target = hooks.phone();
      return Promise.resolve(target[args[0] as string]?.call(target, args[1])).then((value) => value ?? null);
    },
    [op, arg],
  );
}

export async function lineUntil(
  voice: VoiceLine,
  test: (l: LineSnapshot) => boolean,
  what: string,
  timeoutMs = 20000,
): Promise<LineSnapshot> {
  return until(
    async () => {
      const l = await line(voice);
      return l !== undefined && test(l) ? l : undefined;
    },
    `${voice.name}: ${what}`,
    timeoutMs,
  );
}

export async function recentsUntil(
  voice: VoiceLine,
  test: (r: Recents) => boolean,
  what: string,
): Promise<Recents> {
  return until(async () => {
    const r = await recents(voice);
    return r !== undefined && test(r) ? r : undefined;
  }, `${voice.name}: ${what}`);
}
