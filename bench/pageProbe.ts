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

/** What the commit counter found while it watched a component. */
export interface Drawn {
  /** Commits that drew anything of the watched component or below it. */
  commits: number;
  /** Components drawn there, over all those commits. */
  components: number;
}

/**
 * Runs in the page before its own scripts. React reports each commit to a developer tools hook when one is
 * there, in production builds too; this one, while armed, counts what each commit drew of the component
 * that holds the element armed with, and below it. A component drew when it ran (React's "performed work"
 * flag); a subtree whose first child is the one of the commit before was not visited at all.
 */
export const commitCounter = `(() => {
  const components = new Set([0, 1, 11, 14, 15]); // function, class, forwardRef, memo, simple memo
  const state = { watched: undefined, commits: 0, components: 0 };
  const drew = (next, prev) =>
    components.has(next.tag)
      ? (next.flags & 1) !== 0
      : prev.memoizedProps !== next.memoizedProps || prev.memoizedState !== next.memoizedState;
  const walk = (next, inside) => {
    const prev = next.alternate;
    const here = inside || next === state.watched || prev === state.watched;
    let count = here && components.has(next.tag) && (prev === null || drew(next, prev)) ? 1 : 0;
    if (prev !== null && next.child === prev.child) return count;
    for (let child = next.child; child !== null; child = child.sibling) count += walk(child, here);
    return count;
  };
  globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      this.renderers.set(this.renderers.size + 1, renderer);
      return this.renderers.size;
    },
    onCommitFiberRoot(_id, root) {
      if (state.watched === undefined) return;
      const count = walk(root.current, false);
      if (count > 0) {
        state.commits += 1;
        state.components += count;
      }
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  globalThis.__benchCommits = {
    // The component is the nearest one above the element whose props hold all of these keys.
    arm(selector, keys) {
      const node = document.querySelector(selector);
      const key = node && Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
      let fiber = key ? node[key] : null;
      while (fiber && !(fiber.memoizedProps && keys.every((k) => k in fiber.memoizedProps))) fiber = fiber.return;
      if (!fiber) throw new Error('Nothing to watch at ' + selector);
      Object.assign(state, { watched: fiber, commits: 0, components: 0 });
    },
    disarm() {
      state.watched = undefined;
      return { commits: state.commits, components: state.components };
    },
  };
})()`;

/** What a change that should draw nothing in a component drew there, and its time to the next frame. */
export interface QuietTiming extends Drawn {
  frameMs: number;
}

/** The page expression that makes a change while the component holding `selector` is watched. */
export function quietScript(change: string, selector: string, keys: readonly string[]): string {
  return `(async () => {
    const counter = globalThis.__benchCommits;
    counter.arm(${JSON.stringify(selector)}, ${JSON.stringify(keys)});
    const start = performance.now();
    new Function(${JSON.stringify(change)})();
    const frameAt = await new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now())));
    // Whatever React scheduled for the change has committed by a later frame.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return { ...counter.disarm(), frameMs: frameAt - start };
  })()`;
}

/**
 * The page expression that waits until the component holding `selector` has drawn nothing for `quietMs`
 * (a long list goes on drawing its rows in batches a while after a change); answers the milliseconds waited.
 */
export function settleScript(selector: string, keys: readonly string[], quietMs = 500): string {
  return `(async () => {
    const counter = globalThis.__benchCommits;
    const start = performance.now();
    for (;;) {
      counter.arm(${JSON.stringify(selector)}, ${JSON.stringify(keys)});
      await new Promise((resolve) => setTimeout(resolve, ${quietMs}));
      if (counter.disarm().commits === 0 || performance.now() - start > 20000) return performance.now() - start;
    }
  })()`;
}
