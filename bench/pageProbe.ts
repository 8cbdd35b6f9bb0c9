// In-page probe of the benchmarks: time from a model change to the DOM commit that shows it and to the
// frame after it. Kept as page source text so that nothing of the node side's transpiling reaches the page.

export interface Timing {
  /** Until the DOM shows the change (React has committed). */
  commitMs: number;
  /** Until the next animation frame after the commit (the change is on screen). */
  frameMs: number;
}

export interface Probe {
  /** Page script that makes the change. */
  change: string;
  /** The change is shown once an element matching this holds `text`. */
  selector: string;
  text: string;
}

const source = `async (arg) => {
  const shows = () =>
    Array.from(document.querySelectorAll(arg.selector)).some((node) => (node.textContent || '').includes(arg.text));
  const start = performance.now();
  const committed = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!shows()) return;
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  new Function(arg.change)();
  const commitAt = await committed;
  const frameAt = await new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
  return { commitMs: commitAt - start, frameMs: frameAt - start };
}`;

/** The page expression that runs one probe. */
export function probeScript(probe: Probe): string {
  return `(${source})(${JSON.stringify(probe)})`;
}
