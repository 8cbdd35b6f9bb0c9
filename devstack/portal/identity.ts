// Sign-in: the identity provider's login pages with single sign-on, and the code flow that
// gives each web app (portal, meeting alias, files, mail) its own session cookie.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { hosts, identityHost, originOf, portalPort, type HostName } from '../lib/config';
import type { Account } from '../lib/secrets';
import { clearCookie, cookie, escapeHtml, formFields, html, localPath, redirect, type Request } from './http';
import { page } from './page';

/**
 * The hosts that hold a web app session. `clientNamed` lists the same names at run time, so the
 * two must change together.
 */
export type Client = Exclude<HostName, 'id' | 'app'>;

const ssoCookie = 'id_sso';
const loginMinutes = 30;
const codeSeconds = 60;
/**
 * 30 days, or 2,592,000 seconds, as the lifetime of a remembered sign-in cookie.
 */
const rememberSeconds = 30 * 24 * 3600;

/**
 * 18 random bytes give 24 base64url characters with no padding. States, codes, form ids and both
 * kinds of session id come from here.
 */
const newId = () => randomBytes(18).toString('base64url');
const sessionCookie = (client: Client) => `${client}_session`;
/**
 * `authorize` compares the redirect address with this exact string, so both sides of the flow must
 * build it here.
 */
const callbackOf = (client: Client) => `${originOf(client)}/auth/callback`;
const identityOrigin = `http://${identityHost}:${portalPort}`;

/**
 * The three short-lived records of a sign-in: `Pending` is the web app's side, found by state;
 * `Login` is an open login form; `Code` is the finished sign-in waiting to be collected. Each
 * names its client, so a record cannot be used for another app.
 */
type Pending = { client: Client; next: string; expires: number };
type Code = { client: Client; username: string; expires: number };
type Login = { client: Client; state: string; expires: number };

/**
 * Plays both sides of the code flow. `startSignIn` stores a state and sends the browser to the
 * identity host, `authorize` shows the form or accepts an existing single sign-on, `grant` issues
 * a code, and `callback` trades state and code for a session cookie of that one web app.
 * Everything is held in memory, so a new instance starts with nobody signed in.
 */
export class SignIns {
  /**
   * Keyed by the web app's cookie value; the map below is the identity provider's own and goes
   * from its cookie value to a username.
   */
  private readonly sessions = new Map<string, { client: Client; username: string }>();
  private readonly sso = new Map<string, string>();
  private readonly pending = new Map<string, Pending>();
  private readonly codes = new Map<string, Code>();
  private readonly logins = new Map<string, Login>();

  /** `accounts` gives the accounts that can sign in now. */
  constructor(private readonly accounts: () => readonly Account[]) {}

  /**
   * Looked up afresh on each call, so a session stops working as soon as its account leaves the
   * list, and works again if the name comes back.
   */
  accountOf(username: string): Account | null {
    return this.accounts().find((a) => a.username === username) ?? null;
  }

  /** The account signed in to `client` with the request's cookie. */
  signedIn(req: Request, client: Client): Account | null {
    const session = this.sessions.get(req.cookies.get(sessionCookie(client)) ?? '');
    // The client is compared as well, so a session id issued for one web app is not accepted in
    // another's cookie.
    return session && session.client === client ? this.accountOf(session.username) : null;
  }

  /** The signed-in account, or null after sending the browser to the identity provider. */
  require(req: Request, res: ServerResponse, client: Client): Account | null {
    const account = this.signedIn(req, client);
    // Path and query are remembered so that the browser returns to the page it asked for.
    if (!account) this.startSignIn(res, client, req.url.pathname + req.url.search);
    return account;
  }

  startSignIn(res: ServerResponse, client: Client, next: string): void {
    const state = newId();
    // `next` stays here under the state and does not travel through the identity provider; the
    // callback reads it back.
    this.pending.set(state, { client, next: localPath(next), expires: Date.now() + loginMinutes * 60_000 });
    const query = new URLSearchParams({
      client_id: client,
      redirect_uri: callbackOf(client),
      response_type: 'code',
      state,
    });
    redirect(res, `${identityOrigin}/auth?${query}`);
  }

