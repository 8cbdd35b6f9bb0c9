// Scale benchmark (not a test) against the dev stack's homeserver and portal stand-in, with the web build of
// the test hooks in Chromium (`EXPO_PUBLIC_TEST_HOOKS=1 npm run build:web`; the stack serves ./dist):
//   1. members: an account in 10 rooms of M members, for each M: the first sync's bytes and time with the
//      app's stored filter (by its id) and with members loaded lazily and no presence; matrix-js-sdk with lazily loaded members
//      up to its first sync's PREPARED state; the app in Chromium from the session claimed at sign-in to a
//      filled conversations list, and from a start with the chat cache;
//   2. rooms: an account in 1,000 rooms, the same figures;
//   3. directory: the portal's contacts answer with thousands of people: the contacts list's first frame and
//      the search's time per keystroke in the voice section, the new-conversation sheet and the new group's
//      people picker.
// The homeserver is seeded through its admin API, and what earlier runs seeded is reused (see scaleSeed.ts);
// sizes that would not be seeded within SEED_MINUTES are left out and said so.
//
//   npx tsx bench/scale.bench.ts    (after `npm ci --prefix bench`; RUNS=n runs per figure, MEMBERS=100,300,1000,
//                                    ROOMS=1000, DIRECTORY=1000,10000, SEED_MINUTES=20; an empty MEMBERS or
//                                    DIRECTORY, or ROOMS=0, leaves that part out)
import { performance } from 'node:perf_hooks';
import type { Browser, Page } from 'playwright-core';

import { account, control, launchBrowser, readStack, signIn, until, type Stack } from '../e2e/harness';
import { filled, marksOf, newContext, painted, start, type Marks } from './appStart';
import { appFilter, firstSync, lazyFilter, oursApplied, sdkPrepared, type SyncFigure } from './firstSync';
import { keystrokes, recordInput, tapToFrame } from './inputFrames';
import { Caller, Seeder, memberName, passwordOf } from './scaleSeed';

const numbers = (text: string) => text.split(',').filter((v) => v.trim() !== '').map(Number);
const runs = Number(process.env.RUNS ?? 3);
const memberSizes = numbers(process.env.MEMBERS ?? '100,300,1000');
const roomsPerAccount = 10;
const manyRooms = Number(process.env.ROOMS ?? 1000);
const directorySizes = numbers(process.env.DIRECTORY ?? '1000,10000');
const seedBudgetMs = Number(process.env.SEED_MINUTES ?? 20) * 60_000;
/** Typed key by key into each search field; every key narrows the match. */
const query = 'maya b. novak';
const slowMs = 180_000;

const membersAccount = (m: number) => `scale-m${m}`;
const roomsAccount = 'scale-rooms';

interface Stats {
  median: number;
  p95: number;
  min: number;
  max: number;
}

function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { median: at(0.5), p95: at(0.95), min: sorted[0] ?? NaN, max: sorted[sorted.length - 1] ?? NaN };
}

const ms = (n: number) => (Number.isFinite(n) ? `${Math.round(n).toLocaleString('en')} ms` : '-');
const kb = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en')} KB`;
const spread = (values: number[]) => {
  const s = stats(values);
  return values.length === 0 ? '-' : `${ms(s.median)} (${ms(s.min)} to ${ms(s.max)}, n=${values.length})`;
};

// ---- seeding

interface Seeded {
  /** Accounts ready to measure, with what they are in. */
  members: { size: number; rooms: number }[];
  rooms?: number;
  skipped: string[];
}

