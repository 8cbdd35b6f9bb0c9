import { useCallback, useEffect, useRef } from 'react';

import { useTavrinScope } from '../app/scope';
import { useObservable } from '../app/useObservable';

export { useObservable };

/**
 * Redraws the view when the look changes. Views read palette colours while they are built, so the screens
 * and every memoised view call this; the rest redraw with their screen.
 */
export function useRepaint(): void {
  useObservable(useTavrinScope().app.look.revision);
}

/** A check for async continuations: false once the view is gone. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
