// One HTTP server for every web host of the dev stack, chosen by the Host header.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import { appOrigin, devstackDir, hosts, portalPort } from '../lib/config';
import type { Account } from '../lib/secrets';
import { api, type ApiContext } from './api';
import { control, type ControlContext } from './control';
import { Drive } from './drive';
import { html, json, parseCookies, readBody, redirect, type Request } from './http';
import { SignIns } from './identity';
import { mail } from './mail';
import { MatrixGate } from './matrix';
import { page } from './page';
import { calendar, chatConnect, docs, downloadPage, meeting, portalHome, signing } from './pages';
import { initialState, remember, takeFault, type DevState } from './state';
import { webBuild } from './webBuild';

/**
 * Resolved once, but the file itself is looked up and read on each request for it.
 */
const bridgeFile = join(devstackDir, 'public', 'bridge.js');

// The web build, and the development server of the web app.
const allowedOrigins = new Set([appOrigin, 'http://localhost:8081', 'http://127.0.0.1:8081']);

/**
 * The state is the live object the handlers read, so a change made by the holder takes effect on
 * the next request.
 */
export type Portal = { server: Server; state: DevState };

/**
 * Maps the Host header to one of the configured names. The port is cut and case ignored, and an
 * absent or unknown name becomes the portal, so later code can compare the result with the hosts
 * table directly.
 */
function hostOf(raw: IncomingMessage): string {
  const host = (raw.headers.host ?? '').toLowerCase().replace(/:\d+$/, '');
  // Plain loopback addresses reach the portal itself.
  return Object.values(hosts).includes(host as (typeof hosts)[keyof typeof hosts]) ? host : hosts.portal;
}

function visibleHeaders(raw: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(raw.headers)) {
    // Repeated headers that Node keeps as an array become one comma-separated string, and an
    // undefined value becomes an empty one.
    const text = Array.isArray(value) ? value.join(', ') : (value ?? '');
    headers[name] = name === 'authorization' || name === 'cookie' ? text.replace(/^(\S+\s)?.*$/s, '$1[redacted]') : text;
  }
  return headers;
}

/** CORS for the app's cross-origin API calls; true when the request was a preflight and is answered. */
function cors(req: Request, res: ServerResponse): boolean {
  const origin = req.raw.headers.origin;
  // The header can name just one origin, so the caller's own is echoed when listed, and Vary stops
  // a cache from reusing that answer for another origin.
  if (origin && allowedOrigins.has(origin)) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
  }
  // An actual request goes on to its handler with the headers already set. Without them the
  // browser keeps the answer from the calling script.
  if (req.method !== 'OPTIONS') return false;
  if (origin && allowedOrigins.has(origin)) {
    res.writeHead(204, {
      'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
      'Access-Control-Max-Age': '600',
    });
  } else {
    res.writeHead(403);
  }
  res.end();
  return true;
}

function bridge(res: ServerResponse): void {
  // Reading per request lets an edited script show without a restart. A missing file yields an
  // empty script with status 200, so pages that load it still work.
  const script = existsSync(bridgeFile) ? readFileSync(bridgeFile) : Buffer.from('');
  res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache', 'Content-Length': script.length });
  res.end(script);
}

/**
 * Builds the server and its shared state without listening; the caller has to do that.
 */
