// How the screens are drawn on a phone-sized window: the day above a day's first message, the background
// wash, tooltips that end with the press, the top bar's title beside the drive actions, and Back while a
// meeting runs behind another section.
import { rmSync } from 'node:fs';

import type { Locator, Page } from 'playwright-core';

import { browserHooks } from './browserHooks';
import { png, TempFiles } from './chatFiles';
import { readStack, until } from './harness';
import { waitForMeeting } from './meetingPage';
import { openSignedIn } from './signedIn';

const stack = readStack();
const files = new TempFiles();

browserHooks();

// With `force`, a directory that is already gone raises no error here.
afterAll(() => {
  rmSync(files.dir, { recursive: true, force: true });
});

/**
 * The window is resized after sign-in, so what the tests measure is the layout the app reaches by
 * adapting to 412 by 860. Each test signs in as a different user.
 */
async function phone(username: string): Promise<Page> {
  const { page } = await openSignedIn(username);
  await page.setViewportSize({ width: 412, height: 860 });
  return page;
}

/**
 * Adds the time in milliseconds in base 36, so names left by earlier runs don't match this run's
 * locators: 1700000000000 gives "Layout loyw3v28".
 */
const unique = (text: string) => `${text} ${Date.now().toString(36)}`;

/**
 * Playwright gives a null box for an element that isn't visible. Throwing then stops the order
 * checks from comparing positions that don't exist.
 */
async function box(locator: Locator): Promise<{ top: number; bottom: number }> {
  const b = await locator.boundingBox();
  if (b === null) throw new Error('not on screen');
  return { top: b.y, bottom: b.y + b.height };
}

/**
 * An element with no background image computes to "none", which lets `expectWash` keep polling
 * until the gradient appears.
 */
const background = (locator: Locator) => locator.evaluate((e) => getComputedStyle(e).backgroundImage);

async function expectWash(page: Page, testId: string): Promise<void> {
  const screen = page.getByTestId(testId);
  await screen.waitFor({ timeout: 30000 });
  // The wash is drawn once the screen's size is known.
  await until(async () => (await background(screen)).includes('radial-gradient'), `the wash of ${testId}`);
}

describe('screens on a phone-sized window', () => {
  it('draws a new group on the wash, its day above the first message, and no tooltip after Send', async () => {
    const alice = await phone('alice');
    await alice.getByTestId('pill-chat').click();
    await alice.getByLabel('New conversation or group').click();
    await alice.getByTestId('new-group').click();
    await expectWash(alice, 'new-group-screen');
    const group = unique('Layout');
    await alice.getByLabel('Group name').fill(group);
    // Dave's own list is one no other browser test reads.
    await alice.getByTestId('person-dave').click();
    await alice.getByText('Create group with 1').click();
    await expectWash(alice, 'room-screen');

    // `unique` puts a single space in the name, so replacing the first one is enough: "photo
    // loyw3v28" becomes "photo-loyw3v28.png".
    const photo = files.write(`${unique('photo').replace(' ', '-')}.png`, png(40, 30));
    const photoName = photo.split('/').pop() as string;
    await alice.getByLabel('Send a photo or a file').click();
    // The wait starts before the click that opens the chooser, because an event fired earlier than
    // the wait would be missed.
    const chooser = alice.waitForEvent('filechooser');
    await alice.getByTestId('attach-sheet').getByRole('button', { name: /^Photo/ }).click();
    await (await chooser).setFiles([photo]);
    const sentPhoto = alice.getByTestId('message-sent').filter({ has: alice.getByLabel(photoName) });
    await sentPhoto.waitFor({ timeout: 60000 });

    const text = unique('After the photo');
    await alice.getByTestId('composer-field').fill(text);
    const send = alice.getByLabel('Send', { exact: true });
    await send.click();
    const sentText = alice.getByTestId('message-sent').filter({ hasText: text });
    await sentText.waitFor({ timeout: 30000 });
    // The pointer still rests on the button it pressed, long past a tooltip's delay.
    expect(await send.evaluate((e) => e.matches(':hover'))).toBe(true);
    // The hover check above gives this zero its meaning: with the pointer elsewhere, a missing
    // tooltip would prove nothing about the press.
    expect(await alice.getByTestId('tooltip-container').count()).toBe(0);

    const separators = alice.getByTestId('timeline').getByTestId('day-separator');
    // Both messages belong to the same day, so a second separator would mean the day is repeated
    // for each message.
    expect(await separators.count()).toBe(1);
    expect(await separators.textContent()).toBe('TODAY');
    const day = await box(separators);
    const first = await box(sentPhoto);
    const second = await box(sentText);
    // Touching edges pass and overlap fails: a separator ending at 120 fits a photo starting at
    // 120, but not one starting at 119.
    expect(day.bottom).toBeLessThanOrEqual(first.top);
    expect(first.bottom).toBeLessThanOrEqual(second.top);

    await alice.getByTestId('room-title').click();
    await expectWash(alice, 'group-screen');
    await alice.getByText('Leave group').click();
    // The match is exact because a loose "Leave" would also find "Leave group".
    await alice.getByText('Leave', { exact: true }).click();
    await alice.getByText(`You left ${group}.`).waitFor({ timeout: 30000 });
  });

  it('keeps the whole title beside the drive actions, over the blurred pill bar', async () => {
    const page = await phone('bob');
    await page.getByTestId('pill-drive').click();
    // Both actions must be drawn before the title is measured, since they take their width from
    // the same bar.
    await page.getByLabel('Send to a chat').waitFor();
    await page.getByLabel('Sign', { exact: true }).waitFor();
    const heading = page.getByTestId('top-bar').getByTestId('heading-label').locator('..');
    expect(await heading.textContent()).toBe('Brivana Drive');
    // The text content stays whole even when the title is cut off on screen, so the widths decide:
    // content wider than its box means clipping.
    const fits = await heading.evaluate((e) => e.scrollWidth <= e.clientWidth);
    expect(fits).toBe(true);
    const blur = await page.getByTestId('pill-bar').evaluate((e) => getComputedStyle(e).backdropFilter);
    expect(blur).toBe('blur(14px)');
  });

  it('asks to leave a meeting on Back only while the meetings section is shown', async () => {
    const page = await phone('carol');
    await page.getByTestId('pill-visio').click();
    await page.getByText('New meeting', { exact: true }).click();
    const { room } = await waitForMeeting(page, stack);

    await page.getByTestId('pill-chat').click();
    await page.getByTestId('chat-section').waitFor();
    await page.goBack();
    // Had Back asked here, its question would block the way back to the meeting.
    await page.getByTestId('pill-visio').click({ timeout: 10000 });
    // The same room name shows that the meeting outlasted the visit to the chat and the first
    // Back.
    expect((await waitForMeeting(page, stack)).room).toBe(room);
    await page.goBack();
    await page.getByTestId('dialog').getByText('Leave the meeting?').waitFor();
    // A single question on the page means the first Back left none waiting behind the chat
    // section.
    expect(await page.getByText('Leave the meeting?').count()).toBe(1);
    await page.getByTestId('dialog').getByText('Leave', { exact: true }).click();
    await page.getByTestId('visio-home').waitFor();
  });
});
