/*
 * Takes a signed-out profile through sign-in, one new profile per test. The login form sits in the
 * identity provider's frame; once it is accepted, the app claims a chat session from the portal
 * and then fetches the signed-in brand document, which `adopted` watches for. Waits for such
 * traffic are started before the step that causes it and awaited afterwards. Server faults are
 * likewise set through `control` before the form is sent.
 */
import type { Page } from 'playwright-core';

import { browserHooks } from './browserHooks';
import { account, control, frameOn, loginFrame, readStack, signIn, stored, until } from './harness';
import { openSignedOut } from './signedIn';

const stack = readStack();

browserHooks();

async function fresh(): Promise<Page> {
  return (await openSignedOut()).page;
}

/** What the app asked of its web views (the test hooks record it). */
interface WebViewsAsked {
  /**
   * One entry per load the app asked for, so a recovery from the error box adds one.
   */
  loads: string[];
  evaluated: { script: string; answer: string | undefined }[];
}

/**
 * The expression is passed as a string because the test hook is a global of the page, unknown to
 * the types here. The cast isn't checked at run time, so `WebViewsAsked` has to follow what the
 * hook records.
 */
const webViewsAsked = (page: Page) => page.evaluate('window.__brivana.webViews()') as Promise<WebViewsAsked>;

/** How often the app's check for the identity provider's error box found one. */
const errorBoxesSeen = (asked: WebViewsAsked) =>
  asked.evaluated.filter((e) => e.script.includes('kc-error-message') && e.answer === 'true').length;

const coverText = (page: Page, text: string) => page.getByTestId('sign-in-error').filter({ hasText: text });

/** Resolves once the app fetches the signed-in brand document, the last step of adopting a session. */
function adopted(page: Page) {
  // The public brand document is fetched under the same path, so its address is ruled out and an
  // authorization header is required. This resolves when the request is sent, not when it is
  // answered.
  return page.waitForRequest(
    (r) =>
      r.url().startsWith(`${stack.portalOrigin}/api/app/config`) &&
      !r.url().includes('/public') &&
      r.headers().authorization !== undefined,
    { timeout: 60000 },
  );
}

