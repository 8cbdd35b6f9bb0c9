// Test support: pages that record what the screens open, without a navigator.
import type { PageArgs, PageParams, PageResult, PageRoute, Pages } from '../core/routes';

interface Opened {
  route: PageRoute;
  params: unknown;
}

/** Records every page opened; an opened page stays open until the test calls `closeAll`. */
export class RecordingPages implements Pages {
  readonly opened: Opened[] = [];
  /** How many times the screens went back to the first screen. */
  poppedToFirst = 0;
  private waiting: (() => void)[] = [];

  constructor(private readonly isReady = true) {}

  ready(): boolean {
    return this.isReady;
  }

  covered(): boolean {
    return this.waiting.length > 0;
  }

  open<R extends PageRoute>(route: R, ...[params]: PageArgs<R>): Promise<PageResult<R> | undefined> {
    this.opened.push({ route, params });
    return new Promise((resolve) => this.waiting.push(() => resolve(undefined)));
  }

  close(): void {}

  popToFirst(): void {
    this.poppedToFirst += 1;
  }

  /** The parameters of every page of `route` opened so far, in order. */
  paramsOf<R extends PageRoute>(route: R): PageParams[R][] {
    return this.opened.filter((page) => page.route === route).map((page) => page.params as PageParams[R]);
  }

  /** Closes every open page: their openers get nothing. */
  closeAll(): void {
    for (const close of this.waiting.splice(0)) close();
  }
}
