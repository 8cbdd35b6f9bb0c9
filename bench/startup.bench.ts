// Benchmark (not a test) of the web build's start in Chromium, against the dev stack (which serves ./dist on
// the app origin; build it with `EXPO_PUBLIC_TEST_HOOKS=1 npm run build:web`):
//   1. start with a cached brand document and no session, up to the sign-in screen;
//   2. start with a stored session and a cached brand document, up to the home shell, and from the first
//      frame and from the navigation to a filled conversations list; with the chat cache the previous start
//      left, and (warm only) without it, deleted before the start;
//   3. the floor: the build's page of one View drawn by react-dom and react-native-web (`/?floor`, test builds
//      only), taking turns with the sign-in starts, and the sign-in screen and the home shell against it;
//   4. the size of the web bundle: gzip and brotli of the JS in dist/_expo, all of dist/, and the scripts each
//      start loaded before its screen was painted.
// Each case is measured cold (the browser's HTTP cache emptied first, so every script and font is fetched
// and compiled again) and warm (straight after, from the cache), the two taking turns run by run.
// "First frame" is given two ways: the browser's first-contentful-paint, and the paint of the frame that
// first shows an element of the app's own (see startupMarks.ts).
//
//   npx tsx bench/startup.bench.ts            (RUNS=n for another number of runs per case; DIST=dir for the
//                                              sizes of a build other than ./dist, the one the stack serves)
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';

import { account, launchBrowser, readStack, signIn, until, type Stack } from '../e2e/harness';
import { filled, newContext, painted, start, type Marks } from './appStart';
import type { StartupMarks } from './startupMarks';

const runs = Number(process.env.RUNS ?? 9);
const distDir = process.env.DIST ?? join(__dirname, '..', 'dist');
/** The account whose start is measured: no phone line, so no other test's call rings this page. */
const username = 'dave';
/** Conversations the account has at least, so the list has something to fill with. */
const conversations = 6;

const ms = (n: number | undefined) => (n === undefined ? '-' : `${n.toFixed(0)} ms`);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function median(values: number[]): number | undefined {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

function range(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? '' : `  (min ${ms(sorted[0])}, max ${ms(sorted[sorted.length - 1])}, n=${sorted.length})`;
}

interface Row {
  fcp: number[];
  appElement: number[];
  screen: number[];
  list: number[];
  /** From the navigation to the list filled. */
  navToList: number[];
  /** The scripts asked for before the screen was painted (the same on every run of a case). */
  scripts: Set<string>;
}

const emptyRow = (): Row => ({ fcp: [], appElement: [], screen: [], list: [], navToList: [], scripts: new Set() });

function note(row: Row, marks: Marks, screen: 'signIn' | 'home' | 'floor'): void {
  if (marks.firstContentfulPaint !== undefined) row.fcp.push(marks.firstContentfulPaint);
  if (marks.appElement?.painted) row.appElement.push(marks.appElement.painted);
  const shown = marks[screen]?.painted;
  if (shown) row.screen.push(shown);
  for (const [at, name] of marks.scripts) if (shown !== undefined && at < shown) row.scripts.add(name);
}

/** A cold and a warm row of one case. */
interface Case {
  cold: Row;
  warm: Row;
}

async function withoutSession(browser: Browser, stack: Stack): Promise<Case & { first: Row; floor: Case }> {
  const first = emptyRow();
  const cold = emptyRow();
  const warm = emptyRow();
  const floor = { cold: emptyRow(), warm: emptyRow() };
  const floorShown = (m: StartupMarks) => painted(m, 'floor');
  const context = await newContext(browser);
  const signInShown = (m: StartupMarks) => painted(m, 'signIn');
  // The first start fetches the public brand document and caches it; the HTTP cache is empty then.
  note(first, await start(context, stack, signInShown, 'the sign-in screen', { cold: true }), 'signIn');
  const page = context.pages()[0] as Page;
  await until(() => page.evaluate("localStorage.getItem('tavrin.brand.v1') !== null"), 'the cached brand document');
  for (let i = 0; i < runs; i++) {
    note(floor.cold, await start(context, stack, floorShown, 'the floor page', { cold: true, path: '/?floor' }), 'floor');
    note(cold, await start(context, stack, signInShown, 'the sign-in screen', { cold: true }), 'signIn');
    note(floor.warm, await start(context, stack, floorShown, 'the floor page', { path: '/?floor' }), 'floor');
    note(warm, await start(context, stack, signInShown, 'the sign-in screen'), 'signIn');
  }
  await context.close();
  return { first, cold, warm, floor };
}

async function matrix(stack: Stack, token: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${stack.homeserver}/_matrix/client/v3${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
  return response.json();
}

/** Gives the account its conversations (rooms of its own with one message each) when it has too few. */
async function seedConversations(stack: Stack, token: string): Promise<void> {
  const joined = ((await matrix(stack, token, 'GET', '/joined_rooms')) as { joined_rooms: string[] }).joined_rooms;
  for (let i = joined.length; i < conversations; i++) {
    const { room_id: room } = (await matrix(stack, token, 'POST', '/createRoom', { name: `Startup bench ${i + 1}`, preset: 'private_chat' })) as {
      room_id: string;
    };
    await matrix(stack, token, 'PUT', `/rooms/${encodeURIComponent(room)}/send/m.room.message/bench${Date.now()}`, {
      msgtype: 'm.text',
      body: `Notes of week ${i + 1}`,
    });
  }
}

async function withSession(browser: Browser, stack: Stack): Promise<Case & { uncached: Row }> {
  const coldRow = emptyRow();
  const warmRow = emptyRow();
  const uncachedRow = emptyRow();
  const context = await newContext(browser);
  const page = await context.newPage();
  await page.goto(stack.appOrigin);
  const claimed = page.waitForResponse((r) => r.url() === `${stack.portalOrigin}/api/chat/session` && r.status() === 200, { timeout: 60000 });
  await signIn(page, account(stack, username), stack);
  const token = ((await (await claimed).json()) as { access_token: string }).access_token;
  await page.getByTestId('top-bar').waitFor({ timeout: 60000 });
  await seedConversations(stack, token);
  await filled(page);
  // Each start leaves its chat cache for the next: the list settles for two seconds, and the cache is written
  // a second after the sync.
  const kinds = [
    [coldRow, { cold: true }],
    [warmRow, {}],
    [uncachedRow, { withoutChatCache: true }],
  ] as const;
  for (let i = 0; i < runs; i++) {
    for (const [row, options] of kinds) {
      const marks = await start(context, stack, (m) => painted(m, 'home'), 'the home shell', options);
      note(row, marks, 'home');
      const list = await filled(context.pages()[0] as Page);
      const firstFrame = marks.appElement?.painted;
      if (firstFrame !== undefined) row.list.push(list.at - firstFrame);
      row.navToList.push(list.at);
    }
  }
  await context.close();
  // The benchmark's sessions end with it: the device is signed out of the chat server.
  await matrix(stack, token, 'POST', '/logout', {}).catch(() => undefined);
  return { cold: coldRow, warm: warmRow, uncached: uncachedRow };
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

const allScripts = () => filesUnder(distDir).filter((f) => f.includes(`${join(distDir, '_expo')}`) && f.endsWith('.js'));

/** Raw, gzip -9 and brotli q11 sizes of the files. */
function sizes(files: string[]): string {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }).length;
  }
  return `${files.length} file${files.length === 1 ? '' : 's'}, ${kb(raw)} raw, ${kb(gzip)} gzip -9, ${kb(brotli)} brotli q11`;
}

