/**
 * Every page the app opens above its first screen, with the parameters it is opened with (undefined for
 * none). Each feature declares its own pages into this map (declaration merging), so the kernel names no
 * feature and a feature opens another's page only through it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the features
export interface PageParams {}

/** What a page hands back to whoever opened it; the pages not listed hand back nothing. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the features
export interface PageResults {}

export type PageRoute = keyof PageParams;

export type PageResult<R extends PageRoute> = R extends keyof PageResults ? PageResults[R] : void;

/** The arguments after the route name that open a page: its parameters, if it has any. */
export type PageArgs<R extends PageRoute> = PageParams[R] extends undefined ? [] : [params: PageParams[R]];

/** A page's route parameters: its own, and the request the navigator follows it by. */
export type RouteParams<R extends PageRoute> = { request: string } & (PageParams[R] extends undefined
  ? unknown
  : PageParams[R]);

/** The routes of the app's root stack: the first screen, then the pages. */
export type RootParamList = { root: undefined } & { [R in PageRoute]: RouteParams<R> };

/** The navigator's ways of opening and closing pages, as the screens use them. */
export interface Pages {
  /** False until the navigator is on screen; pages opened before then resolve at once with nothing. */
  ready(): boolean;
  /** Whether a page is open above the first screen. */
  covered(): boolean;
  /** Opens a page; resolves once it has left, however it left, with its result (undefined without one). */
  open<R extends PageRoute>(route: R, ...args: PageArgs<R>): Promise<PageResult<R> | undefined>;
  /** Closes the page opened as `request`; its opener then gets `result`. */
  close(request: string, result?: unknown): void;
  /** Back to the first screen (the home shell or the sign-in screen); the pages resolve with nothing. */
  popToFirst(): void;
}

/** What a page's content can do with its own page. */
export interface PageHandle<T> {
  /** Closes the page; its opener then gets `result`. */
  close(result?: T): void;
}

/** What a page's screen is drawn with. */
export interface PageProps<R extends PageRoute> {
  params: RouteParams<R>;
  page: PageHandle<PageResult<R>>;
}
