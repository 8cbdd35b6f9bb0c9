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

/** Scrolls the timeline up by a wheel turn over it, as a person does. */
async function scrollUp(page: Page): Promise<void> {
  const box = await page.getByTestId('timeline').boundingBox();
  if (box === null) throw new Error('no timeline on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -600);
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
    const written = Array.from({ length: 120 }, (_, i) => `h${i}`);
    for (const body of written) await writer.say(roomId, body);
    await dave.logout();

    const { page } = await openSignedIn('dave');
    // Each page waits until the test lets it through, so that its spinner can be seen.
    const held: Route[] = [];
    await page.route(pageRequest, (route) => void held.push(route));
    await page.getByTestId('pill-chat').click();
    await page.getByTestId('room-tile').filter({ hasText: title }).first().click({ timeout: 60000 });
    await bubble(page, 'h119').waitFor({ timeout: 30000 });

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
    const bodies = await page.evaluate((id) => {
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
    expect(bodies).toEqual(written);
  });
});
