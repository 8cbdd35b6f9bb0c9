/*
 * Runs the sign-in inside a web view and turns the signed-in portal page into a chat session. Page
 * events update the observed state, and a finished portal page outside "/auth/" either reports the
 * web sign-in as done or injects a script that asks the portal for the session. The script's
 * answer comes back as a channel message and ends in a session, a reload or an error text. One
 * claim runs at a time, guarded by a flag and a timer that are set and cleared together. Nothing
 * loads until begin() is called, and dispose() stops further state changes.
 */
import { Value, type Observable } from '../../core/observable';
import type { WebViewController } from '../../platform';
import { hostOf, isOnHost, originOf } from '../../platform/url';
import { Session } from '../../core/session';

export const signInTexts = {
  unreachable: 'Could not reach Brivana. Check the connection and try again.',
  unreadable: 'Brivana sent an answer the app could not read. Try again.',
  notConnected: 'Brivana Chat could not be connected. Try again.',
  notSetUp: 'Brivana Chat is not set up on this server yet.',
  incomplete: 'Brivana sent an incomplete answer. Try again.',
  // A 403 answer, for instance, reads "Brivana could not sign you in (403). Try again."
  refused: (value: string) => `Brivana could not sign you in (${value}). Try again.`,
};

/** How long a claim may go unanswered (its page may have navigated away or failed) before it counts as lost. */
export const claimLimitMs = 15_000;

/**
 * Does nothing on a page without the box, and leaves a box that is already ticked alone.
 */
export const rememberMeScript = "var r = document.getElementById('rememberMe'); if (r && !r.checked) r.checked = true;";
export const loginErrorCheck = "!!document.getElementById('kc-error-message')";

/** Asks the portal, from inside its signed-in page, for the chat session and posts the answer on "TavrinApp". */
export function claimScript(portalOrigin: string): string {
  // JSON.stringify turns the address into a quoted literal that can be placed straight into the
  // script text.
  const url = JSON.stringify(`${portalOrigin}/api/chat/session`);
  // The function returns nothing, so the answer travels only over the channel. A 401 asks for a
  // retry, other failed statuses are posted as numbers, and a failed fetch or an unparsable body
  // is posted as its message.
  return `(function () {
  var post = function (answer) { TavrinApp.postMessage(JSON.stringify(answer)); };
  fetch(${url}, { method: 'GET', credentials: 'same-origin', headers: { Accept: 'application/json' } })
    .then(function (response) {
      if (response.status === 401) return { retry: true };
      if (!response.ok) return { error: response.status };
      return response.json();
    })
    .then(post, function (e) { post({ error: String(e && e.message !== undefined ? e.message : e) }); });
})();`;
}

export interface SignInState {
  /** The page is on the portal host. */
  onPortal: boolean;
  /** A page is loading. */
  loading: boolean;
  /** The text on the cover, when something went wrong. */
  error: string | undefined;
}

export interface SignInEndpoints {
  /**
   * Paths are appended directly to this, so it must not end with a slash.
   */
  portalOrigin: string;
  portalHost: string;
  identityHost: string;
}

export interface SignInOptions {
  web: WebViewController;
  endpoints: SignInEndpoints;
  onSession: (session: Session) => void;
  /** Present in the web-only mode: called once the web sign-in is back on the portal. */
  onSignedIn?: () => void;
}

/**
 * Strings come back without quotes and other values as JSON; the fallback covers values such as
 * undefined, for which JSON.stringify gives no text.
 */
function asText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value) ?? String(value);
}

/**
 * The sign-in screen's logic: drives its web view through the portal's sign-in, claims the chat
 * session from the signed-in page, retries and recovers, and says what the cover shows.
 */
export class SignInFlow {
  private readonly current = new Value<SignInState>({ onPortal: true, loading: true, error: undefined });
  private claiming = false;
  private claimTimer: ReturnType<typeof setTimeout> | undefined;
  private retries = 0;
  private recoveries = 0;
  private alive = true;
  private signedInCalled = false;
  private readonly web: WebViewController;
  private readonly endpoints: SignInEndpoints;
  private readonly portalOrigin: string | undefined;

  constructor(private readonly options: SignInOptions) {
    this.web = options.web;
    this.endpoints = options.endpoints;
    this.portalOrigin = originOf(options.endpoints.portalOrigin);
  }

  get state(): Observable<SignInState> {
    return this.current;
  }

  get webOnly(): boolean {
    return this.options.onSignedIn !== undefined;
  }

  /** Where the screen begins, and goes back to on "Try again" and on recoveries. */
  get start(): string {
    return this.endpoints.portalOrigin + (this.webOnly ? '/auth/login' : '/chat/connect');
  }