async function seed(stack: Stack): Promise<Seeded> {
  const started = performance.now();
  const left = () => seedBudgetMs - (performance.now() - started);
  const seeder = await Seeder.open(stack);
  const seeded: Seeded = { members: [], skipped: [] };
  try {
    const pool = Math.max(0, ...memberSizes);
    const accounts = [...memberSizes.map(membersAccount), roomsAccount];
    const created = await seeder.ensureUsers([
      ...accounts.map((name) => ({ name, displayName: name.replace('scale-', 'Scale ').toUpperCase(), withPassword: true })),
      ...Array.from({ length: pool }, (_v, n) => ({ name: memberName(n + 1), displayName: `Colleague ${n + 1}` })),
    ]);
    for (const name of accounts) await seeder.signOutDevices(name);
    console.log(`seed: ${created} users created, ${accounts.length + pool - created} reused`);
    for (const size of [...memberSizes].sort((a, b) => a - b)) {
      const rows = await seeder.rooms(`Scale m${size} #`);
      const present = rows.reduce((n, r) => n + (r.name?.endsWith(' (seeding)') ? Math.min(r.joined_members, size + 1) : size + 1), 0);
      const missing = roomsPerAccount * (size + 1) - present;
      const rate = seeder.rates.joinsPerSecond;
      const needs = rate === undefined ? 0 : (missing / rate) * 1000;
      if (needs > left()) {
        seeded.skipped.push(
          `${roomsPerAccount} x ${size}: ${missing} joins missing, about ${Math.ceil(needs / 60_000)} min at ${rate?.toFixed(0)} joins/s`,
        );
        continue;
      }
      const t = performance.now();
      await seeder.memberRooms(membersAccount(size), roomsPerAccount, size);
      console.log(`seed: ${roomsPerAccount} rooms x ${size} members ready in ${((performance.now() - t) / 1000).toFixed(0)} s (${missing} joins)`);
      seeded.members.push({ size, rooms: roomsPerAccount });
    }
    if (manyRooms > 0) {
      const t = performance.now();
      const made = await seeder.manyRooms(roomsAccount, manyRooms, performance.now() + Math.max(0, left()));
      seeded.rooms = (await seeder.rooms('Scale r#')).length;
      console.log(`seed: ${seeded.rooms} rooms ready in ${((performance.now() - t) / 1000).toFixed(0)} s (${made} created)`);
      if (seeded.rooms < manyRooms) seeded.skipped.push(`${manyRooms} rooms: ${seeded.rooms} seeded in the time given`);
    }
    const rates = seeder.rates;
    console.log(
      `seed: ${((performance.now() - started) / 1000).toFixed(0)} s in all; admin joins ${rates.joinsPerSecond?.toFixed(0) ?? '-'}/s,` +
        ` rooms created ${rates.roomsPerSecond?.toFixed(1) ?? '-'}/s`,
    );
  } finally {
    await seeder.close();
  }
  return seeded;
}

// ---- the first sync from node, and the reference client

interface SyncRow {
  app: SyncFigure[];
  lazy: SyncFigure[];
  ours: number[];
  sdk: number[];
}

async function syncRow(stack: Stack, username: string): Promise<SyncRow> {
  // One of each first, not counted: the homeserver's caches of these rooms fill.
  await firstSync(stack, username, appFilter, true);
  await firstSync(stack, username, lazyFilter);
  const row: SyncRow = { app: [], lazy: [], ours: [], sdk: [] };
  for (let i = 0; i < runs; i++) {
    row.app.push(await firstSync(stack, username, appFilter, true));
    row.lazy.push(await firstSync(stack, username, lazyFilter));
    row.ours.push((await oursApplied(stack, username)).ms);
    row.sdk.push((await sdkPrepared(stack, username)).ms);
  }
  return row;
}

// ---- the app in Chromium

interface AppRow {
  /** From the session's claim at sign-in (the first sync starts then) to the first tiles painted. */
  claimToTiles: number[];
  /** The same, to the list settled. */
  claimToFilled: number[];
  /** A start with the stored session and the chat cache: navigation to the first tiles painted. */
  cachedTiles: number[];
  cachedFilled: number[];
  tiles: number;
}

const claimUrl = (stack: Stack) => `${stack.portalOrigin}/api/chat/session`;

const firstTiles = (marks: Marks) => marks.tiles.find(([, count]) => count > 0)?.[0];

/** Signs `username` in on a fresh profile and gives the page, its chat token and when the session was claimed. */
async function signedIn(browser: Browser, stack: Stack, username: string, password: string) {
  const context = await newContext(browser);
  await context.addInitScript(recordInput);
  const page = await context.newPage();
  await page.goto(stack.appOrigin);
  const claimed = page.waitForResponse((r) => r.url() === claimUrl(stack) && r.status() === 200, { timeout: slowMs });
  await signIn(page, { username, password }, stack);
  const response = await claimed;
  const token = ((await response.json()) as { access_token: string }).access_token;
  await page.getByTestId('top-bar').waitFor({ timeout: slowMs });
  // The answer's end from the browser's timing of the request (wall clock), on the page's clock.
  const timing = response.request().timing();
  const origin = (await page.evaluate('performance.timeOrigin')) as number;
  const at = timing.startTime + timing.responseEnd - origin;
  return { context, page, chat: new Caller(stack.homeserver, token), claimedAt: at };
}

