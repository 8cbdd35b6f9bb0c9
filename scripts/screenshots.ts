// `npm run screenshots`: a picture of every main screen, in the light and the dark look, at phone size, into
// docs/screens/ with an index page. Drives the web build against the running dev stack; E2E_WEB_DIR names
// a build of one's own, as for the browser tests.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { closeBrowser, startBrowser } from '../e2e/browserHooks';
import { readStack, resetStack } from '../e2e/harness';
import { looks, openWalkers, switchLook, walkScreens } from '../e2e/screenWalk';

const out = join(__dirname, '..', 'docs', 'screens');
const phone = { width: 412, height: 860 };

/** Until two pictures in a row are alike (a page still sliding in is not), at most a few tries. */
async function settledPicture(page: Page): Promise<Buffer> {
  await page.evaluate('document.fonts.ready');
  let last = await page.screenshot();
  for (let tries = 0; tries < 8; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    const next = await page.screenshot();
    if (next.equals(last)) return next;
    last = next;
  }
  // A clock or a progress line keeps moving: the last picture stands.
  return last;
}

function indexPage(screens: readonly string[]): string {
  const rows = screens.map((screen) => `| ${screen} | ![${screen}, light](light-${screen}.png) | ![${screen}, dark](dark-${screen}.png) |`);
  return [
    '# Screens',
    '',
    'The main screens of the web build at phone size (412 × 860), made by `npm run screenshots` against the dev',
    'stack: Alice walks through the app, Bob is the far end of the call, and Carol calls during it.',
    '',
    '| screen | light | dark |',
    '|---|---|---|',
    ...rows,
    '',
  ].join('\n');
}

async function main(): Promise<void> {
  const stack = readStack();
  mkdirSync(out, { recursive: true });
  await resetStack(stack);
  await startBrowser();
  const screens: string[] = [];
  try {
    const walkers = await openWalkers();
    for (const { page } of [walkers.signedOut, walkers.alice, walkers.bob, walkers.carol])
      await page.setViewportSize(phone);
    for (const look of looks) {
      await switchLook(walkers, look);
      await walkScreens(walkers, async (screen, page) => {
        if (!screens.includes(screen)) screens.push(screen);
        writeFileSync(join(out, `${look}-${screen}.png`), await settledPicture(page));
        process.stdout.write(`${look} ${screen}\n`);
      });
    }
    writeFileSync(join(out, 'README.md'), indexPage(screens));
  } finally {
    await closeBrowser();
    await resetStack(stack);
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
