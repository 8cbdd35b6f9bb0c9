// Older messages in the browser: scrolling to the top of a room with a long history loads the pages before
// it with a spinner, keeps the view where it was, and ends at the start of the conversation.
import type { Page, Route } from 'playwright-core';

import { Actor, actorOnNewDevice, registerUser } from '../src/test/homeserverActors';
import { browserHooks } from './browserHooks';
import { account, readStack, until } from './harness';
import { openSignedIn } from './signedIn';

const stack = readStack();

browserHooks();

/** Dave on a device of his own, for what the test does as him outside the browser. */
function daveActor(): Promise<Actor> {
  const dave = account(stack, 'dave');
  return actorOnNewDevice(stack.homeserver, dave.matrixUser, dave.password);
}

/** Scrolls the timeline up (or down) by a wheel turn over it, as a person does. */
async function scrollUp(page: Page, by = -600): Promise<void> {
  const box = await page.getByTestId('timeline').boundingBox();
  if (box === null) throw new Error('no timeline on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, by);
}

/** The bodies of the messages the room holds, oldest first. */
function heldBodies(page: Page, roomId: string): Promise<string[] | undefined> {
  return page.evaluate((id) => {
    const hooks = (
      globalThis as unknown as {
        __brivana: { services(): { client: { rooms: Map<string, { messages: { body: string }[] }> } } };
      }
    ).__brivana;
    return hooks
      .services()
      .client.rooms.get(id)
      ?.messages.map((m) => m.body);
  }, roomId);
}

/**
 * The messages on screen, from the top down, each with where it shows; and whether an end of what is held
 * (the top row, the newest message) is on screen, where a wheel turn may go less far than asked.
 */
function onScreen(
  page: Page,
  newest: string,
): Promise<{ shown: [string, number][]; atEnd: boolean; atStart: boolean }> {
  return page.evaluate((newestBody) => {
    const list = document.querySelector('[data-testid="timeline"]')?.getBoundingClientRect();
    if (list === undefined) return { shown: [], atEnd: false, atStart: false };
    const within = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.bottom > list.top && box.top < list.bottom;
    };
    const shown = Array.from(document.querySelectorAll('[data-testid="bubble"]'))
      .filter(within)
      .map((bubble): [string, number] => [
        /[a-z]\d+/.exec(bubble.textContent ?? '')?.[0] ?? '',
        Math.round(bubble.getBoundingClientRect().top),
      ])
      .sort((a, b) => a[1] - b[1]);
    const edges = Array.from(
      document.querySelectorAll('[data-testid="timeline-top"], [data-testid="timeline-start"]'),
    );
    const start = document.querySelector('[data-testid="timeline-start"]');
    const atStart = start !== null && within(start);
    const atEnd = edges.some(within) || shown.some((entry) => entry[0] === newestBody);
    return { shown, atEnd, atStart };
  }, newest);
}

/** A room that a colleague filled with these messages, for Dave, signed in in the browser and open on it. */
async function roomWith(written: readonly string[]): Promise<{ page: Page; roomId: string }> {
  const writer = new Actor(
    stack.homeserver,
    await registerUser(stack.homeserver, stack.registrationSecret, 'hist'),
  );
  const title = `History ${Date.now().toString(36)}`;
  const roomId = await writer.createRoom({
    name: title,
    preset: 'private_chat',
    invite: [account(stack, 'dave').matrixUser],
  });
  const dave = await daveActor();
  await dave.join(roomId);
  for (const body of written) await writer.say(roomId, body);
  await dave.logout();
  const { page } = await openSignedIn('dave');
  await page.getByTestId('pill-chat').click();
  await page.getByTestId('room-tile').filter({ hasText: title }).first().click({ timeout: 60000 });
  await bubble(page, written[written.length - 1] as string).waitFor({ timeout: 30000 });
  return { page, roomId };
}

const pageRequest = (url: URL) => url.pathname.endsWith('/messages');

const bubble = (page: Page, body: string) =>
  page.getByTestId('bubble').filter({ has: page.getByText(body, { exact: true }) });

async function topOf(page: Page, body: string): Promise<number> {
  const box = await bubble(page, body).getByText(body, { exact: true }).boundingBox();
  if (box === null) throw new Error(`${body} is not on screen`);
  return box.y;
}

/** Where these messages show once the view has come to rest: the same in two reads in a row. */
function steadyTops(page: Page, bodies: string[]): Promise<number[]> {
  let last = '';
  return until(
    async () => {
      const tops = await Promise.all(bodies.map((body) => topOf(page, body)));
      const same = JSON.stringify(tops) === last;
      last = JSON.stringify(tops);
      return same && tops;
    },
    `${bodies.join(', ')} at rest`,
  );
}

