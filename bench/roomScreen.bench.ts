// Benchmark (not a test) of the room screen and the conversations list in Chromium on the web build with
// test hooks: opening a room of 5,000 messages and receiving one more; one message into another room while
// it is open; 2,000 conversations in the list receiving one message. Reports time to the first frame, per
// update, what the open room drew for another room's message, and the JS heap. Messages come in as the
// client's sync step takes them.
//
//   EXPO_PUBLIC_TEST_HOOKS=1 EXPO_OFFLINE=1 npx expo export --platform web --output-dir /tmp/web
//   E2E_WEB_DIR=/tmp/web npx tsx bench/roomScreen.bench.ts
// (with the dev stack running; without E2E_WEB_DIR the stack's own build must carry the test hooks).
import type { CDPSession, Page } from 'playwright-core';

import { closeBrowser, startBrowser } from '../e2e/browserHooks';
import { openSignedIn } from '../e2e/signedIn';
import {
  commitCounter,
  probeScript,
  quietScript,
  settleScript,
  type QuietTiming,
  type Timing,
} from './pageProbe';

const roomMessages = 5000;
const conversations = 2000;
const opens = 5;
const updates = 30;

interface Stats {
  median: number;
  p95: number;
  max: number;
}

function stats(values: number[]): Stats {
  const sorted = [...values].sort((a, b) => a - b);
  // Picks the value at rank q: with 30 values, p95 reads index floor(28.5) = 28, the second
  // largest. The `min` keeps q = 1 inside the list, and an empty list gives 0.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? 0 };
}

const ms = (n: number) => `${n.toFixed(1)} ms`;
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;