export function createPortal(
  accounts: readonly Account[],
  isRegistered: (extension: string) => Promise<boolean>,
  restart?: ControlContext['restart'],
  ringPhone?: ApiContext['ringPhone'],
): Portal {
  const state = initialState();
  // A function rather than a list, so each call includes the extra accounts added to the state
  // since startup.
  const known = () => (state.extraAccounts.length === 0 ? accounts : [...accounts, ...state.extraAccounts]);
  const signIns = new SignIns(known);
  const matrix = new MatrixGate();
  const drive = new Drive(signIns);
  const apiContext = { state, signIns, matrix, accounts: known, isRegistered, ringPhone };

  async function portalHost(req: Request, res: ServerResponse, client: 'portal' | 'meet'): Promise<void> {
    // API paths branch off before the page sign-in below, and a preflight ends in cors without
    // reaching the API.
    if (req.path.startsWith('/api/')) {
      if (cors(req, res)) return;
      return api(apiContext, req, res);
    }
    if (signIns.clientAuth(req, res, client)) return;
    if (req.path === '/download') return downloadPage(res);
    const pages: Record<string, (account: Account) => void> = {
      '/': (account) => portalHome(account, res),
      '/chat/connect': (account) => chatConnect(account, res),
      '/meet': () => meeting(req, res),
      '/calendar': () => calendar(req, res),
      '/docs': () => docs(req, res),
      '/sign/drive': () => signing(req, res),
    };
    // An unknown path or a method other than GET gets its 404 before any sign-in is demanded.
    const show = req.method === 'GET' ? pages[req.path] : undefined;
    if (!show) return html(res, 404, page({ title: 'Not found', body: '<h1>Not found</h1>' }));
    // Without an account nothing more is written here, so require must have answered the request
    // itself.
    const account = signIns.require(req, res, client);
    if (account) show(account);
  }

  async function route(req: Request, res: ServerResponse): Promise<void> {
    // Comes before the choice of host because pages on every host load the bridge from their own
    // origin.
    if (req.path === '/__bridge.js') return bridge(res);
    if (req.path === '/favicon.ico' && req.host !== hosts.app) {
      res.writeHead(204, { 'Cache-Control': 'max-age=3600' });
      res.end();
      return;
    }
    // The web build's way to clear every web view cookie at sign-out: the browser drops the site's cookies.
    if (req.path === '/auth/clear-cookies' && req.host !== hosts.app) {
      // The inner quotes belong to the header's syntax; the directive is not recognised without
      // them.
      res.writeHead(204, { 'Clear-Site-Data': '"cookies"', 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    // On other hosts such a path falls through to that host's own handler.
    if (req.host === hosts.portal && req.path.startsWith('/_dev/')) {
      return control({ state, signIns, isRegistered, restart }, req, res);
    }
    switch (req.host) {
      case hosts.app:
        return webBuild(req, res);
      case hosts.id:
        return signIns.identity(req, res);
      case hosts.files:
        return drive.handle(req, res);
      case hosts.mail:
        return mail(signIns, req, res);
      case hosts.meet:
        return req.path === '/' ? redirect(res, '/meet') : portalHost(req, res, 'meet');
      default:
        return portalHost(req, res, 'portal');
    }
  }

  const server = createServer((raw, res) => {
    const host = hostOf(raw);
    const url = new URL(raw.url ?? '/', `http://${host}:${portalPort}`);
    // Control paths skip the dropped-host check, the request log and the faults, so a test can
    // still undo what it switched on.
    const isControl = url.pathname.startsWith('/_dev/');
    if (state.down.has(host) && !isControl) {
      // Closing the socket without a response makes the client see a network failure instead of an
      // HTTP status.
      raw.socket.destroy();
      return;
    }
    void (async () => {
      let body: Buffer;
      try {
        body = await readBody(raw);
      } catch {
        if (!res.headersSent) json(res, 413, { error: 'Request body too large.' });
        return;
      }
      const req: Request = { raw, method: raw.method ?? 'GET', host, url, path: url.pathname, cookies: parseCookies(raw.headers.cookie), body };
      if (!isControl) {
        // Registered before faults are applied, so injected answers are logged too, with the
        // status really sent. A connection destroyed before its response finishes leaves no entry.
        res.on('finish', () => {
          const isJson = (raw.headers['content-type'] ?? '').includes('application/json');
          let parsed: unknown;
          try {
            // Only JSON of up to 10,000 bytes is parsed for the log. Malformed JSON is logged
            // without a body, while a literal null is kept as one.
            parsed = isJson && body.length <= 10_000 ? JSON.parse(body.toString('utf8')) : undefined;
          } catch {
            parsed = undefined;
          }
          remember(state, {
            at: new Date().toISOString(),
            method: req.method,
            host,
            path: url.pathname,
            url: url.pathname + url.search,
            status: res.statusCode,
            headers: visibleHeaders(raw),
            ...(parsed === undefined ? {} : { body: parsed }),
          });
        });
        // Preflights must not use up a counted fault: with one remaining, the OPTIONS request
        // would take it and the real call would succeed.
        const fault = req.method === 'OPTIONS' ? null : takeFault(state, host, url.pathname);
        if (fault) {
          if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
          // The host may have been taken down during the delay, so the check is repeated.
          if (state.down.has(host)) {
            raw.socket.destroy();
            return;
          }
          // A null status means the fault only delays; the request is then routed normally.
          if (fault.status !== null) {
            // The app could not read the injected status across origins without these headers. The
            // return value is irrelevant, since OPTIONS requests take no fault.
            if (url.pathname.startsWith('/api/')) cors(req, res);
            return json(res, fault.status, { error: `Injected fault (${fault.status}).`, message: 'The portal is misbehaving on purpose.' });
          }
        }
      }
      try {
        await route(req, res);
      } catch (error) {
        console.error('portal: request failed', req.method, url.pathname, error instanceof Error ? error.message : error);
        // Once headers are out the status cannot change, so a late failure can only end the
        // response.
        if (!res.headersSent) json(res, 500, { error: 'The portal stand-in failed.' });
        else res.end();
      }
    })();
  });
  return { server, state };
}
