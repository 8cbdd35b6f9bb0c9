import { useCallback, useEffect, useRef } from 'react';

import { useObservable } from '../core/useObservable';

export { useObservable };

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
