// End-to-end checks of the dev stack's contracts; needs `bash devstack/up --background` first.
import { SipProbe, header } from './sipProbe';
import { account, readStack } from './stack';

/**
 * Read while the module loads, since the SIP block below looks up its accounts as the tests are
 * collected, before any hook runs.
 */
const stack = readStack();

/** A browser stand-in: follows redirects itself and keeps cookies per host. */
class Browser {
  /**
   * Cookies by host name, then by cookie name. The port is no part of the key, so services on
   * different ports of one host share their cookies; path, domain and expiry date are not kept.
   */
  private readonly jar = new Map<string, Map<string, string>>();
  /**
   * The address requested last, so after `go` returns it is where the redirects ended. Empty
   * before the first request.
   */
  url = '';

  /**
   * Redirects are followed by hand because the cookies set by the responses in between are needed:
   * the sign-in passes through several of them, and fetch following on its own would give back
   * just the last response.
   */
  async go(url: string, init: { method?: string; form?: Record<string, string> } = {}): Promise<{ status: number; text: string }> {
    let next = url;
    let method = init.method ?? 'GET';
    let body: string | undefined = init.form ? new URLSearchParams(init.form).toString() : undefined;
    // Ten requests at most, so nine redirects can be followed; if the tenth answer redirects too,
    // the loop ends and the call throws.
    for (let hop = 0; hop < 10; hop++) {
      const target = new URL(next);
      const cookies = [...(this.jar.get(target.hostname) ?? new Map<string, string>())].map(([k, v]) => `${k}=${v}`);
      const response = await fetch(target, {
        method,
        body,
        redirect: 'manual',
        headers: {
          ...(cookies.length ? { Cookie: cookies.join('; ') } : {}),
          ...(body ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
        },
      });
      // Stored before the redirect is looked at, so a cookie set by a 302 already goes out with
      // the next hop to that host.
      this.keep(target.hostname, response.headers.getSetCookie());
      this.url = target.href;
      const location = response.headers.get('location');
      // A 302 with a Location is followed; anything else, other redirect codes included, goes back
      // to the caller as the result.
      if (response.status !== 302 || !location) return { status: response.status, text: await response.text() };
      // Location may be relative, so it is resolved against the address that sent it.
      next = new URL(location, target).href;
      // After a redirect the next request is a plain GET, as in browsers. Keeping the method and
      // body would post the login form again to the page it leads to.
      method = 'GET';
      body = undefined;
    }
    throw new Error('too many redirects');
  }

  /**
   * Takes over the Set-Cookie lines of one response: `sid=a=b; Path=/` is cut at the first
   * semicolon, then at the first equals sign, which stores `sid` with the value `a=b`.
   */
  private keep(host: string, setCookies: string[]): void {
    const cookies = this.jar.get(host) ?? new Map<string, string>();
    for (const line of setCookies) {
      const [pair = ''] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq);
      // Max-Age=0 is how a server withdraws a cookie, so the entry goes instead of being kept with
      // an empty value.
      if (/max-age=0/i.test(line)) cookies.delete(name);
      else cookies.set(name, pair.slice(eq + 1));
    }
    this.jar.set(host, cookies);
  }
}

/**
 * Matches the name attribute directly followed by value, in that order; a page without such a
 * field gives an empty string.
 */
const loginCode = (page: string) => /name="session_code" value="([^"]*)"/.exec(page)?.[1] ?? '';

/**
 * Opens the portal first, as the form it leads to carries the session code the POST has to send
 * back. The browser must hold no single sign-on yet, or no form appears to read the code from. The
 * result is the page the POST ends on: the portal's, or the form again with its error.
 */
async function signIn(browser: Browser, username: string, password: string) {
  const form = await browser.go(`${stack.portalOrigin}/chat/connect`);
  return browser.go(`http://${stack.identityHost}:8480/login`, {
    method: 'POST',
    form: { session_code: loginCode(form.text), username, password, rememberMe: 'on' },
  });
}

/**
 * Checks for 200 itself, so a setup step that fails stops the test there. A call expected to be
 * refused has to use fetch directly.
 */