  /** "/auth/login" and "/auth/callback" of a web app. */
  clientAuth(req: Request, res: ServerResponse, client: Client): boolean {
    if (req.path === '/auth/login') {
      const next = localPath(req.url.searchParams.get('next'));
      if (this.signedIn(req, client)) redirect(res, next);
      else this.startSignIn(res, client, next);
      return true;
    }
    if (req.path === '/auth/callback') {
      this.callback(req, res, client);
      return true;
    }
    if (req.path === '/auth/logout') {
      // Ends this app's session, then sends the browser on to end the single sign-on too, since
      // otherwise the next visit would sign in again without a form. Sessions of the other web
      // apps remain.
      this.sessions.delete(req.cookies.get(sessionCookie(client)) ?? '');
      const back = new URLSearchParams({ redirect_uri: `${originOf(client)}/` });
      redirect(res, `${identityOrigin}/logout?${back}`, { 'Set-Cookie': clearCookie(sessionCookie(client)) });
      return true;
    }
    return false;
  }

  /** Ends web app sessions (of one user or all); with `sso` also the identity provider's. */
  expire(username: string | null, sso: boolean): number {
    let ended = 0;
    for (const [id, session] of this.sessions) {
      if (username === null || session.username === username) {
        // Deleting the current entry while iterating a Map is well defined, so no copy is needed.
        this.sessions.delete(id);
        ended += 1;
      }
    }
    if (sso) {
      // These are not added to the returned number, which counts web app sessions only.
      for (const [id, who] of this.sso) if (username === null || who === username) this.sso.delete(id);
    }
    return ended;
  }

  private callback(req: Request, res: ServerResponse, client: Client): void {
    const state = req.url.searchParams.get('state') ?? '';
    const code = req.url.searchParams.get('code') ?? '';
    const pending = this.pending.get(state);
    const grant = this.codes.get(code);
    // Both are removed before they are checked, so each works once even if the attempt fails.
    // Reloading the callback page therefore gives the 400 below.
    this.pending.delete(state);
    this.codes.delete(code);
    const now = Date.now();
    // State and code must both belong to the app whose host received the callback: a state from
    // `files` cannot finish a sign-in on `mail`.
    if (!pending || !grant || pending.client !== client || grant.client !== client || pending.expires < now || grant.expires < now) {
      html(res, 400, page({
        title: 'Sign-in failed',
        body: `<h1>Sign-in failed</h1><p>This sign-in link is no longer valid.</p><p><a class="button" href="/auth/login">Sign in again</a></p>`,
      }));
      return;
    }
    const id = newId();
    // The session has no expiry of its own; it lasts until logout, `expire` or the loss of its
    // account.
    this.sessions.set(id, { client, username: grant.username });
    redirect(res, pending.next, { 'Set-Cookie': cookie(sessionCookie(client), id) });
  }

  // The identity provider's host.
  identity(req: Request, res: ServerResponse): void {
    if (req.path === '/auth' && req.method === 'GET') return this.authorize(req, res);
    if (req.path === '/login' && req.method === 'POST') return this.login(req, res);
    if (req.path === '/logout') {
      this.sso.delete(req.cookies.get(ssoCookie) ?? '');
      const back = req.url.searchParams.get('redirect_uri') ?? '';
      // The browser goes back only to an address on a web app's host; anything else, including a
      // missing address, leads to the identity provider's start page.
      const target = clientOfUrl(back) ? back : `${identityOrigin}/`;
      return redirect(res, target, { 'Set-Cookie': clearCookie(ssoCookie) });
    }
    if (req.path === '/' && req.method === 'GET') {
      const who = this.sso.get(req.cookies.get(ssoCookie) ?? '');
      return html(res, 200, page({
        title: 'Brivana sign-in',
        body: `<h1>Brivana sign-in</h1><p class="muted">${who ? `Signed in as ${escapeHtml(who)}.` : 'Not signed in.'}</p>`,
      }));
    }
    html(res, 404, page({ title: 'Not found', body: '<h1>Not found</h1>' }));
  }

