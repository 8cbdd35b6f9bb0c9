import { CommonActions, StackActions, type NavigationState, type RouteProp } from '@react-navigation/native';
import type { createNativeStackNavigator, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, type ReactNode } from 'react';

import { tavrinNavigator } from './navigator';
import type { TavrinTheme } from './theme';
import { PageFrame } from '../ui/page';

export const pageRoute = 'tavrin.page';
export const fullPageRoute = 'tavrin.fullPage';

/** What a page's content can do with its own page. */
export interface PageHandle<T> {
  /** Closes the page; `push` then resolves with `result`. */
  close(result?: T): void;
}

export interface PageOptions {
  /** Full-screen pages cover everything and have no top bar. */
  fullScreen?: boolean;
  /** The top bar's title of a normal page. */
  title?: () => ReactNode;
}

interface OpenPage {
  render: (page: PageHandle<unknown>) => ReactNode;
  options: PageOptions;
  result: unknown;
  seen: boolean;
  finish: (result: unknown) => void;
}

type PageParams = { pageId: string };
type PageRouteProp = RouteProp<Record<string, PageParams | undefined>, string>;

const open = new Map<string, OpenPage>();
let nextId = 1;
let watched: { container: unknown; stop: () => void } | undefined;

function routesOf(state: NavigationState | undefined): NavigationState['routes'] {
  return state?.routes ?? [];
}

function pageIdOf(route: { params?: object }): string | undefined {
  const id = (route.params as Partial<PageParams> | undefined)?.pageId;
  return typeof id === 'string' ? id : undefined;
}

// A page is done once its route has left the stack, however it left (back, popToFirst, close).
function stateChanged(): void {
  const present = new Set(routesOf(tavrinNavigator.getRootState()).map(pageIdOf));
  for (const [id, page] of [...open]) {
    if (present.has(id)) page.seen = true;
    else if (page.seen) {
      open.delete(id);
      page.finish(page.result);
    }
  }
}

// The listener follows the container in use (a fresh one after a caught render error, or in each test).
function watch(): void {
  const container = tavrinNavigator.current;
  if (container === null || watched?.container === container) return;
  watched?.stop();
  watched = { container, stop: container.addListener('state', stateChanged) };
}

function opened(id: string): void {
  const page = open.get(id);
  if (page !== undefined) page.seen = true;
  watch();
}

function closePage(id: string, result: unknown): void {
  const page = open.get(id);
  if (page !== undefined) page.result = result;
  remove(id);
}

function remove(id: string): void {
  if (!tavrinNavigator.isReady()) return;
  const state = tavrinNavigator.getRootState();
  const routes = routesOf(state);
  const index = routes.findIndex((route) => pageIdOf(route) === id);
  if (index < 0) return;
  if (index === routes.length - 1) {
    tavrinNavigator.dispatch(StackActions.pop());
    return;
  }
  const kept = routes.filter((_, i) => i !== index);
  const next = { ...state, routes: kept, index: kept.length - 1 } as NavigationState;
  tavrinNavigator.dispatch(CommonActions.reset(next));
}

/**
 * Pushes a page on the app's navigator and resolves with its result once it has closed (undefined when
 * it was closed without one, or when there is no navigator).
 */
export function pushPage<T>(render: (page: PageHandle<T>) => ReactNode, options: PageOptions = {}): Promise<T | undefined> {
  if (!tavrinNavigator.isReady()) return Promise.resolve(undefined);
  watch();
  const id = `page-${nextId++}`;
  return new Promise<T | undefined>((resolve) => {
    const page: OpenPage = {
      render: render as (page: PageHandle<unknown>) => ReactNode,
      options,
      result: undefined,
      seen: false,
      finish: (result) => resolve(result as T | undefined),
    };
    open.set(id, page);
    tavrinNavigator.dispatch(StackActions.push(options.fullScreen === true ? fullPageRoute : pageRoute, { pageId: id }));
  });
}

/** Back to the first route (the home shell or the sign-in screen). */
export function popToFirst(): void {
  if (tavrinNavigator.isReady() && tavrinNavigator.canGoBack()) tavrinNavigator.dispatch(StackActions.popToTop());
}

/** The navigator's ways of opening pages, as the screens use them (tests pass their own). */
export interface Pages {
  push<T>(render: (page: PageHandle<T>) => ReactNode, options?: PageOptions): Promise<T | undefined>;
  popToFirst(): void;
}

export const appPages: Pages = { push: pushPage, popToFirst };

function PageRoute({ route }: { route: PageRouteProp }) {
  const id = route.params?.pageId ?? '';
  const page = open.get(id);
  useEffect(() => {
    // A page whose content is gone (nothing to show) leaves at once.
    if (page === undefined) {
      remove(id);
      return;
    }
    opened(id);
    return () => {
      setTimeout(() => {
        if (tavrinNavigator.isReady()) stateChanged();
      }, 0);
    };
  }, [id, page]);
  if (page === undefined) return null;
  const handle: PageHandle<unknown> = { close: (result) => closePage(id, result) };
  return <PageFrame>{page.render(handle)}</PageFrame>;
}

function normalOptions(route: PageRouteProp, theme: TavrinTheme): NativeStackNavigationOptions {
  const title = open.get(route.params?.pageId ?? '')?.options.title;
  const bar = theme.components.topBar;
  return {
    headerShown: true,
    headerStyle: bar.headerStyle,
    headerTintColor: bar.headerTintColor,
    headerShadowVisible: bar.headerShadowVisible,
    headerTitleAlign: bar.headerTitleAlign,
    headerTitleStyle: { fontFamily: bar.headerTitleStyle.fontFamily, color: bar.headerTintColor },
    headerBackButtonDisplayMode: 'minimal',
    // The back button is read out as "Back", never as the name of the route below.
    headerBackTitle: 'Back',
    ...(title === undefined ? { title: '' } : { headerTitle: title }),
  };
}

const fullScreenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  presentation: 'fullScreenModal',
  animation: 'fade',
};

type Stack = ReturnType<typeof createNativeStackNavigator>;

/** The page routes, placed in the app's navigator beside its first screen; their top bars draw in `theme`. */
export function pageScreens(Stack: Stack, theme: TavrinTheme): ReactNode[] {
  return [
    <Stack.Screen
      key={pageRoute}
      name={pageRoute}
      component={PageRoute}
      options={({ route }: { route: PageRouteProp }) => normalOptions(route, theme)}
    />,
    <Stack.Screen key={fullPageRoute} name={fullPageRoute} component={PageRoute} options={fullScreenOptions} />,
  ];
}