function bundleSizes(): string[] {
  const all = filesUnder(distDir);
  const total = all.reduce((sum, f) => sum + statSync(f).size, 0);
  const fonts = all.filter((f) => /\.(ttf|otf|woff2?)$/.test(f));
  return [
    `JS bundle (dist/_expo): ${sizes(allScripts())}`,
    `fonts in dist/: ${kb(fonts.reduce((sum, f) => sum + statSync(f).size, 0))} in ${fonts.length} files`,
    `dist/ in all: ${kb(total)} in ${all.length} files`,
  ];
}

/** The scripts a start asked for before its screen was painted, measured from dist/. */
function loadedScripts(row: Row): string {
  const files = allScripts().filter((f) => row.scripts.has(f.slice(f.lastIndexOf('/') + 1)));
  return `${sizes(files)} (${[...row.scripts].sort().join(', ')})`;
}

function report(title: string, row: Row, screen: string): void {
  console.log(title);
  console.log(`  first-contentful-paint        ${ms(median(row.fcp))}${range(row.fcp)}`);
  console.log(`  first app element painted     ${ms(median(row.appElement))}${range(row.appElement)}`);
  console.log(`  ${screen.padEnd(30)}${ms(median(row.screen))}${range(row.screen)}`);
  if (row.list.length > 0) console.log(`  first frame -> list filled    ${ms(median(row.list))}${range(row.list)}`);
  if (row.navToList.length > 0) console.log(`  navigation -> list filled     ${ms(median(row.navToList))}${range(row.navToList)}`);
}

/** A screen's median paint over the floor's, cold and warm. */
function againstFloor(title: string, screen: Case, floor: Case): void {
  const ratio = (a: number[], b: number[]) => {
    const [top, bottom] = [median(a), median(b)];
    return top === undefined || bottom === undefined ? '-' : `${(top / bottom).toFixed(2)}x`;
  };
  console.log(`  ${title.padEnd(30)}cold ${ratio(screen.cold.screen, floor.cold.screen)}, warm ${ratio(screen.warm.screen, floor.warm.screen)}`);
}

function reportCase(title: string, { cold, warm }: Case, screen: string): void {
  report(`${title}, cold HTTP cache (median of ${runs}):`, cold, screen);
  report(`${title}, warm HTTP cache (median of ${runs}):`, warm, screen);
  console.log(`  scripts loaded before it was painted: ${loadedScripts(warm)}`);
}

async function main(): Promise<void> {
  const stack = readStack();
  const browser = await launchBrowser();
  try {
    const signedOut = await withoutSession(browser, stack);
    report('No session, first start (empty HTTP cache, no brand document yet):', signedOut.first, 'sign-in screen painted');
    reportCase('No session, cached brand document', signedOut, 'sign-in screen painted');
    reportCase('Floor page (one View, react-dom and react-native-web)', signedOut.floor, 'floor page painted');
    const signedIn = await withSession(browser, stack);
    reportCase('Stored session, cached brand document, chat cache', signedIn, 'home shell painted');
    report(`Stored session, cached brand document, no chat cache, warm HTTP cache (median of ${runs}):`, signedIn.uncached, 'home shell painted');
    console.log('Against the floor page (median over median):');
    againstFloor('sign-in painted / floor', signedOut, signedOut.floor);
    againstFloor('home shell painted / floor', signedIn, signedOut.floor);
  } finally {
    await browser.close();
  }
  for (const line of bundleSizes()) console.log(line);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
