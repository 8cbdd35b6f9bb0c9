import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

import type { Brand } from './brand';
import type { TavrinLook } from './look';
import type { Value } from './observable';
import { usePages } from './pagesContext';
import type { Person } from './person';
import type { Pages } from './routes';
import type { TavrinServices } from './services';
import { useObservable } from './useObservable';

/** A screen as the shared entry points see it. */
export interface ScreenView {
  /** False once the screen is gone; late results are then dropped. */
  mounted(): boolean;
  /** Shows a transient message bar; does nothing where the screen has no place for one. */
  showMessage(text: string): void;
  /** The scope above the screen. */
  readonly scope: TavrinScope | undefined;
  /** The pages of the navigator the screen is on, if it is on one. */
  readonly pages: Pages | undefined;
}

/** What one feature's screens may ask of another's, through the scope; the root fills them in. */
export interface SharedActions {
  /** Places a call, or tells the user in one short sentence why not; never throws. */
  call(view: ScreenView, number: string): Promise<void>;
  /** Opens the direct chat with a colleague of the directory; never throws. */
  message(view: ScreenView, person: Person): Promise<void>;
}

/**
 * The services that live as long as the app, as the screens reach them through the scope. The root and
 * the features declare theirs into this map (declaration merging).
 */
export interface AppServices {
  readonly brand: Brand;
  readonly look: TavrinLook;
  readonly actions: SharedActions;
  /** The current session's services, published by the root; undefined while signed out. */
  readonly signedIn: Value<TavrinServices | undefined>;
}

/** A scope that holds the services of a signed-in session. */
export type SignedInScope = TavrinScope & { readonly services: TavrinServices };

/**
 * What every screen reaches the app's services and the signed-in ones through, with the shared call and
 * message entry points.
 */
export class TavrinScope {
  constructor(
    readonly app: AppServices,
    readonly services: TavrinServices | undefined,
  ) {}

  /** The scope, or undefined when there is none or nobody is signed in. */
  static maybeOf(view: ScreenView): SignedInScope | undefined {
    const scope = view.scope;
    return scope?.services === undefined ? undefined : (scope as SignedInScope);
  }

  /** For screens that exist only while signed in. */
  static of(view: ScreenView): SignedInScope {
    const scope = TavrinScope.maybeOf(view);
    if (scope === undefined) throw new Error('TavrinScope.of needs a signed-in session above the screen');
    return scope;
  }

  /** Places a call, or tells the user in one short sentence why not; never throws. */
  static async call(view: ScreenView, number: string): Promise<void> {
    await view.scope?.app.actions.call(view, number);
  }

  /** Opens the direct chat with a colleague of the directory; never throws. */
  static async message(view: ScreenView, person: Person): Promise<void> {
    await view.scope?.app.actions.message(view, person);
  }
}

const ScopeContext = createContext<TavrinScope | undefined>(undefined);

/**
 * Placed above the navigator; follows the signed-in services the root publishes and hands out a new scope
 * only for a new record.
 */
export function TavrinScopeHost({ app, children }: { app: AppServices; children: ReactNode }) {
  const services = useObservable(app.signedIn);
  const scope = useMemo(() => new TavrinScope(app, services), [app, services]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** The scope above the view; every screen of the app has one. */
export function useTavrinScope(): TavrinScope {
  const scope = useContext(ScopeContext);
  if (scope === undefined) throw new Error('useTavrinScope needs a TavrinScopeHost above the view');
  return scope;
}

/**
 * The handle a screen passes to the shared entry points. `showMessage` is the screen's message bar, when it
 * has one.
 */
export function useScreenView(showMessage?: (text: string) => void): ScreenView {
  const scope = useContext(ScopeContext);
  const pages = usePages();
  const mounted = useRef(false);
  const latest = useRef({ scope, showMessage, pages });
  useEffect(() => {
    latest.current = { scope, showMessage, pages };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<ScreenView>(
    () => ({
      mounted: () => mounted.current,
      showMessage: (text) => latest.current.showMessage?.(text),
      get scope() {
        return latest.current.scope;
      },
      get pages() {
        return latest.current.pages;
      },
    }),
    [],
  );
}
