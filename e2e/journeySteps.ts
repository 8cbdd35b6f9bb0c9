// What the journeys do on a signed-in page, the way a person does it: sections, chat, keypad, settings.
import type { Locator, Page } from 'playwright-core';

import { until } from './harness';

/** The top bar names the section shown: the label of its pill. */
export const shownSection = (page: Page): Promise<string> => page.getByTestId('top-bar').getByTestId('heading-label').innerText();

/** Back to the home shell from the pages opened over it (a room, a photo, settings, a link page). */
export async function toHome(page: Page): Promise<void> {
  await until(async () => {
    if (await page.getByTestId('pill-bar').isVisible()) return true;
    const back = page.getByLabel(/^(Go back|Back|Close|.*, back)$/).last();
    if (await back.isVisible()) await back.click();
    return undefined;
  }, 'the home shell');
}

export async function openSection(page: Page, id: 'voice' | 'chat' | 'visio' | 'drive' | 'mail'): Promise<void> {
  await toHome(page);
  const pill = page.getByTestId(`pill-${id}`);
  const label = (await pill.getAttribute('aria-label')) ?? '';
  await pill.click();
  await until(async () => (await shownSection(page)) === label, `the ${id} section`);
}

/** The direct conversation with a colleague, from the new-conversation sheet. */
export async function startDirect(page: Page, name: string): Promise<void> {
  await openSection(page, 'chat');
  await page.getByLabel('New conversation or group').click();
  await page.getByTestId('directory-search').fill(name.slice(0, 3));
  await page.getByTestId('directory-result').filter({ hasText: name }).first().click();
  await page.getByTestId('room-screen').waitFor({ timeout: 30000 });
}

/** From the chat list: the conversation whose tile shows `title`. */
export async function openConversation(page: Page, title: string): Promise<void> {
  await openSection(page, 'chat');
  await page.getByTestId('room-tile').filter({ hasText: title }).first().click({ timeout: 60000 });
  await page.getByTestId('room-screen').waitFor({ timeout: 30000 });
}

export async function leaveRoom(page: Page): Promise<void> {
  await page.getByTestId('room-bar').getByLabel('Back').click();
  await page.getByTestId('room-screen').waitFor({ state: 'detached' });
}

export const bubbleWith = (page: Page, text: string): Locator => page.getByTestId('bubble').filter({ hasText: text }).last();

export async function write(page: Page, text: string): Promise<void> {
  await page.getByTestId('composer-field').fill(text);
  await page.getByLabel('Send', { exact: true }).click();
  await bubbleWith(page, text).getByTestId('message-sent').waitFor({ timeout: 30000 });
}

export async function attachPhoto(page: Page, path: string): Promise<void> {
  await page.getByLabel('Send a photo or a file').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attach-sheet').getByRole('button', { name: /^Photo/ }).click();
  await (await chooser).setFiles([path]);
}

export const callScreen = (page: Page): Locator => page.getByTestId('call-screen');
export const callStatus = (page: Page): Locator => page.getByTestId('call-status');
const button = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

export async function textOf(locator: Locator, text: string | RegExp, what: string, timeoutMs = 30000): Promise<void> {
  await until(
    async () => {
      const shown = ((await locator.first().textContent()) ?? '').trim();
      return typeof text === 'string' ? shown === text : text.test(shown);
    },
    what,
    timeoutMs,
  );
}

/** Dials `number` on the keypad of the voice section. */
export async function dial(page: Page, number: string): Promise<void> {
  await openSection(page, 'voice');
  await page.getByRole('tab', { name: 'Keypad' }).click();
  while (((await page.getByTestId('keypad-number').textContent()) ?? '').trim() !== '') await button(page, 'Delete').click();
  for (const key of number) await page.getByTestId(`dial-${key}`).click();
  await page.getByTestId('keypad-call').click();
}

export async function answer(page: Page): Promise<void> {
  await textOf(callStatus(page), 'Incoming call', 'the incoming call');
  await button(page, 'Answer').click();
}

export async function hangUp(page: Page): Promise<void> {
  await button(page, 'End').click();
  await callScreen(page).waitFor({ state: 'detached', timeout: 30000 });
}

export async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('top-bar').getByLabel('Settings').click();
  await page.getByTestId('settings').waitFor();
}

export async function closeSettings(page: Page): Promise<void> {
  await page.getByLabel(/^(Go back|Back|.*, back)$/).last().click();
  await page.getByTestId('settings').waitFor({ state: 'detached' });
}

// Made from text: the page must not run the compiled helpers of the test (or of a script run with tsx, whose
// compiler wraps named functions in a helper the page lacks).
const luminanceUnder = new Function(
  'start',
  `let el = start;
  let parts = [0, 0, 0, 0];
  // Transparent layers show what is under them.
  while (el !== null) {
    parts = (getComputedStyle(el).backgroundColor.match(/[\\d.]+/g) ?? []).map(Number);
    if (parts.length === 3 || (parts[3] ?? 0) > 0.5) break;
    el = el.parentElement;
  }
  const lin = (c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : Math.pow((c / 255 + 0.055) / 1.055, 2.4));
  return 0.2126 * lin(parts[0] ?? 0) + 0.7152 * lin(parts[1] ?? 0) + 0.0722 * lin(parts[2] ?? 0);`,
) as (start: Element) => number;

/** The relative luminance (0 black to 1 white) of the background an element is drawn on. */
export function backgroundLuminance(locator: Locator): Promise<number> {
  return locator.first().evaluate(luminanceUnder);
}
