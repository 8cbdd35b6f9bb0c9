/*
 * Runs the signed-in home shell against the test stack, with Alice opened anew for each test. The
 * tests change what the stack serves through `control`: the brand document, a host that is down,
 * an expired session. They then poll the page with `until`, because sections load in frames of
 * their own and at their own pace. A changed brand document shows after a reload, so it has to be
 * put in place before `page.reload()`. Frames are looked up again after a reload, as the earlier
 * ones are detached by it.
 */
import type { Frame, Page } from 'playwright-core';

import { appVersion } from '../src/core/version';
import { browserHooks } from './browserHooks';
import { account, control, frameOn, readStack, showsText, until } from './harness';
import { openSignedIn, type SignedIn } from './signedIn';

const stack = readStack();

browserHooks();

/**
 * Leaves out the scheme and the port, because `frameOn` is given a bare host name.
 */
const hostOf = (origin: string) => new URL(origin).hostname;

/**
 * The read permission lets `clipboard` call `readText` without a browser prompt that no one would
 * answer.
 */
const signedIn = (): Promise<SignedIn> =>
  openSignedIn('alice', { permissions: ['clipboard-read', 'clipboard-write'] });

/**
 * The prefix selector would also match the bar that holds the pills, so the bar is excluded.
 * Labels come in document order, and a pill without a label yields an empty string instead of
 * dropping out of the list.
 */
function pills(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="pill-"]:not([data-testid="pill-bar"])')
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
}

/**
 * Returns the frame once its file list exists; a frame that is still loading counts as not there,
 * and the wait goes on. Call it again after a reload instead of keeping the old frame.
 */
async function driveFrame(page: Page): Promise<Frame> {
  return until(
    async () => {
      const frame = frameOn(page, hostOf(stack.filesOrigin));
      return frame !== undefined && (await frame.locator('#file-list').count()) > 0 ? frame : undefined;
    },
    'the drive file list',
    40000,
  );
}

/**
 * Puts one document in place for both the public and the signed fetch, so the page sees the same
 * settings before and after sign-in. `tabs` or `update` in `change` replaces the default whole, so
 * a changed `update` has to name both versions. An empty `change` brings the defaults back.
 */
