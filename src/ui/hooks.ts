import { useCallback, useEffect, useRef, useState } from 'react';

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

/** False for the view's first frame, true from the next one on. */
export function useFirstFramePast(): boolean {
  const [past, setPast] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setPast(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return past;
}
