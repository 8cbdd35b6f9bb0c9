// Pages and links of other origins: sections keep their frames on the deployment, what lies elsewhere goes to
// the system browser (a new window of the app's own document), and a foreign page gets no camera or microphone.
import type { Page } from 'playwright-core';

import { browserHooks } from './browserHooks';
import { account, frameOn, readStack, until } from './harness';
import { bubbleWith, openConversation, openSection, startDirect, write } from './journeySteps';
import { mediaOf, waitForMeeting } from './meetingPage';
import { openSignedIn } from './signedIn';

/**
 * Checks from three places what happens when something points outside the deployment: a link or
 * window in the drive frame, a meeting frame that navigates away, and addresses sent in a chat
 * message. Where a new window is expected, recordWindows replaces window.open with a list that
 * openedUntil polls. The frames of the page are then inspected to see that none of them went to
 * the outside address.
 */
const stack = readStack();
// Served by the dev stack like any host, but no origin of the deployment.
const foreignHost = 'elsewhere.brivana.localhost';
const foreign = `http://${foreignHost}:${new URL(stack.portalOrigin).port}`;

// The app's own document records the windows it opens instead of opening them.
const recordWindows = `if (window.top === window) {
  window.__opened = [];
  window.open = function (url) { window.__opened.push(String(url)); return null; };
}`;

browserHooks();

/**
 * Only pages opened with recordWindows have this list; elsewhere the result is undefined.
 */
const opened = (page: Page): Promise<string[]> => page.evaluate('window.__opened') as Promise<string[]>;

async function openedUntil(page: Page, url: string): Promise<void> {
  await until(async () => (await opened(page)).includes(url), `the system browser to get ${url}`);
}

async function inDrive(page: Page) {
  await openSection(page, 'drive');
  const host = new URL(stack.filesOrigin).hostname;
  // The frame is looked up afresh on each attempt and returned only once it holds the file list,
  // so callers get a drive that is ready to use.
  return until(
    async () => {
      const frame = frameOn(page, host);
      return frame !== undefined && (await frame.locator('#file-list').count()) > 0 ? frame : undefined;
    },
    'the drive file list',
    40000,
  );
}

describe('pages of other origins', () => {
  it('sends a foreign link and a foreign window of the drive to the system browser, and the drive stays', async () => {
    const { page } = await openSignedIn('bob', { initScript: recordWindows });
    const drive = await inDrive(page);
    // The link is put into the drive's own document, so the click is a navigation that starts
    // inside the frame.
    await drive.evaluate(`(() => {
      const a = document.createElement('a');
      a.id = 'foreign-link';
      a.href = ${JSON.stringify(`${foreign}/clicked`)};
      a.textContent = 'elsewhere';
      document.body.prepend(a);
    })()`);
    await drive.locator('#foreign-link').click();
    await openedUntil(page, `${foreign}/clicked`);
    // The second way out: a window opened by script from the frame, not a clicked link.
    await drive.evaluate(`window.open(${JSON.stringify(`${foreign}/opened`)})`);
    await openedUntil(page, `${foreign}/opened`);
    expect(frameOn(page, foreignHost)).toBeUndefined();
    expect(await drive.locator('#file-list').count()).toBe(1);
  });

  it('gives a foreign page in the meeting frame no camera or microphone', async () => {
    const { page, context } = await openSignedIn('alice');
    // The foreign page asks for both at once, as a meeting page would, and shows why it was refused.
    await context.route(`${foreign}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<body data-media="starting"><script>
navigator.mediaDevices.getUserMedia({ audio: true, video: true }).then(
  function () { document.body.dataset.media = 'live'; },
  function (e) { document.body.dataset.media = 'denied ' + e.name; });
</script></body>`,
      }),
    );
    await openSection(page, 'visio');
    await page.getByText('New meeting', { exact: true }).click();
    const { frame, room } = await waitForMeeting(page, stack);
    // Shows that this browser has a camera and microphone to give, so the refusal further down is
    // down to the origin and not to absent devices.
    await until(async () => (await mediaOf(frame)) === 'live', 'the meeting page to have its media');
    // A script navigation is not one the bridge asks about: the page itself leaves for another origin.
    await frame.evaluate(`location.href = ${JSON.stringify(`${foreign}/call?room=${room}`)}`);
    const elsewhere = await until(() => frameOn(page, foreignHost), 'the foreign page in the frame');
    const media = await until(async () => {
      // Reading can fail while the frame is changing documents. That failure and 'starting' both
      // count as no answer yet, and polling goes on.
      const state = await mediaOf(elsewhere).catch(() => undefined);
      return state === 'starting' ? undefined : state;
    }, 'the foreign page to ask for media');
    // NotAllowedError is the name for a refused permission; an absent device would be reported
    // under another name.
    expect(media).toBe('denied NotAllowedError');
  });

  it('keeps look-alike drive links sent in a chat out of the drive, and makes no link of script addresses', async () => {
    const files = new URL(stack.filesOrigin);
    // URL leaves port empty when it is the scheme's default, hence the 80.
    const port = Number(files.port || 80);
    // Each address resembles the drive's but has another origin: the next port up, the drive's
    // host as the front part of a longer foreign name, and the drive's host as the user part
    // before an @, where the real host is what follows.
    const lookAlikes = [
      `${files.protocol}//${files.hostname}:${port + 1}/apps/files/`,
      `${files.protocol}//${files.hostname}.${foreignHost}:${port}/apps/files/`,
      `${files.protocol}//${files.host}@${foreignHost}:${port}/apps/files/`,
    ];
    const scripts = ['javascript:alert(document.domain)', 'data:text/html,<b>files</b>'];
    // The time comes first as a word of its own, so the bubble can later be found by splitting at
    // the first space.
    const sent = `${Date.now().toString(36)} ${[...lookAlikes, ...scripts].join(' ')}`;
    const bob = await openSignedIn('bob');
    const alice = await openSignedIn('alice', { initScript: recordWindows });
    await startDirect(bob.page, account(stack, 'alice').displayName);
    await write(bob.page, sent);

    await openConversation(alice.page, account(stack, 'bob').displayName);
    const bubble = bubbleWith(alice.page, sent.split(' ')[0]!);
    await bubble.waitFor({ timeout: 30000 });
    // An exact comparison: the three web addresses in order, and nothing for the script addresses,
    // which stay plain text.
    expect(await bubble.getByTestId('link-piece').allInnerTexts()).toEqual(lookAlikes);
    for (const link of lookAlikes) {
      await bubble.getByText(link, { exact: true }).click();
      await openedUntil(alice.page, link);
    }
    // The room is still on screen after three clicks, so none of them moved the app to another
    // section.
    expect(await alice.page.getByTestId('room-screen').count()).toBe(1);
    // An origin leaves out the user part, so the third address yields the foreign host.
    const elsewhere = lookAlikes.map((link) => new URL(link).origin);
    // A blank frame has the origin 'null', which matches none of these.
    expect(alice.page.frames().filter((frame) => elsewhere.includes(new URL(frame.url()).origin))).toEqual(
      [],
    );
  });
});
