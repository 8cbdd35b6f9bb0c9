// Small helpers for the stand-in's HTTP handlers.
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * The server builds this once the body has been read in full, so handlers use `body` without
 * waiting. `host` is already lower-cased, without its port and mapped to a known host, and `path`
 * is the URL's pathname without the query.
 */
export type Request = {
  raw: IncomingMessage;
  method: string;
  host: string;
  url: URL;
  path: string;
  cookies: Map<string, string>;
  body: Buffer;
};

export type Handler = (req: Request, res: ServerResponse) => Promise<void> | void;

/**
 * 62,914,560 bytes. The check in `readBody` is strictly greater-than, so a body of exactly this
 * size still passes.
 */
export const maxBodyBytes = 60 * 1024 * 1024;

export function readBody(raw: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    raw.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Counted before the chunk is stored, so memory stays bounded by the limit. A promise
      // settles once, so an "end" or "error" event after this rejection changes nothing.
      if (size > maxBodyBytes) {
        reject(new Error('body too large'));
        raw.destroy();
        return;
      }
      chunks.push(chunk);
    });
    raw.on('end', () => resolve(Buffer.concat(chunks)));
    raw.on('error', reject);
  });
}

export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    // Splits at the first "=" only, so "a=b=c" yields "b=c" for "a". Parts without "=" or with
    // nothing before it are dropped, and a repeated name keeps its last value.
    if (eq > 0) cookies.set(part.slice(0, eq).trim(), decodeURIComponent(part.slice(eq + 1).trim()));
  }
  return cookies;
}

/** A session cookie: host-only, HttpOnly, SameSite=Lax, Path=/; `maxAge` makes it persistent. */
export function cookie(name: string, value: string, maxAge?: number): string {
  const parts = [`${name}=${encodeURIComponent(value)}`, 'Path=/', 'HttpOnly', 'SameSite=Lax'];
  // Compared with undefined rather than tested for truth, so a `maxAge` of 0 is still written out.
  if (maxAge !== undefined) parts.push(`Max-Age=${maxAge}`);
  return parts.join('; ');
}

/**
 * Name and path have to match what `cookie` set, or the browser keeps the old cookie beside this
 * one.
 */
export const clearCookie = (name: string) => `${name}=; Path=/; HttpOnly; SameSite=Lax; Max-Age=0`;

/**
 * `headers` is spread last, so a caller can replace any default. The length is counted in bytes
 * because one non-ASCII character takes several, and a character count would cut the body short.
 */
export function json(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

export function html(res: ServerResponse, status: number, page: string, headers: Record<string, string | string[]> = {}): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(page),
    ...headers,
  });
  res.end(page);
}

export function redirect(res: ServerResponse, location: string, headers: Record<string, string | string[]> = {}): void {
  res.writeHead(302, { Location: location, 'Cache-Control': 'no-store', 'Content-Length': 0, ...headers });
  res.end();
}

/** The JSON object of a request body, or null when it is not one. */
export function jsonObject(req: Request): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(req.body.toString('utf8'));
    // `typeof` also reports "object" for null and for arrays, so both are ruled out by hand.
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function formFields(req: Request): URLSearchParams {
  return new URLSearchParams(req.body.toString('utf8'));
}

/**
 * One pass over the text, so the "&" of an inserted entity is not escaped again: `a<b` becomes
 * `a&lt;b`. Both quote characters are covered, which lets the result stand inside attribute
 * values.
 */
export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** A value embedded in an inline script. */
export const scriptValue = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');

/** A local path to come back to after sign-in; anything else falls back to "/". */
export function localPath(next: string | null): string {
  // "//host" and "/\host" start with a slash, yet browsers resolve them to another host, so both
  // fall back to "/" as null does.
  return next && next.startsWith('/') && !next.startsWith('//') && !next.startsWith('/\\') ? next : '/';
}