describe('sign-in in the browser', () => {
  it('leads a fresh start to the identity provider form, with the cover lifted', async () => {
    const page = await fresh();
    const frame = await loginFrame(page, stack);
    expect(await frame.locator('#username').isVisible()).toBe(true);
    await until(async () => (await page.getByTestId('sign-in-cover').count()) === 0, 'the cover to lift');
  });

  it('shows the last look and brand before any of its code has run, as text only, and lifts it once drawn', async () => {
    const page = await fresh();
    // The record must exist before it is changed below: spreading a null record would leave just
    // the tagline and the mark, and the product name checked later would be missing.
    await until(
      () => page.evaluate("localStorage.getItem('tavrin.launch.v1') !== null"),
      'the launch look to be kept',
    );
    // A record tampered with in storage: its texts stay text and a script address gives no image.
    const crafted = '<img src=x onerror="window.crafted=1">';
    await page.evaluate(`localStorage.setItem('tavrin.launch.v1', JSON.stringify({
      ...JSON.parse(localStorage.getItem('tavrin.launch.v1')), tagline: ${JSON.stringify(crafted)}, mark: 'javascript:window.crafted=1' }))`);
    // The promise's executor runs at once, so `release` is the real resolver before the route can
    // use it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the app's entry script, which keeps the page at what its HTML alone can draw
    // until `release` is called.
    await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.fallback();
    });
    // Waits for the commit alone: the load event would wait for the held script, which is released
    // further down, and the test would hang.
    await page.reload({ waitUntil: 'commit' });
    const launch = page.locator('#launch-screen');
    await until(() => launch.isVisible(), 'the launch screen while the app loads');
    expect(await launch.locator('.product').textContent()).toBe('Brivana');
    expect(await launch.locator('.tagline').textContent()).toBe(crafted);
    expect(await launch.locator('img').count()).toBe(0);
    release();
    await loginFrame(page, stack);
    await until(async () => (await launch.count()) === 0, 'the launch screen to go');
    // Checked last, so it covers the handover to the app as well as the launch screen: neither the
    // tagline's handler nor the mark's script address may have run.
    expect(await page.evaluate('window.crafted')).toBeUndefined();
  });

  it('recovers from the provider error box twice, then leaves it, with remember-me ticked', async () => {
    const page = await fresh();
    let errorPages = 0;
    // The count is kept in the test process, so it survives the page loads that each failed
    // attempt brings.
    await page.context().exposeBinding('loginErrorShown', () => {
      errorPages += 1;
    });
    // An init script runs in every frame at each navigation, hence the host check. It waits for
    // the parsed document, since the error box doesn't exist when the script starts.
    await page.context().addInitScript(`document.addEventListener('DOMContentLoaded', () => {
      if (location.hostname === ${JSON.stringify(stack.identityHost)} && document.getElementById('kc-error-message')) window.loginErrorShown();
    });`);
    const alice = account(stack, 'alice');
    const wrong = { username: alice.username, password: 'not-the-password' };
    // Gives undefined while the frame is absent, still shows the error box or has no visible form,
    // so `until` goes on polling until the recovery is complete.
    const freshForm = async () => {
      const form = frameOn(page, stack.identityHost);
      if (form === undefined || (await form.locator('#kc-error-message').count()) > 0) return undefined;
      return (await form.locator('#kc-form-login').isVisible()) ? form : undefined;
    };

    for (let attempt = 1; attempt <= 2; attempt++) {
      await signIn(page, wrong, stack);
      // The exact count ties each wait to its own attempt; a count above it would never match.
      await until(() => errorPages === attempt, `error box ${attempt}`);
      // The app reloads its start page: a fresh form without the error box, remember-me ticked.
      const form = await until(freshForm, `the fresh login form after failure ${attempt}`);
      await until(() => form.locator('#rememberMe').isChecked(), 'the remember-me box to be ticked');
    }

    await signIn(page, wrong, stack);
    await until(() => errorPages === 3, 'the third error box');
    const frame = await until(async () => {
      const f = frameOn(page, stack.identityHost);
      return f !== undefined && (await f.locator('#kc-error-message').count()) > 0 ? f : undefined;
    }, 'the third error page');
    await until(() => frame.locator('#rememberMe').isChecked(), 'the remember-me box on the error page');
    // No third recovery: once the app has seen the third error box, it loads its start page no more.
    await until(
      async () => errorBoxesSeen(await webViewsAsked(page)) === 3,
      'the app to see the third error box',
    );
    // The start page, then once for each of the two recoveries.
    expect((await webViewsAsked(page)).loads).toHaveLength(3);
    // The third error box must still be there after the app has seen it, which a further reload
    // would have cleared.
    expect(await frame.locator('#kc-error-message').count()).toBe(1);

    // The same form still signs in.
    const done = adopted(page);
    // Just the password is filled in, so the form has to have kept the username from the failed
    // attempt.
    await frame.locator('#password').fill(alice.password);
    await frame.locator('#kc-login').click();
    await done;
  });

  it('claims the session, keeps it encrypted and restores it on reload without the sign-in screen', async () => {
    const page = await fresh();
    const alice = account(stack, 'alice');
    const claimed = page.waitForResponse(
      (r) => r.url() === `${stack.portalOrigin}/api/chat/session` && r.status() === 200,
    );
    const done = adopted(page);
    await signIn(page, alice, stack);
    const token = ((await (await claimed).json()) as { access_token: string }).access_token;
    await done;
    await until(
      async () => (await page.getByTestId('sign-in-web').count()) === 0,
      'the sign-in screen to close',
    );

    const entry = await until(() => stored(page, 'tavrin.matrix.session'), 'the stored session');
    // A token of more than eight characters makes the next check meaningful, as a very short
    // string could turn up in the encrypted entry by chance.
    expect(token.length).toBeGreaterThan(8);
    expect(entry).not.toContain(token);

    // Notes even a brief appearance of the sign-in screen during the reload, which the count at
    // the end would miss. It watches the top window, where the app draws that screen, and starts
    // before the app's own scripts.
    await page.addInitScript(`if (window.top === window) {
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="sign-in-web"]')) window.sawSignIn = true;
      }).observe(document, { childList: true, subtree: true });
    }`);
    // An authorized fetch after the reload, with no form filled in, shows that the stored session
    // was read back and used.
    const restored = adopted(page);
    await page.reload();
    await restored;
    expect(await page.evaluate('window.sawSignIn === true')).toBe(false);
    expect(await page.getByTestId('sign-in-web').count()).toBe(0);
  });

  it('says so when the portal has no chat set up (503)', async () => {
    // Chat is switched off before the form is sent, so the first claim of the session already
    // meets the refusal.
    await control('PUT', 'chat', { enabled: false }, stack);
    const page = await fresh();
    await signIn(page, account(stack, 'bob'), stack);
    await coverText(page, 'Brivana Chat is not set up on this server yet.').waitFor({ timeout: 30000 });
    expect(await page.getByText('Try again', { exact: true }).isVisible()).toBe(true);
  });

  it('gives up after three 401 answers, and Try again starts over', async () => {
    // A fourth 401 after Try again is retried silently only if the count started over.
    await control('PUT', 'fault', { path: '/api/chat/session', status: 401, count: 4 }, stack);
    const page = await fresh();
    await signIn(page, account(stack, 'carol'), stack);
    await coverText(page, 'Brivana Chat could not be connected. Try again.').waitFor({ timeout: 30000 });
    const seen = (await control('GET', 'requests?path=/api/chat/session', undefined, stack)) as {
      requests: unknown[];
    };
    // Three of the four prepared 401 answers are used up at this point, which leaves one for the
    // next round.
    expect(seen.requests).toHaveLength(3);

    // Had the count not started over, the remaining 401 would bring the error back and this wait
    // would run into its 60 seconds.
    const done = adopted(page);
    await page.getByText('Try again', { exact: true }).click();
    await done;
    await until(
      async () => (await page.getByTestId('sign-in-web').count()) === 0,
      'the sign-in screen to close',
    );
    const after = (await control('GET', 'requests?path=/api/chat/session', undefined, stack)) as {
      requests: unknown[];
    };
    // The list covers the whole test: three refusals, then a fourth after Try again, then the
    // claim that succeeds, which makes five.
    expect(after.requests).toHaveLength(5);
  });
});
