import { Deployment } from './deployment';

/** One request to the portal's HTTP API. */
export interface PortalRequest {
  method?: 'GET' | 'POST';
  /** Path below the portal origin, e.g. "/api/voice/contacts". */
  path: string;
  /** Bearer token; omitted for the public endpoints. */
  token?: string;
  /** JSON body; sets Content-Type: application/json. */
  body?: unknown;
  /** Time limit in milliseconds; running over is a failure. Omitted: no limit. */
  timeoutMs?: number;
  /** Read the answer as bytes instead of text. */
  binary?: boolean;
}

/** What came back: a status with its body, or a failure (no connection, time-out). Never an exception. */
export type PortalResult =
  | { ok: true; status: number; text: string; bytes?: Uint8Array }
  | { ok: false; failure: 'network' | 'timeout' };

export function portalUrl(path: string): string {
  return Deployment.portalOrigin + path;
}

/** The one form every portal caller uses: base address, headers, time limit, result as a value. */
export async function portalRequest(request: PortalRequest): Promise<PortalResult> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (request.token !== undefined) headers.Authorization = `Bearer ${request.token}`;
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  return fetchWithLimit(
    portalUrl(request.path),
    {
      method: request.method ?? 'GET',
      headers,
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
    },
    request.timeoutMs,
    request.binary ?? false,
  );
}

/** A fetch whose time limit is always released, answering with a value. */
export async function fetchWithLimit(
  url: string,
  init: RequestInit,
  timeoutMs: number | undefined,
  binary = false,
): Promise<PortalResult> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    if (binary) {
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { ok: true, status: response.status, text: '', bytes };
    }
    return { ok: true, status: response.status, text: await response.text() };
  } catch {
    return { ok: false, failure: timedOut ? 'timeout' : 'network' };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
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
