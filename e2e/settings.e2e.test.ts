/*
 * Drives the settings page of a signed-in browser and checks that a change reaches the place that
 * keeps it, not just the screen. Names and photos are read back from the homeserver's profile, the
 * look and the notification switch from the page's stored values, and signing out from both the
 * stored session and the cookies. Tests start through `settings`, which signs a user in and opens
 * the page, and they count on the initial state they assert first. The profile lives on the
 * homeserver and outlasts the browser, so the test that renames Alice also puts her name back.
 */
import type { Page } from 'playwright-core';

import { browserHooks } from './browserHooks';
import { account, loginFrame, readStack, stored, until } from './harness';
import { openSignedIn } from './signedIn';

const stack = readStack();

// One transparent pixel.
const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

browserHooks();

async function settings(username = 'alice'): Promise<Page> {
  const { page } = await openSignedIn(username);
  await openSettings(page);
  return page;
}

async function openSettings(page: Page): Promise<void> {
  await page.getByLabel('Settings', { exact: true }).click();
  await page.getByTestId('settings').waitFor();
}

/**
 * Returns once the settings element is gone from the document, not merely after the click, so a
 * later `openSettings` cannot find the old page and take it for a new one.
 */
async function closeSettings(page: Page): Promise<void> {
  await page.getByRole('link', { name: /back$/ }).click();
  await until(async () => (await page.getByTestId('settings').count()) === 0, 'the settings page to close');
}

/**
 * Asks the homeserver from the test process, without going through the app, so it shows what was
 * really saved. The id is encoded because it holds characters such as "@" and ":". Either field
 * may be absent, which callers have to allow for.
 */
async function profile(userId: string): Promise<{ displayname?: string; avatar_url?: string }> {
  const response = await fetch(`${stack.homeserver}/_matrix/client/v3/profile/${encodeURIComponent(userId)}`);
  return (await response.json()) as { displayname?: string; avatar_url?: string };
}

/**
 * Resolves at the click on Save, not when the name is saved: callers wait for the notice or poll
 * the profile before relying on it.
 */
async function saveName(page: Page, name: string): Promise<void> {
  await page.getByTestId('settings-name').click();
  await page.getByTestId('name-field').fill(name);
  await page.getByText('Save', { exact: true }).click();
}

async function choosePhoto(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await page.getByTestId('settings-photo').click();
  // Listening starts before the click that opens the chooser, so the event cannot slip by. The
  // promise is awaited twice below and yields the same chooser both times.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Choose a photo', { exact: true }).click();
  // One photo: the chooser does not offer to pick several.
  expect((await chooser).isMultiple()).toBe(false);
  await (await chooser).setFiles(file);
}

// Given as text: the page must not run the test's compiled helpers.
const background = (page: Page, testId: string) =>
  page.evaluate(
    `getComputedStyle(document.querySelector('[data-testid="${testId}"]')).backgroundColor`,
  ) as Promise<string>;

