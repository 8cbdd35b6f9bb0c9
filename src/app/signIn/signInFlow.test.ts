/*
 * Drives `SignInFlow` without any screen, through a fake web view whose page events and script
 * answers the tests supply. `setUp` begins the flow, so one load is already recorded when a test
 * starts, and the counts of loads below include it. A finished portal page makes the flow run a
 * claim script, and `answer` plays the message that script would post back. `settle` is awaited
 * after page events because the flow handles them partly in promises.
 */
import { MemoryWebViewController } from '../../platform/webView/memory';
import type { Session } from '../../core/session';
import { claimLimitMs, rememberMeScript, SignInFlow, signInTexts } from './signInFlow';
import { settle } from '../../test/settle';

const portal = 'http://portal.test:8480';
const endpoints = { portalOrigin: portal, portalHost: 'portal.test', identityHost: 'id.test' };
const loginPage = 'http://id.test:8480/realms/x/login?client=portal';
const signedInPage = `${portal}/chat/connect`;
const goodAnswer = { homeserver: 'http://hs.test', user_id: '@ann:hs.test', device_id: 'DEV', access_token: 'tok' };

/**
 * `webOnly` passes `onSignedIn`, whose presence alone switches the flow's mode; `identityHost` may
 * carry a port.
 */
function setUp(webOnly = false, identityHost = endpoints.identityHost) {
  const web = new MemoryWebViewController([portal]);
  const sessions: Session[] = [];
  const signedIn = jest.fn();
  const flow = new SignInFlow({
    web,
    endpoints: { ...endpoints, identityHost },
    onSession: (s) => sessions.push(s),
    onSignedIn: webOnly ? signedIn : undefined,
  });
  flow.begin();
  // Counts the claim scripts that ran, not their answers, so a claim still waiting is included.
  const claims = () => web.scripts.filter((s) => s.includes('/api/chat/session')).length;
  // A string is sent as it is, which lets a test post malformed JSON; other values are serialised
  // first.
  const answer = (value: unknown) => web.post(typeof value === 'string' ? value : JSON.stringify(value), portal);
  return { web, flow, sessions, signedIn, claims, answer };
}