async function appRow(browser: Browser, stack: Stack, username: string): Promise<AppRow> {
  const row: AppRow = { claimToTiles: [], claimToFilled: [], cachedTiles: [], cachedFilled: [], tiles: 0 };
  for (let i = 0; i < runs; i++) {
    const { context, page, chat, claimedAt: claim } = await signedIn(browser, stack, username, passwordOf(stack, username));
    try {
      const list = await filled(page, slowMs);
      const tiles = firstTiles(await marksOf(page));
      if (tiles !== undefined) row.claimToTiles.push(tiles - claim);
      row.claimToFilled.push(list.at - claim);
      row.tiles = list.count;
      // The chat cache is written a second after the sync.
      await page.waitForTimeout(1500);
      const marks = await start(context, stack, (m) => painted(m, 'home'), 'the home shell', { timeoutMs: slowMs });
      const again = await filled(context.pages()[0] as Page, slowMs);
      const cached = firstTiles(await marksOf(context.pages()[0] as Page)) ?? firstTiles(marks);
      if (cached !== undefined) row.cachedTiles.push(cached);
      row.cachedFilled.push(again.at);
    } finally {
      await context.close();
      await chat.call('POST', '/_matrix/client/v3/logout', {}).catch(() => undefined);
    }
  }
  return row;
}

// ---- the directory

interface DirectoryRow {
  contactsMs: number;
  voiceTap: number[];
  contactsTap: number[];
  contactsKeys: number[];
  sheetTap: number[];
  sheetKeys: number[];
  pickerTap: number[];
  pickerKeys: number[];
}

async function directoryRow(browser: Browser, stack: Stack, size: number): Promise<DirectoryRow> {
  await control('PUT', 'directory', { size }, stack);
  const row: DirectoryRow = { contactsMs: NaN, voiceTap: [], contactsTap: [], contactsKeys: [], sheetTap: [], sheetKeys: [], pickerTap: [], pickerKeys: [] };
  const contactsTimes: number[] = [];
  const dave = account(stack, 'dave');
  for (let i = 0; i < runs; i++) {
    const { context, page, chat } = await signedIn(browser, stack, dave.username, dave.password);
    try {
      await until(
        () => page.evaluate(`globalThis.__brivana?.services()?.directory.people.length >= ${size}`),
        'the directory to load',
        slowMs,
      );
      const contacts = (await page.evaluate(
        `performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/voice/contacts')).map((e) => e.duration).pop()`,
      )) as number | undefined;
      if (contacts !== undefined) contactsTimes.push(contacts);
      await page.getByTestId('pill-chat').click();
      await page.getByTestId('chat-section').waitFor();
      row.voiceTap.push(await tapToFrame(page, () => page.getByTestId('pill-voice').click(), '[data-testid="keypad"]'));
      row.contactsTap.push(
        await tapToFrame(page, () => page.getByRole('tab', { name: 'Contacts' }).click(), '[data-testid^="contact-"]'),
      );
      await page.getByTestId('contacts-search').click();
      row.contactsKeys.push(...(await keystrokes(page, query)));

      await page.getByTestId('pill-chat').click();
      await page.getByTestId('chat-section').waitFor();
      row.sheetTap.push(
        await tapToFrame(page, () => page.getByLabel('New conversation or group').click(), '[data-testid="directory-search"]'),
      );
      await page.getByTestId('directory-search').click();
      row.sheetKeys.push(...(await keystrokes(page, query)));
      row.pickerTap.push(await tapToFrame(page, () => page.getByTestId('new-group').click(), '[data-testid^="person-"]'));
      await page.getByTestId('new-group-screen').getByLabel('Search people or extensions').click();
      row.pickerKeys.push(...(await keystrokes(page, query)));
    } finally {
      await context.close();
      await chat.call('POST', '/_matrix/client/v3/logout', {}).catch(() => undefined);
    }
  }
  row.contactsMs = stats(contactsTimes).median;
  return row;
}

// ---- the report