describe('settings in the browser', () => {
  it('changes the display name and the photo, as the homeserver profile shows', async () => {
    const alice = account(stack, 'alice');
    const page = await settings();
    // Read before anything is changed, and outside the `try`, so that the `finally` block has the
    // name to go back to.
    const before = await profile(alice.matrixUser);
    try {
      // The spaces around the name are there to be trimmed: the profile must hold "Alice Tester"
      // without them.
      await saveName(page, '  Alice Tester ');
      await page.getByText('Name updated.', { exact: true }).waitFor();
      expect((await profile(alice.matrixUser)).displayname).toBe('Alice Tester');
      await page.getByTestId('settings-name').getByText('Alice Tester', { exact: true }).waitFor();

      // One byte over the limit: 8 MB is 8 × 1,048,576 = 8,388,608 bytes.
      await choosePhoto(page, { name: 'huge.png', mimeType: 'image/png', buffer: Buffer.alloc(8_388_609) });
      await page
        .getByText('That photo is larger than 8 MB. Choose a smaller one.', { exact: true })
        .waitFor();

      // Registered after the refused photo and before the good one, so the request it catches
      // belongs to the second choice.
      const upload = page.waitForRequest((r) => r.url().includes('/_matrix/media/v3/upload'));
      await choosePhoto(page, { name: 'me.PNG', mimeType: 'image/png', buffer: pixel });
      expect((await upload).headers()['content-type']).toBe('image/png');
      await page
        .getByText('Profile photo updated. Colleagues see it in their conversations.', { exact: true })
        .waitFor();
      expect((await profile(alice.matrixUser)).avatar_url).toMatch(/^mxc:\/\//);

      await page.getByTestId('settings-photo').click();
      await page.getByText('Remove photo', { exact: true }).click();
      await page.getByText('Profile photo removed.', { exact: true }).waitFor();
      // A profile without the field counts as removed, just like one whose field is empty.
      expect((await profile(alice.matrixUser)).avatar_url ?? '').toBe('');
    } finally {
      // Runs even when a check above failed, so the new name does not stay on the account. If the
      // profile had no name, the account's own display name is used.
      await saveName(page, before.displayname ?? alice.displayName);
      // `saveName` does not wait for the save, so the test stays until the homeserver reports the
      // old name.
      await until(
        async () =>
          (await profile(alice.matrixUser)).displayname === (before.displayname ?? alice.displayName),
        'the name put back',
      );
    }
  });

  it('switches the whole app to the dark look at once, and keeps the choice', async () => {
    const page = await settings();
    expect(await page.getByTestId('look-Automatic').getAttribute('aria-checked')).toBe('true');
    // The white start matters: without it, the dark colour awaited below would not prove that the
    // choice changed anything.
    expect(await background(page, 'settings')).toBe('rgb(255, 255, 255)');
    // The home shell underneath is redrawn in place, not rebuilt: its elements (and so its web pages) stay.
    await page.evaluate(`document.querySelector('[data-testid="top-bar"]').dataset.kept = 'yes'`);

    await page.getByTestId('look-Dark').click();
    await until(
      async () => (await background(page, 'settings')) === 'rgb(5, 11, 26)',
      'the settings page to turn dark',
    );
    expect(await page.getByTestId('look-Dark').getAttribute('aria-checked')).toBe('true');
    expect(await page.getByTestId('look-Automatic').getAttribute('aria-checked')).toBe('false');
    expect(await stored(page, 'tavrin.look.mode')).toBe('dark');

    await closeSettings(page);
    expect(await background(page, 'top-bar')).toBe('rgba(5, 11, 26, 0.95)');
    // The mark was set on the element itself, so it survives a change of style but would be
    // missing from a newly built top bar.
    expect(await page.evaluate(`document.querySelector('[data-testid="top-bar"]').dataset.kept`)).toBe('yes');
  });

  it('switches message notifications off, and the switch stays off when the page opens again', async () => {
    const page = await settings();
    const toggle = page.getByTestId('settings-alerts').locator('input');
    expect(await toggle.isChecked()).toBe(true);
    await toggle.click();
    // The stored value is text, hence the comparison with 'false' in quotes; it is awaited before
    // the page closes.
    await until(async () => (await stored(page, 'tavrin.alerts.messages')) === 'false', 'the stored switch');
    await closeSettings(page);
    await openSettings(page);
    // Looked up afresh on the reopened page. The old element went with `closeSettings`, so the
    // state shown here had to be restored.
    expect(await page.getByTestId('settings-alerts').locator('input').isChecked()).toBe(false);
  });

  it('signs out: the stored session and the cookies go, and the next sign-in asks for the password', async () => {
    const page = await settings('bob');
    // Shows that a session was stored under this key to begin with; otherwise finding none after
    // signing out would mean nothing.
    expect(await stored(page, 'tavrin.matrix.session')).toBeDefined();
    await page.getByText('Sign out', { exact: true }).click();

    const form = await loginFrame(page, stack);
    expect(await form.locator('#password').inputValue()).toBe('');
    expect(await stored(page, 'tavrin.matrix.session')).toBeUndefined();
    // Called without an address, `cookies` returns those of every site in the browser context, so
    // the sign-in page's are covered along with the app's.
    const cookies = (await page.context().cookies()).map((c) => c.name);
    expect(cookies.filter((name) => name === 'id_sso' || name.endsWith('_session'))).toEqual([]);

    const bob = account(stack, 'bob');
    await form.locator('#username').fill(bob.username);
    await form.locator('#password').fill(bob.password);
    await form.locator('#kc-login').click();
    // The home shell's top bar shows that the full sign-in with name and password works again
    // after signing out.
    await page.getByTestId('top-bar').waitFor({ timeout: 60000 });
  });
});
