import { originOf } from '../url';
import type { WebLoadError, WebViewController, WebViewEvents } from './types';

// Only these schemes become a web view's source: anything else (javascript:, data:) would run or show
// content of no origin in the view.
const loadableSchemes = new Set(['http:', 'https:']);

/** Whether `url` may be loaded into a web view. */
function isLoadable(url: string): boolean {
  try {
    return loadableSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** What a mounted web view (native view or frame) does for its controller. */
export interface WebViewEngine {
  load(url: string): void;
  run(script: string): boolean;
  evaluate(script: string): Promise<string | undefined>;
}

/**
 * The controller shared by the native and web views: it queues the load issued before its view is
 * mounted, tracks the address and hands page events to the current handlers until disposed.
 */
export class EngineController implements WebViewController {
  private events: WebViewEvents = {};
  private engine: WebViewEngine | undefined;
  private pendingUrl: string | undefined;
  private url: string | undefined;
  private disposed = false;
  private readonly origins: ReadonlySet<string>;

  constructor(origins: readonly string[]) {
    this.origins = new Set(origins.map(originOf).filter((o): o is string => o !== undefined));
  }

  /** The origins whose pages may talk to the app, as `scheme://host[:port]`. */
  get trustedOrigins(): string[] {
    return [...this.origins];
  }

  get handlers(): WebViewEvents {
    return this.events;
  }

  get live(): boolean {
    return !this.disposed;
  }

  /** True when a page at `url` may talk to the app. */
  trusts(url: string): boolean {
    const origin = originOf(url);
    return origin !== undefined && this.origins.has(origin);
  }

  trustsOrigin(origin: string): boolean {
    return this.origins.has(origin);
  }

  load(url: string): void {
    if (this.disposed || !isLoadable(url)) return;
    if (this.engine === undefined) {
      this.pendingUrl = url;
      return;
    }
    this.engine.load(url);
  }

  async currentUrl(): Promise<string | undefined> {
    return this.disposed ? undefined : this.url;
  }

  async run(script: string): Promise<boolean> {
    if (this.disposed || this.engine === undefined) return false;
    try {
      return this.engine.run(script);
    } catch {
      return false;
    }
  }

  async evaluate(script: string): Promise<string | undefined> {
    if (this.disposed || this.engine === undefined) return undefined;
    try {
      return await this.engine.evaluate(script);
    } catch {
      return undefined;
    }
  }

  setEvents(events: WebViewEvents): void {
    if (!this.disposed) this.events = events;
  }

  dispose(): void {
    this.disposed = true;
    this.events = {};
    this.engine = undefined;
    this.pendingUrl = undefined;
  }

  attach(engine: WebViewEngine): void {
    if (this.disposed) return;
    this.engine = engine;
    const pending = this.pendingUrl;
    this.pendingUrl = undefined;
    if (pending !== undefined) engine.load(pending);
  }

  detach(engine: WebViewEngine): void {
    if (this.engine === engine) this.engine = undefined;
  }

  started(url: string): void {
    if (this.disposed) return;
    if (url !== '') this.url = url;
    this.events.pageStarted?.(url);
  }

  finished(url: string): void {
    if (this.disposed) return;
    this.changed(url);
    this.events.pageFinished?.(url);
  }

  changed(url: string): void {
    if (this.disposed || url === '' || url === this.url) return;
    this.url = url;
    this.events.urlChanged?.(url);
  }

  failed(error: WebLoadError): void {
    if (!this.disposed) this.events.mainFrameError?.(error);
  }

  /** The page wants to go to `url`; true lets it. */
  navigating(url: string): boolean {
    if (this.disposed) return false;
    const decide = this.events.navigationRequest;
    if (decide === undefined) return true;
    try {
      return decide(url);
    } catch {
      return false;
    }
  }

  message(text: string, origin: string): void {
    if (!this.disposed) this.events.channel?.(text, origin);
  }
}
