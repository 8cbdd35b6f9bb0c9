import { startTransition, useEffect, useState } from 'react';

/** How long the hidden tabs wait for an idle moment at most, once the first frame is on screen. */
const idleWaitMs = 1000;

function whenIdle(run: () => void): () => void {
  // Safari has no idle callbacks; a timer after the frame comes close.
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    const cancel = cancelIdleCallback;
    const idle = requestIdleCallback(run, { timeout: idleWaitMs });
    return () => cancel(idle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

/**
 * Which of a view's tabs (sections, segments) are drawn: the one on screen from the first frame, the others
 * behind it once that frame is painted and the thread is idle, as a transition that anything the user or the
 * data asks for meanwhile goes before. A tab once drawn stays drawn, so every tab keeps its place.
 */
export function useDrawnTabs(shown: string | undefined): (id: string) => boolean {
  const [visited, setVisited] = useState<readonly string[]>(shown === undefined ? [] : [shown]);
  const [all, setAll] = useState(false);
  // A tab switched to before the others joined is drawn in the same frame it is shown.
  if (shown !== undefined && !all && !visited.includes(shown)) setVisited([...visited, shown]);
  useEffect(() => {
    let cancelIdle: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      cancelIdle = whenIdle(() => startTransition(() => setAll(true)));
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle?.();
    };
  }, []);
  return (id) => all || visited.includes(id);
}
