// The app's one way onto the network. Both targets have fetch, so one implementation serves both.

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Time for the whole exchange, body included; omitted: no limit. */
  timeoutMs: number | undefined;
  /** Read the answer as bytes or as a blob instead of text. */
  read?: 'bytes' | 'blob';
  credentials?: RequestCredentials;
  mode?: RequestMode;
  /** Aborting it ends the exchange as `closed`: how an owner that is disposed stops what it started. */
  signal?: AbortSignal;
}

/**
 * What a request came back with: any status with its body (the caller decides what a status means),
 * or a failure. Never an exception.
 */
export type HttpResult =
  | { ok: true; status: number; text: string; bytes?: Uint8Array; blob?: Blob }
  | { ok: false; failure: 'network' | 'timeout' | 'closed' };

/** One exchange whose time limit is always released, answering with a value. */
export async function httpRequest(request: HttpRequest): Promise<HttpResult> {
  const owner = request.signal;
  if (owner?.aborted === true) return { ok: false, failure: 'closed' };
  const controller = new AbortController();
  let closed = false;
  const close = (): void => {
    closed = true;
    controller.abort();
  };
  owner?.addEventListener('abort', close);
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
      credentials: request.credentials,
      mode: request.mode,
      signal: controller.signal,
    });
    const { status } = response;
    switch (request.read) {
      case 'bytes':
        return { ok: true, status, text: '', bytes: new Uint8Array(await response.arrayBuffer()) };
      case 'blob':
        return { ok: true, status, text: '', blob: await response.blob() };
      default:
        return { ok: true, status, text: await response.text() };
    }
  } catch {
    return { ok: false, failure: closed ? 'closed' : timedOut ? 'timeout' : 'network' };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    owner?.removeEventListener('abort', close);
  }
}

/** Parses an answer body as a JSON object; anything else gives undefined. */
export function jsonObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
