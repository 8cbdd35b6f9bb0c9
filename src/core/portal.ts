import { httpRequest, type HttpResult } from '../platform/http';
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

export function portalUrl(path: string): string {
  return Deployment.portalOrigin + path;
}

/** The one form every portal caller uses: base address, headers, time limit, result as a value. */
export async function portalRequest(request: PortalRequest): Promise<HttpResult> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (request.token !== undefined) headers.Authorization = `Bearer ${request.token}`;
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  return httpRequest({
    method: request.method ?? 'GET',
    url: portalUrl(request.path),
    headers,
    body: request.body === undefined ? undefined : JSON.stringify(request.body),
    timeoutMs: request.timeoutMs,
    read: request.binary === true ? 'bytes' : undefined,
  });
}