describe('older messages in the browser', () => {
  it('loads the history page by page at the top, holding the view, up to the start of the conversation', async () => {
    const written = Array.from({ length: 120 }, (_, i) => `h${i}`);
    const { page, roomId } = await roomWith(written);
    // Each page waits until the test lets it through, so that its spinner can be seen.
    const held: Route[] = [];
    await page.route(pageRequest, (route) => void held.push(route));

    // Up to the oldest message held: the page before it is asked for and its spinner shows. The messages
    // watched are a few rows below it: the oldest row itself loses its day separator and its sender's
    // header to the page that comes above it.
    const watched = [written[written.length - 46], written[written.length - 40]] as string[];
    await until(async () => {
      await scrollUp(page);
      return held.length === 1 && page.getByTestId('timeline-loading').isVisible();
    }, 'the first page asked for, with its spinner');
    const before = await steadyTops(page, watched);
    await held.shift()?.continue();
    await bubble(page, written[written.length - 51] as string).waitFor();
    expect(await page.getByTestId('timeline-loading').count()).toBe(0);
    // The messages on screen stay where they were: the page came in above them.
    const after = await steadyTops(page, watched);
    expect(after.map((top, i) => Math.round(top - (before[i] as number)))).toEqual([0, 0]);

    await page.unroute(pageRequest);
    await until(async () => {
      await scrollUp(page);
      return page.getByText('Start of the conversation').isVisible();
    }, 'the start of the conversation');
    expect((await topOf(page, 'h0')) < (await topOf(page, 'h1'))).toBe(true);
    const bodies = await heldBodies(page, roomId);
    expect(bodies).toEqual(written);
  });

  it('holds a bounded part of a long room while far back, and brings every message back once, in order', async () => {
    const count = 450;
    const written = Array.from({ length: count }, (_, i) => `f${String(i).padStart(3, '0')}`);
    const newest = written[count - 1] as string;
    const { page, roomId } = await roomWith(written);
    const inOrder = (bodies: readonly string[]) =>
      bodies.every((body, i) => i === 0 || written.indexOf(body) > written.indexOf(bodies[i - 1] as string));
    const faults: string[] = [];
    const held = new Set<string>();
    // Turns of most of the timeline's height, so that some messages show before and after each.
    const step = Math.round(((await page.getByTestId('timeline').boundingBox())?.height ?? 0) * 0.8);
    let last = await onScreen(page, newest);
    /**
     * A wheel turn, once the view is at rest. The room holds its messages in order, each once, and they
     * show in order; away from the ends the messages on screen move by the turn, whatever came or went.
     */
    async function turn(by: number): Promise<string[]> {
      await scrollUp(page, by);
      let seen = '';
      const now = await until(async () => {
        const read = await onScreen(page, newest);
        const same = JSON.stringify(read) === seen;
        seen = JSON.stringify(read);
        return same && read;
      }, 'the view at rest');
      const bodies = (await heldBodies(page, roomId)) ?? [];
      if (!inOrder(bodies)) faults.push(`held out of order: ${bodies.join(' ')}`);
      const shown = now.shown.map(([body]) => body);
      if (!inOrder(shown)) faults.push(`shown out of order: ${shown.join(' ')}`);
      const before = new Map(last.shown);
      const moves = new Set(
        now.shown
          .filter(([body]) => before.has(body))
          .map(([body, top]) => top - (before.get(body) as number)),
      );
      if (!last.atEnd && !now.atEnd && moves.size > 0 && (moves.size > 1 || !moves.has(-by))) {
        faults.push(`moved by ${[...moves].join(', ')} on a turn of ${by}: ${shown.join(' ')}`);
      }
      last = now;
      for (const body of bodies) held.add(body);
      return bodies;
    }

    await until(
      async () => {
        await turn(-step);
        return last.atStart;
      },
      'the start of the conversation on screen',
      120000,
    );
    expect(written.filter((body) => !held.has(body))).toEqual([]);
    // The sync's 50, the 150 kept next to them and the pages around the view: the pages between go once
    // the view comes to rest at the top.
    const atTop = await until(async () => {
      const bodies = (await heldBodies(page, roomId)) ?? [];
      return bodies.length <= count - 2 * 50 && bodies;
    }, 'the pages between let go of');
    expect(atTop[0]).toBe(written[0]);

    held.clear();
    await until(
      async () => {
        const bodies = await turn(step);
        return bodies.length <= 200 && last.shown.some(([body]) => body === newest);
      },
      'back at the newest message',
      120000,
    );
    expect(written.filter((body) => !held.has(body))).toEqual([]);
    expect(faults).toEqual([]);
  });
});