async function brandDocument(change: Record<string, unknown>): Promise<void> {
  const doc = {
    brand: { product: 'Brivana', labels: {}, ...((change.brand as object | undefined) ?? {}) },
    tabs: ['voice', 'chat', 'visio', 'drive', 'mail'],
    update: { min_version: '1.0.0', latest_version: appVersion },
    ...change,
  };
  await control('PUT', 'brand', { public: doc, signed: doc }, stack);
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

describe('home shell in the browser', () => {
  it('shows the sections of the brand document and follows its changes after the next fetch', async () => {
    const { page } = await signedIn();
    expect(await pills(page)).toEqual(['Voice', 'Chat', 'Visio', 'Drive', 'Mail']);

    await brandDocument({
      tabs: ['mail', 'drive'],
      brand: { labels: { drive: 'Files' }, accent: '#7C3AED' },
      announcement: { id: 'maint-1', title: 'Maintenance tonight', body: 'From 22:00', level: 'warning' },
      update: { min_version: '1.0.0', latest_version: '1.20.0' },
    });
    await page.reload();
    // The document lists mail and drive, yet three pills are expected: Chat is shown although
    // unlisted, Drive takes its new label "Files", and the order is the shell's own, not the
    // document's.
    await until(async () => (await pills(page)).join() === 'Chat,Files,Mail', 'the new sections');
    expect(await showsText(page, 'Maintenance tonight')).toBe(true);
    // The minimum stays at 1.0.0 here, so a newer latest version brings a notice and leaves the
    // shell usable.
    expect(await showsText(page, 'Version 1.20.0 is available')).toBe(true);
    // The selected item's fill is a layer of its own, which fades in and out.
    const fill = page.getByTestId('pill-chat').getByTestId('selected-fill');
    // The accent #7C3AED in decimal: 7C is 124, 3A is 58 and ED is 237.
    expect(await fill.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('rgb(124, 58, 237)');
    await until(async () => (await fill.evaluate((el) => getComputedStyle(el).opacity)) === '1', 'the fill');

    await page.getByTestId('announcement-banner').getByLabel('Close').click();
    await until(
      async () => (await page.getByTestId('announcement-banner').count()) === 0,
      'the announcement to go',
    );

    // Raising the minimum to 1.14.0 puts the running version below it, and the update screen then
    // takes the place of the whole shell, top bar included.
    await brandDocument({ update: { min_version: '1.14.0', latest_version: '1.14.0' } });
    await page.reload();
    await until(() => showsText(page, 'Update Brivana'), 'the update screen');
    expect(await page.getByTestId('top-bar').count()).toBe(0);

    await brandDocument({});
    await page.reload();
    // Waiting for the top bar first keeps the next check from passing on a page that has drawn
    // nothing yet.
    await page.getByTestId('top-bar').waitFor({ timeout: 30000 });
    expect(await showsText(page, 'Update Brivana')).toBe(false);
  });

  it('offers links copied in the drive, shares the open file and hands downloads to the system', async () => {
    const { page, context } = await signedIn();
    await page.getByTestId('pill-drive').click();
    const frame = await driveFrame(page);

    await frame.locator('.copy-link').first().click();
    await until(
      () => showsText(page, 'Send it to a chat: a tap on it opens the file in Drive.'),
      'the link page',
    );
    expect(await clipboard(page)).toMatch(new RegExp(`^${stack.filesOrigin}/s/`));
    await page.reload();

    await page.getByTestId('pill-drive').click();
    await (await driveFrame(page)).locator('a.file-name').first().click();
    await until(async () => (await driveFrame(page)).url().includes('fileId=101'), 'the file to open');
    await page.getByLabel('Send to a chat').click();
    // The link offered must carry the id of the file opened in the frame: `fileId=101` there
    // becomes `/f/101` here.
    await until(
      async () => page.getByText(`${stack.filesOrigin}/f/101`).first().isVisible(),
      'the file link to send',
    );
    await page.reload();
    await page.getByTestId('pill-drive').click();

    const before = (await driveFrame(page)).url();
    // Listens on the context, not the page, so the request is caught whichever page of the profile
    // sends it. The wait has to start before the click.
    const handed = context.waitForEvent('request', {
      predicate: (r) => r.url().includes('download=1'),
      timeout: 20000,
    });
    await (await driveFrame(page)).locator('a.download').first().click();
    expect((await handed).url()).toContain('/download/');
    // An unchanged address shows that the download did not navigate the drive away from its list.
    expect((await driveFrame(page)).url()).toBe(before);
  });

  it('shows the drive failure view with automatic retries and recovers', async () => {
    const { page } = await signedIn();
    await control('PUT', 'down', { down: true, host: 'files' }, stack);
    await page.reload();
    await page.getByTestId('pill-drive').click();
    await until(
      () => showsText(page, 'Could not be reached. Trying again on its own.'),
      'the failure view',
      40000,
    );
    // Nothing is pressed between the failure view and this text, so the retry is the app's own.
    await until(() => showsText(page, 'Trying…'), 'an automatic retry', 30000);
    // The host comes back without a reload, which leaves the automatic retries as the way to
    // recover.
    await control('PUT', 'down', { down: false, host: 'files' }, stack);
    await driveFrame(page);
    await until(
      async () => (await page.getByTestId('web-section-failed').count()) === 0,
      'the failure view to go',
      60000,
    );
  });

  it('asks for the portal sign-in once when it ran out, then reloads every section', async () => {
    const { page } = await signedIn();
    await driveFrame(page);
    await control('POST', 'expire', { username: 'alice', sso: true }, stack);
    await page.reload();
    await page.getByTestId('sign-in-web').waitFor({ timeout: 40000 });
    // A frame locator finds the iframe again for each action, so it keeps working if the form's
    // page reloads in between.
    const form = page.frameLocator('[data-testid="sign-in-web"] iframe');
    await form.locator('#kc-form-login').waitFor({ timeout: 30000 });
    expect(await page.getByTestId('sign-in-web').count()).toBe(1);
    const alice = account(stack, 'alice');
    await form.locator('#username').fill(alice.username);
    await form.locator('#password').fill(alice.password);
    await form.locator('#kc-login').click();
    await until(
      async () => (await page.getByTestId('sign-in-web').count()) === 0,
      'the sign-in page to close',
      40000,
    );
    await driveFrame(page);
    // A frame on the mail host is enough here; the drive, checked above, must also have its file
    // list.
    await until(
      async () => frameOn(page, hostOf(stack.mailUrl)) !== undefined,
      'the mail section to reload',
      40000,
    );
  });

  it('opens calendar from the apps sheet and follows its meeting link', async () => {
    const { page } = await signedIn();
    await page.getByLabel('Apps').click();
    await page.getByTestId('app-tile-calendar').click();
    const calendar = await until(
      async () => {
        const frame = page.frames().find((f) => f.url().includes('/calendar'));
        return frame !== undefined && (await frame.locator('#events').count()) > 0 ? frame : undefined;
      },
      'the calendar page',
      40000,
    );
    await calendar.locator('.open-link').first().click();
    // The link pressed inside the calendar frame has to open a frame for that room, and the
    // heading below shows that the shell changed section too.
    await until(
      () => page.frames().some((f) => f.url().includes('room=weekly-team-sync')),
      'the meeting of the room',
    );
    expect(await page.getByTestId('top-bar').getByTestId('heading-label').innerText()).toBe('Visio');
  });
});
