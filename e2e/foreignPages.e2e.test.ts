// Pages of other origins: sections keep their frames on the deployment, and what lies elsewhere goes to the
// system browser (a new window of the app's own document).
import type { Page } from 'playwright-core';

import { browserHooks } from './browserHooks';
import { frameOn, readStack, until } from './harness';
import { openSection } from './journeySteps';
import { openSignedIn } from './signedIn';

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

const opened = (page: Page): Promise<string[]> => page.evaluate('window.__opened') as Promise<string[]>;

async function openedUntil(page: Page, url: string): Promise<void> {
  await until(async () => (await opened(page)).includes(url), `the system browser to get ${url}`);
}

async function inDrive(page: Page) {
  await openSection(page, 'drive');
  const host = new URL(stack.filesOrigin).hostname;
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
    await drive.evaluate(`(() => {
      const a = document.createElement('a');
      a.id = 'foreign-link';
      a.href = ${JSON.stringify(`${foreign}/clicked`)};
      a.textContent = 'elsewhere';
      document.body.prepend(a);
    })()`);
    await drive.locator('#foreign-link').click();
    await openedUntil(page, `${foreign}/clicked`);
    await drive.evaluate(`window.open(${JSON.stringify(`${foreign}/opened`)})`);
    await openedUntil(page, `${foreign}/opened`);
    expect(frameOn(page, foreignHost)).toBeUndefined();
    expect(await drive.locator('#file-list').count()).toBe(1);
  });
});
