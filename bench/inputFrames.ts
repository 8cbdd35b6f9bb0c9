// In-page recorder of the scale benchmark: from a user's input to the frame that shows its effect. A tap is
// timed from its pointerup to the painted frame in which an element of a selector is first visible; a
// keystroke from its keydown to the frame painted after the text field's input event (React renders a
// discrete event's update before that frame). A requestAnimationFrame callback runs just before the browser
// paints, and a message posted from it arrives once that paint is done. Kept as page source text so that
// nothing of the node side's transpiling reaches the page.
import type { Page } from 'playwright-core';

export const recordInput = `(() => {
  if (window.top !== window) return;
  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  const input = { lastUp: 0, lastKey: 0, keys: [] };
  window.__input = input;
  document.addEventListener('pointerup', (e) => { input.lastUp = e.timeStamp; }, true);
  document.addEventListener('keydown', (e) => { input.lastKey = e.timeStamp; }, true);
  document.addEventListener('input', () => {
    const key = { down: input.lastKey, painted: 0 };
    input.keys.push(key);
    afterPaint((t) => { key.painted = t; });
  }, true);
  /**
   * Resolves with [last pointerup, painted] once an element of the selector is visible in a painted frame,
   * or with nulls after 30 seconds.
   */
  input.shown = (selector) => new Promise((resolve) => {
    setTimeout(() => { observer.disconnect(); resolve([null, null]); }, 30000);
    const visible = () => Array.from(document.querySelectorAll(selector)).some((e) => e.checkVisibility());
    const check = () => {
      if (!visible()) return false;
      observer.disconnect();
      afterPaint((t) => resolve([input.lastUp, t]));
      return true;
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] });
    check();
  });
})();`;

/**
 * Taps `target` (a Playwright locator's click) and resolves with the time from the tap's pointerup to the
 * frame showing `selector`.
 */
export async function tapToFrame(page: Page, tap: () => Promise<void>, selector: string): Promise<number> {
  // Not awaited here: the evaluation would wait for the promise.
  await page.evaluate(`void (window.__input.watched = window.__input.shown(${JSON.stringify(selector)}))`);
  await tap();
  const [up, shown] = (await page.evaluate('window.__input.watched')) as [number | null, number | null];
  if (up === null || shown === null) throw new Error(`${selector} was not shown after the tap`);
  return shown - up;
}

/** Types `text` key by key into the focused field and gives each keystroke's time to its painted frame. */
export async function keystrokes(page: Page, text: string, pauseMs = 120): Promise<number[]> {
  const before = (await page.evaluate('window.__input.keys.length')) as number;
  for (const key of text) {
    await page.keyboard.type(key);
    await page.waitForTimeout(pauseMs);
  }
  const keys = (await page.evaluate(`window.__input.keys.slice(${before})`)) as { down: number; painted: number }[];
  return keys.filter((k) => k.painted > 0).map((k) => k.painted - k.down);
}