async function heap(cdp: CDPSession): Promise<number> {
  // Collecting first makes the figure count live objects rather than garbage still waiting to be
  // freed.
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/**
 * `text` must not be on the page yet, or the first unrelated DOM change would end the timing. It
 * is matched as a substring, so numbered texts have to go upwards: "Fresh news 1" also matches
 * "Fresh news 10", but not the other way round.
 */
function time(page: Page, change: string, selector: string, text: string): Promise<Timing> {
  return page.evaluate(probeScript({ change, selector, text })) as Promise<Timing>;
}

// Builds a conversation of `count` messages in the page, over many days, two senders, some links.
const buildRoom = `
  const hooks = globalThis.__brivana;
  const client = hooks.services().client;
  const { Conversation, Message } = hooks.chat;
  const me = client.session.userId;
  const server = me.slice(me.indexOf(':') + 1);
  const peer = '@bench-peer:' + server;
  const c = new Conversation('!bench-room:' + server);
  c.members.add(peer);
  c.membership.set(peer, 'join');
  c.names.set(peer, 'Bench Peer');
  const count = ${roomMessages};
  const start = Date.now() - count * 600000;
  for (let i = 0; i < count; i++) {
    const body = 'Message ' + i + ' about the quarterly plan' + (i % 25 === 0 ? ' https://example.com/doc/' + i : '');
    c._append(new Message({ eventId: '$bench' + i, sender: i % 3 === 0 ? me : peer, body, ts: start + i * 600000, msgtype: 'm.text' }));
  }
  c.lastTs = Date.now();
  client.rooms.set(c.roomId, c);
  globalThis.__benchRoom = c;
`;

/**
 * Needs the conversation that `buildRoom` left in `__benchRoom`. The promise is not awaited, as
 * the probe watches the DOM for the result.
 */
const openRoom = `
  const hooks = globalThis.__brivana;
  void hooks.chat.openRoom(globalThis.__benchRoom);
`;

// One sync step bringing one text message from `sender` into the room `roomId` (page expressions).
const syncStep = (roomId: string, sender: string, eventId: string, body: string) => `
  const client = globalThis.__brivana.services().client;
  const event = { type: 'm.room.message', event_id: '${eventId}', sender: ${sender}, origin_server_ts: Date.now(), content: { msgtype: 'm.text', body: '${body}' } };
  client._absorb({ rooms: { join: { [${roomId}]: { timeline: { events: [event] }, unread_notifications: { notification_count: 1 } } } } }, false);
  client.changes._emit();
`;

// The homeserver's name, as a page expression.
const serverName = "globalThis.__brivana.services().client.session.userId.replace(/^[^:]*:/, '')";

const receiveInRoom = (n: number) =>
  syncStep(
    'globalThis.__benchRoom.roomId',
    `'@bench-peer:' + ${serverName}`,
    `$fresh${n}`,
    `Fresh news ${n}`,
  );

const receiveElsewhere = (n: number) =>
  syncStep(
    `'!bench-elsewhere:' + ${serverName}`,
    `'@bench-other:' + ${serverName}`,
    `$elsewhere${n}`,
    `Elsewhere ${n}`,
  );

// The room screen's component: the one above its element whose props are these.
const roomScreenProps = ['client', 'conversation', 'close'];

/**
 * Room i was last active i + 10 minutes ago, so room 0 is the newest of these. One room in five
 * gets a name, and unread counts run from 0 to 6. The single `_emit` after the loop announces all
 * rooms as one change.
 */
const buildList = `
  const hooks = globalThis.__brivana;
  const client = hooks.services().client;
  const { Conversation, Message } = hooks.chat;
  const me = client.session.userId;
  const server = me.slice(me.indexOf(':') + 1);
  const now = Date.now();
  for (let i = 0; i < ${conversations}; i++) {
    const peer = '@bench' + i + ':' + server;
    const c = new Conversation('!bench-list-' + i + ':' + server);
    if (i % 5 === 0) c.name = 'Team ' + i;
    c.members.add(peer);
    c.membership.set(peer, 'join');
    c.names.set(peer, 'Colleague ' + i);
    c._append(new Message({ eventId: '$list' + i, sender: i % 2 ? peer : me, body: 'Last words ' + i, ts: now - (i + 10) * 60000, msgtype: 'm.text' }));
    c.lastTs = now - (i + 10) * 60000;
    c.unread = i % 7;
    client.rooms.set(c.roomId, c);
  }
  client.changes._emit();
`;

const listRoom = (n: number) => `'!bench-list-${(n * 37) % conversations}:' + ${serverName}`;

const receiveInList = (n: number) =>
  syncStep(
    listRoom(n),
    `globalThis.__brivana.services().client.rooms.get(${listRoom(n)}).onlyMember()`,
    `$listfresh${n}`,
    `Breaking ${n}`,
  );

async function main(): Promise<void> {
  await startBrowser();
  try {
    const { page } = await openSignedIn('dave', { initScript: commitCounter });
    const cdp = await page.context().newCDPSession(page);
    await page.waitForFunction(
      () => (globalThis as { __brivana?: { chat?: unknown } }).__brivana?.chat !== undefined,
    );
    const base = await heap(cdp);

    // The room.
    await page.evaluate(`(() => {${buildRoom}})()`);
    const withModel = await heap(cdp);
    const opened: number[] = [];
    let roomHeap = 0;
    for (let i = 0; i < opens; i++) {
      const t = await time(
        page,
        openRoom,
        '[data-testid="timeline"] [data-testid="bubble"]',
        `Message ${roomMessages - 1} `,
      );
      opened.push(t.frameMs);
      if (i === opens - 1) break;
      await page.getByLabel('Back').click();
      await page.getByTestId('room-screen').waitFor({ state: 'detached' });
    }
    roomHeap = await heap(cdp);
    const roomUpdates: Timing[] = [];
    for (let n = 0; n < updates; n++) {
      roomUpdates.push(await time(page, receiveInRoom(n), '[data-testid="bubble"]', `Fresh news ${n}`));
    }
    // Another room's messages, each against a step that changes nothing (what the open room draws anyway),
    // once the room's list has finished drawing its rows.
    const settled = (await page.evaluate(
      settleScript('[data-testid="room-screen"]', roomScreenProps),
    )) as number;
    const elsewhere: QuietTiming[] = [];
    const idle: QuietTiming[] = [];
    for (let n = 0; n < updates; n++) {
      const script = quietScript(receiveElsewhere(n), '[data-testid="room-screen"]', roomScreenProps);
      elsewhere.push((await page.evaluate(script)) as QuietTiming);
      idle.push(
        (await page.evaluate(quietScript('', '[data-testid="room-screen"]', roomScreenProps))) as QuietTiming,
      );
    }
    await page.getByLabel('Back').click();
    await page.getByTestId('room-screen').waitFor({ state: 'detached' });

    // The conversations list.
    await page.getByTestId('pill-chat').click();
    await page.getByTestId('chat-section').waitFor();
    const listFirst = await time(page, buildList, '[data-testid="room-tile"]', 'Last words 0');
    const listHeap = await heap(cdp);
    const listUpdates: Timing[] = [];
    for (let n = 1; n <= updates; n++) {
      listUpdates.push(await time(page, receiveInList(n), '[data-testid="room-tile"]', `Breaking ${n}`));
    }

    const o = stats(opened);
    const ru = stats(roomUpdates.map((t) => t.commitMs));
    const rf = stats(roomUpdates.map((t) => t.frameMs));
    const eq = stats(elsewhere.map((t) => t.frameMs));
    const drawn = (timings: QuietTiming[]) =>
      `${timings.reduce((sum, t) => sum + t.commits, 0)} commits drawing ` +
      `${timings.reduce((sum, t) => sum + t.components, 0)} components`;
    const lu = stats(listUpdates.map((t) => t.commitMs));
    const lf = stats(listUpdates.map((t) => t.frameMs));
    console.log(`Room of ${roomMessages} messages`);
    console.log(`  open to first frame: median ${ms(o.median)}, max ${ms(o.max)} (${opens} opens)`);
    console.log(
      `  one new message, to commit: median ${ms(ru.median)}, p95 ${ms(ru.p95)}, max ${ms(ru.max)}`,
    );
    console.log(
      `  one new message, to next frame: median ${ms(rf.median)}, p95 ${ms(rf.p95)}, max ${ms(rf.max)}`,
    );
    console.log(
      `  one message into another room (after ${ms(settled)} for the list to settle): ${drawn(elsewhere)} ` +
        `in the open room over ${updates} messages (${drawn(idle)} for as many steps changing nothing); ` +
        `to next frame: median ${ms(eq.median)}, p95 ${ms(eq.p95)}, max ${ms(eq.max)}`,
    );
    console.log(
      `  heap: ${mb(base)} signed in, ${mb(withModel)} with the model, ${mb(roomHeap)} with the room open`,
    );
    console.log(`Conversations list of ${conversations}`);
    console.log(`  first frame: ${ms(listFirst.frameMs)} (commit ${ms(listFirst.commitMs)})`);
    console.log(
      `  one new message, to commit: median ${ms(lu.median)}, p95 ${ms(lu.p95)}, max ${ms(lu.max)}`,
    );
    console.log(
      `  one new message, to next frame: median ${ms(lf.median)}, p95 ${ms(lf.p95)}, max ${ms(lf.max)}`,
    );
    console.log(`  heap: ${mb(listHeap)} with the list`);
  } finally {
    await closeBrowser();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  // Setting the exit code instead of exiting at once lets pending output finish while still
  // reporting failure.
  process.exitCode = 1;
});