  /**
   * Handlers are set before the first load, so that load's events already reach them.
   */
  begin(): void {
    this.web.setEvents({
      pageStarted: (url) => {
        this.where(url);
        this.update({ loading: true });
      },
      urlChanged: (url) => this.where(url),
      pageFinished: (url) => this.finished(url),
      mainFrameError: () => this.fail(signInTexts.unreachable),
      channel: (text, origin) => {
        // Only the portal's own page answers the claim.
        if (origin === this.portalOrigin) this.claimed(text);
      },
    });
    this.web.load(this.start);
  }

  dispose(): void {
    this.alive = false;
    this.endClaim();
  }

  /** The cover's "Try again". */
  retry(): void {
    if (!this.alive) return;
    // Ended first, or the old claim's timer could still put an error over the new attempt.
    this.endClaim();
    this.retries = 0;
    this.update({ error: undefined, onPortal: true });
    this.web.load(this.start);
  }

  /**
   * Merges the change into the state and skips the set when all three fields stay equal. An error
   * therefore stays through page loads until retry() clears it.
   */
  private update(change: Partial<SignInState>): void {
    if (!this.alive) return;
    const old = this.current.value;
    const next = { ...old, ...change };
    if (next.onPortal === old.onPortal && next.loading === old.loading && next.error === old.error) return;
    this.current.set(next);
  }

  private where(url: string): void {
    this.update({ onPortal: hostOf(url) === this.endpoints.portalHost });
  }

  private finished(url: string): void {
    // Must come first: the portal check below reads the onPortal value this sets.
    this.where(url);
    this.update({ loading: false });
    if (isOnHost(url, this.endpoints.identityHost)) {
      void this.web.run(rememberMeScript);
      void this.recoverIfStale();
    }
    // Pages under "/auth/" are still steps of the sign-in, including the web-only start
    // "/auth/login", so they do not count as signed in.
    if (!this.current.value.onPortal || url.includes('/auth/')) return;
    if (this.webOnly) {
      // Later portal pages also finish here, but the callback runs once per flow.
      if (this.signedInCalled) return;
      this.signedInCalled = true;
      this.options.onSignedIn?.();
    } else {
      void this.claim();
    }
  }

  private async claim(): Promise<void> {
    if (this.claiming) return;
    this.claiming = true;
    // The timer also identifies its claim: a callback whose timer is no longer the current one
    // does nothing.
    const timer = setTimeout(() => {
      if (this.claimTimer !== timer) return;
      this.endClaim();
      this.fail(signInTexts.unreachable);
    }, claimLimitMs);
    this.claimTimer = timer;
    const started = await this.web.run(claimScript(this.endpoints.portalOrigin));
    // A script that did not start will post no answer, so the claim is released for the next
    // finished page. The timer comparison keeps a slow reply from ending a newer claim.
    if (!started && this.alive && this.claimTimer === timer) this.endClaim();
  }

  private endClaim(): void {
    if (this.claimTimer !== undefined) clearTimeout(this.claimTimer);
    this.claimTimer = undefined;
    this.claiming = false;
  }

  private claimed(text: string): void {
    // Released before the answer is handled, since a reload below needs its finished page to be
    // able to claim again.
    this.endClaim();
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      answer = undefined;
    }
    // JSON such as null, 5 or [] parses but has no fields to read, so it counts as unreadable too.
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
      this.fail(signInTexts.unreadable);
      return;
    }
    const fields = answer as Record<string, unknown>;
    if (fields.retry === true) {
      // The first and second retry answers reload the connect page, whose finish claims again; the
      // third fails. Only retry() sets the count back to 0.
      this.retries += 1;
      if (this.retries <= 2) this.web.load(`${this.endpoints.portalOrigin}/chat/connect`);
      else this.fail(signInTexts.notConnected);
      return;
    }
    // Checked before the general error case, which would otherwise show the bare number 503.
    if (fields.error === 503) {
      this.fail(signInTexts.notSetUp);
      return;
    }
    if ('error' in fields) {
      this.fail(signInTexts.refused(asText(fields.error)));
      return;
    }
    const session = Session.fromJson(fields);
    if (session === undefined) this.fail(signInTexts.incomplete);
    else this.options.onSession(session);
  }

  private fail(text: string): void {
    if (this.alive) this.update({ error: text });
  }

  /**
   * Starts over when the identity page shows its error element, at most twice in the flow's life.
   * The result is compared as the text 'true', and alive is checked after the wait because the
   * flow may have been disposed meanwhile.
   */
  private async recoverIfStale(): Promise<void> {
    const result = await this.web.evaluate(loginErrorCheck);
    if (result !== 'true' || this.recoveries >= 2 || !this.alive) return;
    this.recoveries += 1;
    this.web.load(this.start);
  }
}