async function control(method: string, path: string, body?: unknown) {
  const response = await fetch(`${stack.portalOrigin}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return response.json();
}

/**
 * Logs in at the homeserver with the password, without the portal's sign-in, so the API tests need
 * no Browser.
 */
async function matrixToken(username: string): Promise<string> {
  const response = await fetch(`${stack.homeserver}/_matrix/client/v3/login`, {
    method: 'POST',
    body: JSON.stringify({ type: 'm.login.password', identifier: { type: 'm.id.user', user: username }, password: account(stack, username).password }),
  });
  return ((await response.json()) as { access_token: string }).access_token;
}

const api = (path: string, token: string) =>
  fetch(`${stack.portalOrigin}${path}`, { headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } });

// The control API changes state that all tests share, such as chat switched off or a larger
// directory. This runs after failed tests too, so nothing leaks into the next one.
afterEach(() => control('POST', '/_dev/reset'));

describe('sign-in', () => {
  it('goes through the identity provider and back, and the claimed session works on the homeserver', async () => {
    const browser = new Browser();
    const login = await browser.go(`${stack.portalOrigin}/chat/connect`);
    expect(new URL(browser.url).hostname).toBe(stack.identityHost);
    expect(login.text).toContain('id="kc-form-login"');
    expect(login.text).toContain('id="rememberMe"');

    const back = await signIn(browser, 'alice', account(stack, 'alice').password);
    expect(back.status).toBe(200);
    expect(browser.url).toBe(`${stack.portalOrigin}/chat/connect`);

    const claim = await browser.go(`${stack.portalOrigin}/api/chat/session`);
    const session = JSON.parse(claim.text) as Record<string, string>;
    // Compares the whole key list, so an added field or another order fails as well.
    expect(Object.keys(session)).toEqual(['homeserver', 'user_id', 'device_id', 'access_token']);
    expect(session.user_id).toBe('@alice:brivana.localhost');
    const whoami = await fetch(`${session.homeserver}/_matrix/client/v3/account/whoami`, {
      headers: { Authorization: `Bearer ${session.access_token}` },
    });
    expect(await whoami.json()).toMatchObject({ user_id: '@alice:brivana.localhost', device_id: session.device_id });

    // Portal session ended, single sign-on kept: back on the portal without the form.
    await control('POST', '/_dev/expire', { username: 'alice' });
    // The same browser as before: its jar still holds the identity provider's cookies, which is
    // what lets the redirects pass without a form.
    const again = await browser.go(`${stack.portalOrigin}/chat/connect`);
    expect(again.text).not.toContain('kc-form-login');
    expect(browser.url).toBe(`${stack.portalOrigin}/chat/connect`);
  });

  it('shows the error box after a wrong password', async () => {
    const page = await signIn(new Browser(), 'alice', 'wrong');
    expect(page.text).toContain('id="kc-error-message"');
    expect(page.text).toContain('id="kc-form-login"');
  });

  it('answers 401 without portal sign-in and 503 while chat is switched off', async () => {
    const browser = new Browser();
    expect((await browser.go(`${stack.portalOrigin}/api/chat/session`)).status).toBe(401);
    // Signed in first, so that the 503 comes from the switch and not from a missing session.
    await signIn(browser, 'bob', account(stack, 'bob').password);
    await control('PUT', '/_dev/chat', { enabled: false });
    expect((await browser.go(`${stack.portalOrigin}/api/chat/session`)).status).toBe(503);
  });
});

describe('portal API', () => {
  it('gives line credentials to alice and a 404 with a message to dave', async () => {
    const alice = await api('/api/voice/credentials', await matrixToken('alice'));
    expect(await alice.json()).toMatchObject({ extension: '1001', realm: stack.sipDomain, websocket: stack.sipWebsocket });
    const dave = await api('/api/voice/credentials', await matrixToken('dave'));
    expect(dave.status).toBe(404);
    expect(typeof ((await dave.json()) as { message?: unknown }).message).toBe('string');
    expect((await api('/api/voice/credentials', 'not-a-token')).status).toBe(401);
  });

  it('lists every demo account with the caller marked', async () => {
    const body = (await (await api('/api/voice/contacts', await matrixToken('bob'))).json()) as { people: Record<string, unknown>[] };
    expect(body.people).toEqual([
      { username: 'alice', name: 'Alice Martin', matrix: 'alice', extension: '1001', me: false },
      { username: 'bob', name: 'Bob Nguyen', matrix: 'bob', extension: '1002', me: true },
      { username: 'carol', name: 'Carol Diaz', matrix: 'carol', extension: '1003', me: false },
      { username: 'dave', name: 'Dave Okafor', matrix: 'dave', me: false },
    ]);
  });

  it('lists generated colleagues after the accounts when a large directory is asked for, until reset', async () => {
    const people = async () =>
      ((await (await api('/api/voice/contacts', await matrixToken('bob'))).json()) as { people: Record<string, unknown>[] }).people;
    await control('PUT', '/_dev/directory', { size: 10000 });
    const large = await people();
    expect(large).toHaveLength(10000);
    expect(large.slice(0, 4).map((p) => p.username)).toEqual(['alice', 'bob', 'carol', 'dave']);
    // The size counts the four accounts too, so index 4 is the first generated entry and 9996 of
    // the 10000 are generated.
    expect(large[4]).toEqual({ username: 'colleague00001', name: 'Amelia A. Abbott', matrix: 'colleague00001', extension: '20000', me: false });
    expect(new Set(large.map((p) => p.name)).size).toBe(10000);
    await control('POST', '/_dev/reset');
    expect(await people()).toHaveLength(4);
  });

  it('signs in the chat-only accounts added through the control API, until reset', async () => {
    const accounts = [{ username: 'bench-reader', password: 'reads-a-lot', displayName: 'Bench Reader' }];
    await control('PUT', '/_dev/accounts', { accounts });
    const back = await signIn(new Browser(), 'bench-reader', 'reads-a-lot');
    expect(back.text).not.toContain('kc-form-login');
    await control('POST', '/_dev/reset');
    // A new Browser again: cookies from the sign-in above could skip the form and hide that the
    // account is gone.
    expect((await signIn(new Browser(), 'bench-reader', 'reads-a-lot')).text).toContain('id="kc-error-message"');
    const demo = await fetch(`${stack.portalOrigin}/_dev/accounts`, {
      method: 'PUT',
      body: JSON.stringify({ accounts: [{ username: 'alice', password: 'x' }] }),
    });
    expect(demo.status).toBe(400);
  });

  it('serves the brand document set through the control API, and faults on request', async () => {
    const doc = { brand: { product: 'Acme Talk' }, tabs: ['chat'] };
    await control('PUT', '/_dev/brand', { public: doc });
    expect(await (await fetch(`${stack.portalOrigin}/api/app/config/public`)).json()).toEqual(doc);

    // With a count of 1 the fault is used up by the first request, and the second gets its normal
    // answer.
    await control('PUT', '/_dev/fault', { path: '/api/app/config/public', status: 500, count: 1 });
    expect((await fetch(`${stack.portalOrigin}/api/app/config/public`)).status).toBe(500);
    expect((await fetch(`${stack.portalOrigin}/api/app/config/public`)).status).toBe(200);
  });
});

describe('SIP server', () => {
  const alice = account(stack, 'alice');
  const bob = account(stack, 'bob');
  let a: SipProbe;
  let b: SipProbe;

  beforeEach(async () => {
    a = await SipProbe.open(stack.sipWebsocket, stack.sipDomain);
    b = await SipProbe.open(stack.sipWebsocket, stack.sipDomain);
  });
  afterEach(() => {
    a.close();
    b.close();
  });

  it('registers with digest authentication and refuses a wrong password', async () => {
    expect(await a.register('1001', alice.sipPassword ?? '')).toBe(200);
    expect(await b.register('1002', 'wrong')).toBe(401);
  });

  it('routes an INVITE to the registered line and knows unknown and absent extensions', async () => {
    await a.register('1001', alice.sipPassword ?? '');
    await b.register('1002', bob.sipPassword ?? '');
    const seen: string[] = [];
    // Set before the INVITE goes out, so it is in place when the call arrives. Other requests are
    // passed over, such as the ACK that follows the 486, which SIP leaves unanswered.
    b.answer((request) => {
      if (request.method !== 'INVITE') return;
      seen.push(header(request, 'from'));
      b.reply(request, 486, 'Busy Here');
    });
    expect((await a.invite('1001', alice.sipPassword ?? '', '1002')).status).toBe(486);
    // One entry in all: the INVITE reached the line once, with the caller's own address in From.
    expect(seen).toEqual([expect.stringContaining('sip:1001@brivana.localhost')]);
    expect((await a.invite('1001', alice.sipPassword ?? '', '1999')).status).toBe(404);
    // 1003 is carol's extension but neither probe registers it, hence 480; 1999 belongs to no
    // account, hence 404.
    expect((await a.invite('1001', alice.sipPassword ?? '', '1003')).status).toBe(480);
  });
});