function printSync(label: string, row: SyncRow): void {
  const app = row.app[0];
  const lazy = row.lazy[0];
  if (app === undefined || lazy === undefined) return;
  const appMs = stats(row.app.map((f) => f.ms)).median;
  const lazyMs = stats(row.lazy.map((f) => f.ms)).median;
  console.log(`\n${label}`);
  console.log(
    `  first sync, the app's filter:        ${kb(app.bytes).padStart(9)}  ${spread(row.app.map((f) => f.ms))}  (${app.rooms} rooms, ${app.stateEvents.toLocaleString('en')} state events)`,
  );
  console.log(
    `  first sync, lazy members, no presence: ${kb(lazy.bytes).padStart(7)}  ${spread(row.lazy.map((f) => f.ms))}  (${lazy.stateEvents.toLocaleString('en')} state events)`,
  );
  console.log(`  ratio: ${(app.bytes / lazy.bytes).toFixed(1)}x the bytes, ${(appMs / lazyMs).toFixed(1)}x the time`);
  console.log(`  the app's chat client in node, start to its first sync applied: ${spread(row.ours)}`);
  console.log(`  matrix-js-sdk in node, lazy members, start to PREPARED:       ${spread(row.sdk)}`);
}

function printApp(row: AppRow): void {
  console.log(`  app, session claimed -> first tiles painted: ${spread(row.claimToTiles)}`);
  console.log(`  app, session claimed -> list settled (${row.tiles} tiles): ${spread(row.claimToFilled)}`);
  console.log(`  app, start with the chat cache, navigation -> first tiles painted: ${spread(row.cachedTiles)}`);
  console.log(`  app, start with the chat cache, navigation -> list settled: ${spread(row.cachedFilled)}`);
}

function printDirectory(size: number, row: DirectoryRow): void {
  const keys = (values: number[]) => {
    const s = stats(values);
    return `median ${ms(s.median)}, p95 ${ms(s.p95)}, max ${ms(s.max)} (n=${values.length})`;
  };
  console.log(`\nDirectory of ${size.toLocaleString('en')} people (contacts answer ${ms(row.contactsMs)} in the page)`);
  console.log(`  voice section, tap -> keypad painted:             ${spread(row.voiceTap)}`);
  console.log(`  contacts tab, tap -> contacts painted:            ${spread(row.contactsTap)}`);
  console.log(`  contacts search, keystroke -> frame:              ${keys(row.contactsKeys)}`);
  console.log(`  new conversation sheet, tap -> painted:           ${spread(row.sheetTap)}`);
  console.log(`  new conversation search, keystroke -> frame:      ${keys(row.sheetKeys)}`);
  console.log(`  new group picker, tap -> people painted:          ${spread(row.pickerTap)}`);
  console.log(`  new group picker search, keystroke -> frame:      ${keys(row.pickerKeys)}`);
}

function chatFirst(tabs: unknown): string[] {
  const list = Array.isArray(tabs) ? tabs.filter((t): t is string => typeof t === 'string') : [];
  return ['chat', ...list.filter((t) => t !== 'chat')];
}

async function main(): Promise<void> {
  const stack = readStack();
  console.log(`scale bench: RUNS=${runs}, node ${process.version}, ${new Date().toISOString()}`);
  const seeded = await seed(stack);
  for (const skipped of seeded.skipped) console.log(`not measured: ${skipped}`);
  const accounts = [...seeded.members.map((m) => membersAccount(m.size)), ...(seeded.rooms ? [roomsAccount] : [])];
  await control(
    'PUT',
    'accounts',
    { accounts: accounts.map((username) => ({ username, password: passwordOf(stack, username), displayName: username })) },
    stack,
  );
  // The chat section first, so that the conversations list is the screen shown, not one laid out hidden.
  const brand = (await control('PUT', 'brand', {}, stack)) as { signed?: Record<string, unknown> };
  const browser = await launchBrowser();
  try {
    if (brand.signed) await control('PUT', 'brand', { signed: { ...brand.signed, tabs: chatFirst(brand.signed.tabs) } }, stack);
    for (const { size, rooms } of seeded.members) {
      const username = membersAccount(size);
      printSync(`Members: ${rooms} rooms x ${size} members (${username})`, await syncRow(stack, username));
      printApp(await appRow(browser, stack, username));
    }
    if (seeded.rooms) {
      printSync(`Rooms: ${seeded.rooms} rooms (${roomsAccount})`, await syncRow(stack, roomsAccount));
      printApp(await appRow(browser, stack, roomsAccount));
    }
    // Back to the stand-in's own brand and accounts: the directory is measured as a demo user.
    await control('POST', 'reset', {}, stack);
    for (const size of directorySizes) printDirectory(size, await directoryRow(browser, stack, size));
  } finally {
    await browser.close();
    await control('POST', 'reset', {}, stack);
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
