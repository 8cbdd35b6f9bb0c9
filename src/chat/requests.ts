import { httpRequest, type HttpRequest, type HttpResult } from '../platform/http';

/**
 * The client's requests, over the app's one request function. `close` aborts whatever is in flight
 * and cuts every wait short, so that nothing of a disposed client keeps running.
 */
export class HomeserverHttp {
  private readonly closing = new AbortController();
  private readonly waits = new Set<() => void>();

  get isClosed(): boolean {
    return this.closing.signal.aborted;
  }

  request(request: Omit<HttpRequest, 'signal'>): Promise<HttpResult> {
    return httpRequest({ ...request, signal: this.closing.signal });
  }

  /** Resolves after `ms`, or at once when the client is closed meanwhile. */
  wait(ms: number): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        this.waits.delete(done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.waits.add(done);
    });
  }

  close(): void {
    this.closing.abort();
    for (const done of [...this.waits]) done();
  }
}

/** application/x-www-form-urlencoded form of one key or value. */
export function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** `base` + `path`, with `query` form-encoded in its key order. */
export function requestUri(base: string, path: string, query?: Record<string, string>): string {
  if (query === undefined) return base + path;
  const pairs = Object.entries(query).map(([key, value]) => `${formEncode(key)}=${formEncode(value)}`);
  return pairs.length === 0 ? base + path : `${base}${path}?${pairs.join('&')}`;
}

// A content URI names a server (host name, IPv4 or bracketed IPv6 address, optional port) and a media id.
// Only this form reaches a request path, so that a crafted URI cannot point the bearer token elsewhere.
const CONTENT_URI =
  /^mxc:\/\/((?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::[0-9]{1,5})?)\/([A-Za-z0-9_-]+)$/;

/** Server name and media id of a well-formed content URI; nothing for anything else. */
export function contentParts(url: string | undefined): { server: string; mediaId: string } | undefined {
  if (url === undefined) return undefined;
  const match = CONTENT_URI.exec(url);
  if (match === null) return undefined;
  return { server: match[1] as string, mediaId: match[2] as string };
}

/** Transaction ids: "m" and the microseconds since the epoch, strictly increasing within the process. */
let lastMicros = 0;
export function transactionId(): string {
  lastMicros = Math.max(Date.now() * 1000, lastMicros + 1);
  return `m${lastMicros}`;
}
