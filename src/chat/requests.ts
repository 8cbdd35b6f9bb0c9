/** What a homeserver request came back with: a status and its body, or a failure. Never an exception. */
export type HttpResult =
  | { ok: true; status: number; text: string; bytes?: Uint8Array }
  | { ok: false; failure: 'network' | 'timeout' | 'closed' };

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  /** Time for the whole exchange, body included; omitted: no limit. */
  timeoutMs?: number;
  /** Read the answer as bytes instead of text. */
  binary?: boolean;
}

/**
 * The client's one HTTP client. Every time limit is released, and `close` aborts whatever is in flight
 * and cuts every wait short, so that nothing of a disposed client keeps running.
 */
export class HomeserverHttp {
  private readonly inFlight = new Set<AbortController>();
  private readonly waits = new Set<() => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  async request(request: HttpRequest): Promise<HttpResult> {
    if (this.closed) return { ok: false, failure: 'closed' };
    const controller = new AbortController();
    this.inFlight.add(controller);
    let timedOut = false;
    const timer =
      request.timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs);
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: controller.signal,
      });
      if (request.binary === true) {
        const bytes = new Uint8Array(await response.arrayBuffer());
        return { ok: true, status: response.status, text: '', bytes };
      }
      return { ok: true, status: response.status, text: await response.text() };
    } catch {
      return { ok: false, failure: this.closed ? 'closed' : timedOut ? 'timeout' : 'network' };
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      this.inFlight.delete(controller);
    }
  }

  /** Resolves after `ms`, or at once when the client is closed meanwhile. */
  wait(ms: number): Promise<void> {
    if (this.closed) return Promise.resolve();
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
    this.closed = true;
    for (const controller of [...this.inFlight]) controller.abort();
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
