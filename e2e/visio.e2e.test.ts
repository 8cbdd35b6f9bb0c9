/*
 * Runs meetings through the app: starting, joining by name or link, switching, leaving, ringing a
 * colleague and inviting one. `meetings` signs in and opens the Visio home, `joinByName` submits
 * its form, and `waitForMeeting` hands back the meeting's frame and room. Tests then act inside
 * that frame and look for the app's reaction in the page around it. For ringing, they also read
 * back through `seen` what the stack received.
 */
import type { Page } from 'playwright-core';

import { browserHooks } from './browserHooks';
import { account, control, readStack, until } from './harness';
import { mediaOf, meetingFrame, waitForMeeting } from './meetingPage';
import { openSignedIn } from './signedIn';

const stack = readStack();

browserHooks();

async function meetings(username = 'alice'): Promise<{ page: Page; console: string[] }> {
  const signedIn = await openSignedIn(username);
  await signedIn.page.getByTestId('pill-visio').click();
  await signedIn.page.getByTestId('visio-home').waitFor();
  return signedIn;
}

async function joinByName(page: Page, name: string) {
  await page.getByTestId('visio-name').fill(name);
  await page.getByTestId('visio-join').click();
}

const dialog = (page: Page) => page.getByTestId('dialog');

interface Seen {
  method: string;
  path: string;
  status: number;
  body?: unknown;
  headers: Record<string, string>;
}

/** The app's requests to `path`, without the browser's CORS preflights (which it may or may not have cached). */
async function seen(path: string): Promise<Seen[]> {
  // The path travels as one query value inside another path, so its slashes have to be encoded.
  const { requests } = (await control('GET', `requests?path=${encodeURIComponent(path)}`, undefined, stack)) as {
    requests: Seen[];
  };
  return requests.filter((r) => r.method !== 'OPTIONS');
}

