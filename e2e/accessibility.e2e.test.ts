// The main screens, in the light and the dark look, scanned by axe: no critical or serious finding (every
// control named, text contrast at WCAG AA with the dev stack's accent, roles and attributes valid).
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { browserHooks } from './browserHooks';
import { looks, openWalkers, switchLook, walkScreens, type Walkers } from './screenWalk';

let walkers: Walkers;

// One set of people for both walks: only the look changes between them.
browserHooks({ profiles: 'whole file' });

beforeAll(async () => {
  walkers = await openWalkers();
}, 240000);

/** The serious and critical findings on what the page shows, one line each, readable in a failure. */
async function findings(screen: string, page: Page): Promise<string[]> {
  // The portal's web apps in the frames are not the app's: only its own document is scanned.
  const results = await new AxeBuilder({ page }).options({ iframes: false }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${screen}: ${violation.id} (${violation.impact}) ${violation.help} at ${node.target.join(' ')} ${node.html.slice(0, 160)}: ${node.failureSummary ?? ''}`,
      ),
    );
}

describe('accessibility of the main screens', () => {
  it.each(looks)('finds nothing serious in the %s look', async (look) => {
    await switchLook(walkers, look);
    const found: string[] = [];
    await walkScreens(walkers, async (screen, page) => {
      found.push(...(await findings(screen, page)));
    });
    expect(found).toEqual([]);
  });
});
