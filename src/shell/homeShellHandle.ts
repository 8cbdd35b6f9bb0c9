import { createContext, useContext, useEffect } from 'react';

import type { Observable, Value } from '../core/observable';
import { useObservable } from '../core/useObservable';

/** What the home shell lends the pages it opens: its web sign-in with the reloads after it, and sign-out. */
export interface HomeShellHandle {
  /** Raised after each web sign-in, so that web pages load again. */
  readonly reloads: Observable<number>;
  /** A web page found the identity provider's login form. */
  renew(): Promise<void>;
  signOut(): Promise<void>;
}

/** The home shell on screen: the app's root creates the slot, and the home shell fills it while it is there. */
export const HomeShellContext = createContext<Value<HomeShellHandle | undefined> | undefined>(undefined);

const noShell: Observable<undefined> = { value: undefined, subscribe: () => () => undefined };

/** The home shell on screen, or undefined once it has gone (signed out) or off the app's tree. */
export function useHomeShell(): HomeShellHandle | undefined {
  return useObservable(useContext(HomeShellContext) ?? noShell);
}

/** Puts `shell` in the slot for as long as the view is there. */
export function useLendHomeShell(shell: HomeShellHandle): void {
  const slot = useContext(HomeShellContext);
  useEffect(() => {
    if (slot === undefined) return;
    slot.set(shell);
    return () => {
      if (slot.value === shell) slot.set(undefined);
    };
  }, [slot, shell]);
}