describe('meetings in the browser', () => {
  it('starts a new meeting with camera and microphone, and asks before leaving on Back', async () => {
    const { page } = await meetings();
    await page.getByText('New meeting', { exact: true }).click();
    const { frame, room } = await waitForMeeting(page, stack);
    // Two groups of four characters. The set leaves out i, l, o, 0 and 1, which are easily
    // confused when a name is read aloud or copied by hand.
    expect(room).toMatch(/^tavrin-[a-hjkmnp-z2-9]{4}-[a-hjkmnp-z2-9]{4}$/);
    await until(async () => (await mediaOf(frame)) === 'live', 'the camera and microphone to be live');

    await page.goBack();
    await dialog(page).getByText('Leave the meeting?').waitFor();
    await dialog(page).getByText('Stay', { exact: true }).click();
    await until(async () => (await dialog(page).count()) === 0, 'the question to close');
    // The room must be unchanged after Stay, and the second Back below must raise the question
    // again.
    expect(meetingFrame(page, stack)?.room).toBe(room);

    await page.goBack();
    await dialog(page).getByText('Leave', { exact: true }).click();
    await page.getByTestId('visio-home').waitFor();
    await until(() => meetingFrame(page, stack) === undefined, 'the meeting page to close');
  });

  it('joins by name and by a link from the calendar, asking before switching; the page leaves without asking', async () => {
    const { page } = await meetings();
    await joinByName(page, '--ab');
    await page.getByText('A meeting name has at least three letters or digits.').waitFor();
    // The typed name is trimmed, lowercased and joined with a hyphen, giving `design-review`. The
    // attempt before it, `--ab`, has only two letters, so it is refused and the form stays open
    // for this one.
    await joinByName(page, '  Design Review ');
    const first = await waitForMeeting(page, stack, 'design-review');

    await page.getByLabel('Apps').click();
    await page.getByTestId('app-tile-calendar').click();
    const calendar = await until(
      () => page.frames().find((f) => f.url().includes('/calendar')),
      'the calendar page',
    );
    // The event is dispatched straight to the link, without the visibility and overlap checks that
    // a normal click makes.
    await calendar.locator('.open-link', { hasText: 'Join' }).first().dispatchEvent('click');
    await dialog(page).getByText('You will leave design-review to join weekly-team-sync.').waitFor();
    // While the question is open the first meeting must still be running; the switch may happen
    // only after Join.
    expect(meetingFrame(page, stack)?.room).toBe('design-review');
    await dialog(page).getByText('Join', { exact: true }).click();
    const second = await waitForMeeting(page, stack, 'weekly-team-sync');
    // Switching has to open a new frame; steering the old one to another address would fail here.
    expect(second.frame).not.toBe(first.frame);

    await second.frame.locator('#meet-leave').dispatchEvent('click');
    await page.getByTestId('visio-home').waitFor();
    expect(await dialog(page).count()).toBe(0);
  });

  it('rings a colleague and sums the answer up: 200 rings, 409 has no phone connected', async () => {
    const { page, console } = await meetings();
    await joinByName(page, 'ring-test');
    const { frame } = await waitForMeeting(page, stack, 'ring-test');
    const bob = account(stack, 'bob');
    const carol = account(stack, 'carol');
    // Nobody's phone really rings here: the stand-in is told each answer (200 rung, 409 no phone connected).
    const ring = async (status: number, username: string) => {
      // Clearing the request log first means `seen` returns just this ring, so the checks can
      // expect exactly one entry. The fault has to be set before the click and is used up by one
      // request, leaving nothing over for the next call of `ring`.
      await control('DELETE', 'requests', undefined, stack);
      await control('PUT', 'fault', { path: '/api/meet/ring', status, count: 1 }, stack);
      await frame.locator('#meet-ring').dispatchEvent('click');
      await page.getByTestId(`person-${username}`).click();
      await page.getByTestId('picker-confirm').click();
    };

    await ring(200, 'bob');
    await page
      .getByText(`Ringing ${bob.displayName}. Answering puts them in the meeting.`, { exact: true })
      .waitFor({ timeout: 40000 });
    let rings = await seen('/api/meet/ring');
    expect(rings.map((r) => [r.method, r.status, r.body])).toEqual([
      ['POST', 200, { room: 'ring-test', ext: bob.extension }],
    ]);
    // The log holds a placeholder instead of the token, so this shows that a bearer header was
    // sent without putting its value in the test output.
    expect(rings[0]?.headers.authorization).toBe('Bearer [redacted]');

    await ring(409, 'carol');
    await page
      .getByText(`${carol.displayName} has no phone connected right now.`, { exact: true })
      .waitFor({ timeout: 40000 });
    rings = await seen('/api/meet/ring');
    expect(rings.map((r) => [r.status, r.body])).toEqual([
      [409, { room: 'ring-test', ext: carol.extension }],
    ]);
    // Unlike the request log, the console lines are kept for the life of the page, so both rings
    // appear here.
    expect(console.filter((line) => line.startsWith('Brivana Visio: '))).toEqual([
      'Brivana Visio: page says ring',
      'Brivana Visio: page says ring',
    ]);
  });

  it('shares an invitation from the meeting page through the link page', async () => {
    const { page } = await meetings();
    await joinByName(page, 'invite-test');
    const { frame } = await waitForMeeting(page, stack, 'invite-test');
    await frame.locator('#meet-invite').dispatchEvent('click');

    const link = `${stack.portalOrigin}/meet?room=invite-test`;
    await page.getByText('Invite to the meeting', { exact: true }).waitFor();
    await page.getByText(link, { exact: true }).waitFor();
    await page.getByText('Anyone with a Brivana account joins with a tap on the link.').waitFor();

    const bob = account(stack, 'bob');
    // The wait is set up before the click that sends the message. Matching the room name in the
    // body keeps other messages from satisfying it, and a request without a body counts as an
    // empty text.
    const sent = page.waitForRequest(
      (r) =>
        r.method() === 'PUT' &&
        r.url().includes('/send/m.room.message/') &&
        (r.postData() ?? '').includes('invite-test'),
      { timeout: 40000 },
    );
    // Bob is under PEOPLE, or under CHATS once a direct chat with him exists.
    await page
      .locator('[data-testid="send-person-bob"], [data-testid^="chat-"]')
      .filter({ hasText: bob.displayName })
      .filter({ visible: true })
      .first()
      .click();
    const body = JSON.parse((await sent).postData() ?? '{}') as { body?: string };
    expect(body.body).toBe(`Join the Brivana Visio meeting: ${link}`);
    await page.getByText(/^Sent to /).waitFor();
    // Sending the invitation must not end or change the meeting it was sent from.
    expect(meetingFrame(page, stack)?.room).toBe('invite-test');
  });
});
