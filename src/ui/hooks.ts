import { useCallback, useEffect, useRef } from 'react';

import { useObservable } from '../app/useObservable';

export { useObservable };

/** Anything that delivers events to listeners and hands back their unsubscribe. */
export interface EventSource<T> {
  subscribe(listener: (event: T) => void): () => void;
}

/**
 * Follows an event stream for the life of the view (or until `source` changes). The latest `handler` is
 * called, so it may close over fresh state without resubscribing.
 */
export function useEvent<T>(source: EventSource<T> | undefined, handler: (event: T) => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (source === undefined) return;
    return source.subscribe((event) => latest.current(event));
  }, [source]);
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