  private authorize(req: Request, res: ServerResponse): void {
    const params = req.url.searchParams;
    const client = clientNamed(params.get('client_id'));
    const state = params.get('state') ?? '';
    // The address must equal the client's callback exactly, so a code is never sent anywhere else.
    if (!client || params.get('redirect_uri') !== callbackOf(client) || !state) {
      return html(res, 400, page({ title: 'Sign-in error', body: '<h1>Sign-in error</h1><p>Invalid sign-in request.</p>' }));
    }
    const who = this.sso.get(req.cookies.get(ssoCookie) ?? '');
    // An existing single sign-on skips the form, provided its account still exists. The browser
    // already has that cookie, so none is set.
    if (who && this.accountOf(who)) return this.grant(res, client, state, who, []);
    const login = newId();
    // Client and state wait here while the form is open, so the form carries only this id.
    this.logins.set(login, { client, state, expires: Date.now() + loginMinutes * 60_000 });
    html(res, 200, loginPage(login, '', null));
  }

  private login(req: Request, res: ServerResponse): void {
    const form = formFields(req);
    const loginId = form.get('session_code') ?? '';
    const login = this.logins.get(loginId);
    const username = (form.get('username') ?? '').trim().toLowerCase();
    if (!login || login.expires < Date.now()) {
      this.logins.delete(loginId);
      return html(res, 200, loginPage('', username, 'Your login attempt timed out. Login will start from the beginning.'));
    }
    const account = this.accountOf(username);
    if (!account || account.password !== (form.get('password') ?? '')) {
      // An unknown name and a wrong password get the same message. The form id stays valid, so the
      // user can try again until its 30 minutes are over.
      return html(res, 200, loginPage(loginId, username, 'Invalid username or password.'));
    }
    this.logins.delete(loginId);
    const sso = newId();
    this.sso.set(sso, account.username);
    const remember = form.get('rememberMe') === 'on';
    // A ticked box without a value attribute is submitted as "on"; only then is the 30-day
    // lifetime passed along.
    this.grant(res, login.client, login.state, account.username, [cookie(ssoCookie, sso, remember ? rememberSeconds : undefined)]);
  }

  private grant(res: ServerResponse, client: Client, state: string, username: string, cookies: string[]): void {
    const code = newId();
    // The code must be collected within 60 seconds, which is enough because the redirect leads
    // straight to the callback.
    this.codes.set(code, { client, username, expires: Date.now() + codeSeconds * 1000 });
    redirect(res, `${callbackOf(client)}?${new URLSearchParams({ code, state })}`, cookies.length ? { 'Set-Cookie': cookies } : {});
  }
}

function clientNamed(name: string | null): Client | null {
  // The comparisons narrow the string to `Client`; `id`, `app` and unknown names give null.
  return name === 'portal' || name === 'meet' || name === 'files' || name === 'mail' ? name : null;
}

function clientOfUrl(address: string): Client | null {
  try {
    // `hostname` leaves out the port, as the values in `hosts` are compared without one. Text that
    // is not a full URL makes the constructor throw, which counts as no client.
    const host = new URL(address).hostname;
    const entry = Object.entries(hosts).find(([, value]) => value === host);
    return clientNamed(entry?.[0] ?? null);
  } catch {
    return null;
  }
}

function loginPage(loginId: string, username: string, error: string | null): string {
  // The message, the form id and the typed username are all escaped, because the last two can come
  // straight from the request.
  const errorBox = error
    ? `<div id="kc-error-message" class="error" role="alert"><span class="kc-feedback-text">${escapeHtml(error)}</span></div>`
    : '';
  return page({
    title: 'Sign in to Brivana',
    body: `
<div class="card" style="max-width:420px;margin:40px auto">
  <h1 id="kc-page-title">Sign in to your account</h1>
  ${errorBox}
  <form id="kc-form-login" action="/login" method="post">
    <input type="hidden" name="session_code" value="${escapeHtml(loginId)}">
    <label for="username">Username</label>
    <input type="text" id="username" name="username" value="${escapeHtml(username)}" autocomplete="username" autofocus>
    <label for="password">Password</label>
    <input type="password" id="password" name="password" autocomplete="current-password">
    <label><input type="checkbox" id="rememberMe" name="rememberMe"> Remember me</label>
    <p><button type="submit" id="kc-login" name="login">Sign In</button></p>
  </form>
</div>`,
  });
}
