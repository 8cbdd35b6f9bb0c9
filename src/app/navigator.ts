import type { NavigationContainerRef, NavigationState } from '@react-navigation/native';
// The actions alone: the navigation library's containers and stacks come with the signed-in code.
import { CommonActions, StackActions } from '@react-navigation/routers';

import type { PageArgs, PageResult, PageRoute, Pages, RootParamList } from '../core/routes';

interface Waiting {
  result: unknown;
  resolve: (result: unknown) => void;
}

function routesOf(state: NavigationState | undefined): NavigationState['routes'] {
  return state?.routes ?? [];
}

function requestOf(route: { params?: object }): string | undefined {
  const request = (route.params as { request?: unknown } | undefined)?.request;
  return typeof request === 'string' ? request : undefined;
}

type Container = NavigationContainerRef<RootParamList>;

/** The handle on the navigator's container: React fills in `current` while the container is mounted. */
export interface ContainerHandle extends Pick<Container, 'isReady' | 'canGoBack' | 'dispatch' | 'goBack'> {
  current: Container | null;
  getRootState(): NavigationState | undefined;
}

function containerHandle(): ContainerHandle {
  const handle: ContainerHandle = {
    current: null,
    isReady: () => handle.current?.isReady() ?? false,
    canGoBack: () => handle.current?.canGoBack() ?? false,
    getRootState: () => handle.current?.getRootState(),
    dispatch: (action) => handle.current?.dispatch(action),
    goBack: () => handle.current?.goBack(),
  };
  return handle;
}

/**
 * The app's navigator: the handle on its container, and the pages whose openers wait for them to leave.
 * The app's root creates one and hands it down.
 */
export class TavrinNavigator implements Pages {
  readonly container = containerHandle();
  private readonly waiting = new Map<string, Waiting>();
  private requests = 0;

  ready(): boolean {
    return this.container.isReady();
  }

  covered(): boolean {
    return this.container.isReady() && this.container.canGoBack();
  }

  open<R extends PageRoute>(route: R, ...[params]: PageArgs<R>): Promise<PageResult<R> | undefined> {
    if (!this.container.isReady()) return Promise.resolve(undefined);
    this.requests += 1;
    const request = `page-${this.requests}`;
    return new Promise((resolve) => {
      this.container.dispatch(StackActions.push(route, { ...params, request }));
      // The stack takes a page at once; one it did not take has nothing to wait for.
      if (!this.isOpen(request)) return resolve(undefined);
      this.waiting.set(request, { result: undefined, resolve: (result) => resolve(result as PageResult<R>) });
    });
  }

  close(request: string, result?: unknown): void {
    const waiting = this.waiting.get(request);
    if (waiting !== undefined) waiting.result = result;
    this.remove(request);
  }

  popToFirst(): void {
    if (this.covered()) this.container.dispatch(StackActions.popToTop());
  }

  /** The container's state changed: a page is done once its route has left, however it left. */
  readonly stateChanged = (state: NavigationState | undefined): void => {
    const present = new Set(routesOf(state).map(requestOf));
    for (const [request, waiting] of [...this.waiting]) {
      if (present.has(request)) continue;
      this.waiting.delete(request);
      waiting.resolve(waiting.result);
    }
  };

  private isOpen(request: string): boolean {
    return routesOf(this.container.getRootState()).some((route) => requestOf(route) === request);
  }

  private remove(request: string): void {
    if (!this.container.isReady()) return;
    const state = this.container.getRootState();
    const routes = routesOf(state);
    const index = routes.findIndex((route) => requestOf(route) === request);
    if (index < 0) return;
    if (index === routes.length - 1) {
      this.container.dispatch(StackActions.pop());
      return;
    }
    const kept = routes.filter((_, i) => i !== index);
    this.container.dispatch(
      CommonActions.reset({ ...state, routes: kept, index: kept.length - 1 } as NavigationState),
    );
  }
}
