import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';

import type { AppServices } from './appServices';
import { usePages } from './pagesContext';
import type { Pages } from './routes';
import type { TavrinServices } from './services';
import { useObservable } from './useObservable';
import type { Person } from '../voice';

const noLineText = 'This account has no Brivana Voice line yet.';
const connectingText = 'Brivana Voice is still connecting. Try again in a moment.';
const dialFailedText = 'The call could not start. Allow the microphone for Brivana and try again.';
const onCallText = 'You are already on a call.';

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
    const phone = TavrinScope.maybeOf(view)?.services.phone;
    if (phone === undefined) return;
    const tell = (text: string): void => {
      if (view.mounted()) view.showMessage(text);
    };
    if (phone.state === 'noLine') return tell(phone.message || noLineText);
    if (phone.state !== 'ready') return tell(connectingText);
    if (phone.call !== undefined) return tell(onCallText);
    let started = false;
    try {
      started = await phone.dial(number);
    } catch {
      started = false;
    }
    if (!started) tell(dialFailedText);
  }

  /** Opens the direct chat with a person of the directory. */
  static async message(view: ScreenView, person: Person): Promise<void> {
    const scope = TavrinScope.maybeOf(view);
    if (scope === undefined) return;
    const { client, directory } = scope.services;
    try {
      await scope.app.chat.openDirectWith(view, client, directory.matrixIdOf(person), person.name);
    } catch {
      // The chat screens report their own failures.
    }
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
