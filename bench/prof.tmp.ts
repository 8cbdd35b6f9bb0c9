/*
 * Records three CPU profiles of the app's start up to the painted sign-in screen and writes each
 * to /tmp beside the page's timing marks. `main` first loads the app once in the same browser
 * context and closes that page, so the profiled starts can reuse what this load cached and stored.
 * On each later page the profiler runs before the navigation, so the profile includes the first
 * evaluation of the scripts.
 */
import { writeFileSync } from 'node:fs';
import { launchBrowser, readStack } from '../e2e/harness';
import { recordStartup } from './startupMarks';

async function main() {
  const stack = readStack();
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  // An init script runs before a page's own scripts on every page of the context, so the marks
  // cover the start from its beginning.
  await context.addInitScript(recordStartup);
  const warm = await context.newPage();
  await warm.goto(stack.appOrigin);
  await warm.waitForFunction('window.__startup && window.__startup.signIn && window.__startup.signIn.painted > 0', null, { timeout: 60000 });
  await warm.waitForTimeout(1500);
  await warm.close();
  for (let i = 0; i < 3; i++) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, here five samples per millisecond, and has to be set before
    // the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(stack.appOrigin);
    await page.waitForFunction('window.__startup && window.__startup.signIn && window.__startup.signIn.painted > 0', null, { timeout: 60000 });
    const { profile } = await cdp.send('Profiler.stop');
    const marks = await page.evaluate(`(() => { const fcp = performance.getEntriesByName('first-contentful-paint')[0]; const nav = performance.getEntriesByType('navigation')[0]; const res = performance.getEntriesByType('resource').map(e => [e.name.slice(-40), Math.round(e.startTime), Math.round(e.responseEnd)]); return { fcp: fcp && fcp.startTime, s: window.__startup, nav: { domInteractive: nav.domInteractive, responseEnd: nav.responseEnd, dcl: nav.domContentLoadedEventEnd }, res, timeOrigin: performance.timeOrigin }; })()`);
    writeFileSync(`/tmp/prof${i}.cpuprofile`, JSON.stringify(profile));
    writeFileSync(`/tmp/prof${i}.marks.json`, JSON.stringify(marks));
    console.log(JSON.stringify(marks));
    await page.close();
  }
  await browser.close();
}
void main();