describe('SignInFlow', () => {
  it('starts on the portal connect page with the cover and its progress indicator', () => {
    const { web, flow } = setUp();
    expect(web.loads).toEqual([`${portal}/chat/connect`]);
    expect(flow.state.value).toEqual({ onPortal: true, loading: true, error: undefined });
  });

  it('lifts the cover on the identity provider and ticks its remember-me box', async () => {
    const { web, flow } = setUp();
    web.started(loginPage);
    expect(flow.state.value).toMatchObject({ onPortal: false, loading: true });
    web.finished(loginPage);
    await settle();
    expect(flow.state.value).toMatchObject({ onPortal: false, loading: false });
    // The script is spelled out here rather than taken from `rememberMeScript`, so that a change
    // to its text shows up.
    expect(web.scripts).toContain("var r = document.getElementById('rememberMe'); if (r && !r.checked) r.checked = true;");
    expect(web.evaluated).toEqual(["!!document.getElementById('kc-error-message')"]);
  });

  it('claims the session once the portal page finishes outside /auth/ and hands it on', async () => {
    const { web, sessions, claims, answer } = setUp();
    // Pages under `/auth/` are still part of the login, so finishing one must not start a claim.
    web.finished(`${portal}/auth/callback?code=1`);
    await settle();
    expect(claims()).toBe(0);
    web.finished(signedInPage);
    await settle();
    expect(claims()).toBe(1);
    expect(web.scripts[0]).toContain(`"${portal}/api/chat/session"`);
    answer(goodAnswer);
    expect(sessions.map((s) => s.toJson())).toEqual([goodAnswer]);
  });

  it('starts no second claim while one runs, and claims again after the answer', async () => {
    const { web, claims, answer } = setUp();
    web.finished(signedInPage);
    await settle();
    web.finished(signedInPage);
    await settle();
    expect(claims()).toBe(1);
    // Even an error answer ends the running claim, which frees the next finished page to start
    // another.
    answer({ error: 500 });
    web.finished(signedInPage);
    await settle();
    expect(claims()).toBe(2);
  });

  describe('a claim whose answer never comes', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('counts as lost after its time limit, and the next portal page claims again', async () => {
      const { web, flow, claims } = setUp();
      web.finished(signedInPage);
      await settle();
      // One millisecond before the limit the claim still counts as running, so this page starts
      // none. It must not restart the limit either: the error comes after just 1 ms more, at
      // exactly `claimLimitMs` from the first page.
      jest.advanceTimersByTime(claimLimitMs - 1);
      web.finished(signedInPage);
      await settle();
      expect(claims()).toBe(1);
      expect(flow.state.value.error).toBeUndefined();
      jest.advanceTimersByTime(1);
      expect(flow.state.value.error).toBe(signInTexts.unreachable);
      web.finished(signedInPage);
      await settle();
      expect(claims()).toBe(2);
    });

    it('ends when Try again is pressed', async () => {
      const { web, flow, claims, answer } = setUp();
      web.finished(signedInPage);
      await settle();
      flow.retry();
      web.finished(signedInPage);
      await settle();
      expect(claims()).toBe(2);
      // The answer settles the second claim. A whole limit then passes without an error, so
      // neither that claim's timer nor the one `retry` ended is still running.
      answer(goodAnswer);
      jest.advanceTimersByTime(claimLimitMs);
      expect(flow.state.value.error).toBeUndefined();
    });
  });

  it('forgets the claim when its script could not start', async () => {
    const { web, flow, claims } = setUp();
    // The refused script is not recorded in `web.scripts`, so the one claim counted at the end
    // belongs to the second page, which could start it without waiting for a time limit.
    web.runs = false;
    web.finished(signedInPage);
    await settle();
    web.runs = true;
    web.finished(signedInPage);
    await settle();
    expect(claims()).toBe(1);
    expect(flow.state.value.error).toBeUndefined();
  });

  it('reloads silently on the first two "retry" answers, then gives up; Try again starts over', async () => {
    const { web, flow, answer } = setUp();
    for (let i = 0; i < 2; i++) {
      answer({ retry: true });
      expect(flow.state.value.error).toBeUndefined();
    }
    // The first load comes from `begin` and the other two from the silent reloads; the third
    // answer sets the error and loads nothing.
    expect(web.loads).toEqual([signedInPage, signedInPage, signedInPage]);
    answer({ retry: true });
    expect(flow.state.value.error).toBe('Brivana Chat could not be connected. Try again.');
    expect(web.loads).toHaveLength(3);

    flow.retry();
    expect(flow.state.value).toMatchObject({ error: undefined, onPortal: true });
    expect(web.loads).toHaveLength(4);
    // `retry` has also reset the count of silent reloads, so this answer reloads again instead of
    // giving up.
    answer({ retry: true });
    expect(flow.state.value.error).toBeUndefined();
  });

  // An array and `null` parse as JSON but are no answer object, so they get the same text as
  // broken JSON. An `error` may be a status or a message; either is put in the brackets, except
  // 503, which has a text of its own.
  it.each([
    ['not JSON', 'oops', signInTexts.unreadable],
    ['a JSON array', '[1]', signInTexts.unreadable],
    ['JSON null', 'null', signInTexts.unreadable],
    ['status 503', { error: 503 }, 'Brivana Chat is not set up on this server yet.'],
    ['status 500', { error: 500 }, 'Brivana could not sign you in (500). Try again.'],
    ['a script error', { error: 'Failed to fetch' }, 'Brivana could not sign you in (Failed to fetch). Try again.'],
    ['no access token', { homeserver: 'http://hs.test', user_id: '@ann:hs.test' }, signInTexts.incomplete],
  ])('shows the cover text for an answer that is %s', (_name, value, text) => {
    const { flow, sessions, answer } = setUp();
    answer(value);
    expect(flow.state.value.error).toBe(text);
    expect(sessions).toHaveLength(0);
  });

  it('signs in without a device id, and after an error text was shown', () => {
    const { flow, sessions, answer } = setUp();
    answer({ error: 500 });
    answer({ homeserver: 'http://hs.test', user_id: '@ann:hs.test', access_token: 'tok' });
    expect(sessions[0]?.deviceId).toBe('');
    // A good answer hands the session on but leaves the earlier error text in place.
    expect(flow.state.value.error).toBe('Brivana could not sign you in (500). Try again.');
  });

  it('takes answers only from the portal page', () => {
    const { web, sessions } = setUp();
    web.post(JSON.stringify(goodAnswer), 'http://id.test:8480');
    expect(sessions).toHaveLength(0);
  });

  it('shows the connection text on a main-frame load error', () => {
    const { web, flow } = setUp();
    web.failed({ url: signedInPage, description: 'refused' });
    expect(flow.state.value.error).toBe('Could not reach Brivana. Check the connection and try again.');
  });

  it('reloads the start page when the provider shows its error box, twice per screen at most', async () => {
    const { web } = setUp();
    // The error-box check comes back as text, so it is the string `true` that counts as a hit.
    web.answer = async () => 'true';
    // Three hits give two reloads: with the load from `begin` that makes three, and the last hit
    // leaves the page alone. The limit keeps a provider that fails each time from causing an
    // endless loop.
    for (let i = 0; i < 3; i++) {
      web.finished(loginPage);
      await settle();
    }
    expect(web.loads).toEqual([signedInPage, signedInPage, signedInPage]);
  });

  // The login page is on port 8480. A host without a port matches it by name, and one with a port
  // has to match that too.
  it.each([['id.test'], ['id.test:8480']])(
    'ticks remember-me and recovers a stale login on the identity host %s',
    async (identityHost) => {
      const { web } = setUp(false, identityHost);
      web.answer = async () => 'true';
      web.finished(loginPage);
      await settle();
      expect(web.scripts).toContain(rememberMeScript);
      expect(web.loads).toEqual([signedInPage, signedInPage]);
    },
  );

  it('leaves a page on the identity host name but another port alone', async () => {
    const { web } = setUp(false, 'id.test:9000');
    web.answer = async () => 'true';
    web.finished(loginPage);
    await settle();
    // Port 9000 differs from the page's 8480, so neither the remember-me script nor the reload
    // happens.
    expect(web.scripts).toEqual([]);
    expect(web.loads).toHaveLength(1);
  });

  it.each([['false'], [undefined]])('leaves the login page alone when the error check gives %s', async (result) => {
    const { web } = setUp();
    web.answer = async () => result;
    web.finished(loginPage);
    await settle();
    expect(web.loads).toHaveLength(1);
  });

  it('drops answers and errors once the screen is gone', async () => {
    const { web, flow } = setUp();
    web.answer = async () => 'true';
    web.finished(loginPage);
    // The error-box check has been asked for but not answered yet; its late `true` must not reload
    // a page whose screen is gone.
    flow.dispose();
    await settle();
    web.post('oops', portal);
    expect(web.loads).toHaveLength(1);
    expect(flow.state.value.error).toBeUndefined();
  });

  describe('web-only mode', () => {
    it('starts on the portal login page and closes on the portal without claiming', async () => {
      const { web, signedIn, claims } = setUp(true);
      expect(web.loads).toEqual([`${portal}/auth/login`]);
      web.finished(loginPage);
      web.finished(`${portal}/auth/callback`);
      await settle();
      expect(signedIn).not.toHaveBeenCalled();
      web.finished(`${portal}/home`);
      // The portal page finishes twice, yet the callback is expected once, so the flow has to
      // remember that it has reported.
      web.finished(`${portal}/home`);
      await settle();
      expect(signedIn).toHaveBeenCalledTimes(1);
      expect(claims()).toBe(0);
    });

    it('reloads the portal connect page on a "retry" answer', () => {
      const { web, answer } = setUp(true);
      answer({ retry: true });
      // The reload goes to the connect page, not back to the login page where this mode started.
      expect(web.loads).toEqual([`${portal}/auth/login`, signedInPage]);
    });
  });
});
