// Browser lines for the voice tests: a web build with the test hooks, served in place of the app host,
// signed-in pages and their SIP WebSockets passed through a switch that can cut the SIP server off.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page, type WebSocketRoute } from 'playwright-core';

import { account, chromiumPath, signIn, until, type Stack } from './harness';

const rootDir = join(__dirname, '..');

/** Builds the web app with the test hooks once per run (E2E_WEB_DIR points at a ready build instead). */
export function hookedBuild(): string {
  const given = process.env.E2E_WEB_DIR?.trim();
  if (given) return given;
  const dir = join(tmpdir(), 'brivana-voice-web');
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: rootDir,
    env: { ...process.env, EXPO_PUBLIC_TEST_HOOKS: '1', EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'ignore',
    timeout: 600000,
  });
  return dir;
}

/**
 * Chromium with fake media devices. The app host's answers come from the test (route.fulfill), which
 * Chromium would place outside the loopback address space and then block its requests to the portal.
 */
export async function launchVoiceBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      '--disable-features=LocalNetworkAccessChecks',
    ],
  });
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

function fileIn(dir: string, path: string): string {
  const file = normalize(join(dir, decodeURIComponent(path)));
  const inside = file.startsWith(dir + sep) && existsSync(file) && !file.endsWith(sep);
  return inside && extname(file) !== '' ? file : join(dir, 'index.html');
}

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

/** Cuts the page's SIP WebSockets off (open ones are closed, new ones are dropped) until restored. */
export class SipSwitch {
  down = false;
  /** Connections dropped at once because the server was down. */
  dropped = 0;
  private open: WebSocketRoute[] = [];

  constructor(page: Page, url: string) {
    void page.routeWebSocket(url, (ws) => {
      if (this.down) {
        this.dropped += 1;
        void ws.close({ code: 1011, reason: 'SIP server down' });
        return;
      }
      ws.connectToServer();
      this.open.push(ws);
      ws.onClose(() => {
        this.open = this.open.filter((w) => w !== ws);
      });
    });
  }

  cut(): void {
    this.down = true;
    for (const ws of this.open.splice(0)) void ws.close({ code: 1011, reason: 'SIP server down' });
  }

  restore(): void {
    this.down = false;
  }
}

export interface VoiceLine {
  name: string;
  extension: string;
  context: BrowserContext;
  page: Page;
  sip: SipSwitch;
  /** Paths of the portal requests the page made, in order. */
  requests: string[];
  /** Everything the page wrote to its console. */
  console: string[];
}

/** A fresh browser profile with the hooked build in place of the app host, signed in as `username`. */
export async function openLine(
  browser: Browser,
  stack: Stack,
  build: string,
  username: string,
): Promise<VoiceLine> {
  const user = account(stack, username);
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  await context.grantPermissions(['microphone'], { origin: stack.appOrigin });
  await context.route(`${stack.appOrigin}/**`, async (route) => {
    const file = fileIn(build, new URL(route.request().url()).pathname);
    await route.fulfill({
      status: 200,
      body: readFileSync(file),
      contentType: types[extname(file)] ?? 'application/octet-stream',
    });
  });
  const page = await context.newPage();
  const sip = new SipSwitch(page, stack.sipWebsocket);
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
    sip,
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
