import { Value, type Observable } from '../core/observable';
import type { Session } from '../core/session';
import { tavrinServices, type SessionServices, type TavrinServices } from '../core/services';
import type { ServiceSet, ServiceTable } from './services';

function sameSession(a: Session, b: Session): boolean {
  return (
    a.homeserver === b.homeserver &&
    a.userId === b.userId &&
    a.deviceId === b.deviceId &&
    a.accessToken === b.accessToken
  );
}

/** What the root shows, the update gate aside. */
export type RootScreen<S extends ServiceSet = SessionServices> =
  | { kind: 'restoring' }
  | { kind: 'signedOut' }
  | { kind: 'signedIn'; session: Session; client: S['client']; phone: S['phone'] };

/** Everything the root works with besides its own state. */
export interface RootDeps<S extends ServiceSet = SessionServices> {
  services: ServiceTable<S>;
  store: {
    read(): Promise<Session | undefined>;
    write(session: Session): Promise<void>;
    clear(): Promise<void>;
  };
  cookies: { clearAll(): Promise<void> };
  phoneService: { start(extension: string): unknown; stop(): unknown; setInCall(inCall: boolean): unknown };
  alerts: { attach(client: S['client']): void; detach(): void };
  /** The device's copy of the session's chat: read at start, written while signed in, gone with the session. */
  chatCache: {
    read(): Promise<unknown>;
    attach(client: S['client']): void;
    detach(): void;
    /** Answers whether the stored copy is gone. */
    clear(): Promise<boolean>;
  };
  crashReports: {
    record(error: unknown, stack: string | undefined, options?: { context?: string }): Promise<void>;
  };
  brand: { fetch(session: Session, force: boolean): Promise<void> };
  /** The app's other windows (the web build's tabs), which share the stored session and chat cache. */
  otherTabs: { announceEnd(): void; onEnd(listener: () => void): () => void };
  published: Value<TavrinServices<S> | undefined>;
  /** The navigator: pages pushed while signed in belong to the session and leave with it. */
  pages: { popToFirst(): void };
}

/**
 * The root's state machine: restoring, signed out, signed in. It owns the signed-in services of one session
 * from `adopt` to `teardown`.
 */
export class RootController<S extends ServiceSet = SessionServices> {
  private readonly screenValue = new Value<RootScreen<S>>({ kind: 'restoring' });
  private session: Session | undefined;
  private running: S | undefined;
  private serviceExtension: string | undefined;
  private stopExpired: (() => void) | undefined;
  private stopLine: (() => void) | undefined;
  private restoring = true;
  private restored: Promise<void> = Promise.resolve();
  private destroyed = false;
  private readonly stopOtherTabs: () => void;

  constructor(private readonly deps: RootDeps<S>) {
    this.stopOtherTabs = deps.otherTabs.onEnd(() => void this.endedElsewhere());
  }

  get screen(): Observable<RootScreen<S>> {
    return this.screenValue;
  }

  restore(): Promise<void> {
    this.restored = this.restoreStored();
    return this.restored;
  }

  private async restoreStored(): Promise<void> {
    // The chat cache is read alongside the session, so the home shell's first frame already has the rooms.
    const [session, cached] = await Promise.all([this.deps.store.read(), this.deps.chatCache.read()]);
    if (this.destroyed) return;
    if (session === undefined) {
      // A chat cache without a session is one whose sign-out could not delete it: it goes before anything else.
      await this.clearChat('a start without a session');
      if (this.destroyed) return;
      this.restoring = false;
      this.rebuild();
      return;
    }
    this.adopt(session, { persist: false, cached });
  }

  /** The sign-in screen's session callback; runs to its end without waiting. */
  readonly adopt = (
    session: Session,
    { persist = true, cached }: { persist?: boolean; cached?: unknown } = {},
  ): void => {
    if (this.destroyed) return;
    this.teardown();
    const table = this.deps.services;
    const names = Object.keys(table) as (keyof S)[];

    const running: Partial<S> = {};
    for (const name of names) running[name] = table[name].build({ session, cached, before: running });
    const services = running as S;
    const { client, phone } = services;
    this.deps.chatCache.attach(client);
    this.stopLine = phone.changes.subscribe(this.lineChanged);
    this.stopExpired = client.expired.subscribe(() => void this.onExpired(client));
    for (const name of names) table[name].start(services[name]);

    if (persist) void this.deps.store.write(session);

    this.session = session;
    this.running = services;
    this.restoring = false;
    this.rebuild();

    this.deps.published.set(tavrinServices(services));
    this.deps.alerts.attach(client);
    void this.deps.brand.fetch(session, true);
  };

  /** Stops every service of the session; the stored session is the callers' business. */
  teardown(): void {
    this.deps.alerts.detach();
    this.deps.published.set(undefined);
    const running = this.running;
    if (running !== undefined) {
      this.stopLine?.();
      this.deps.chatCache.detach();
      this.stopExpired?.();
      const table = this.deps.services;
      for (const name of (Object.keys(table) as (keyof S)[]).reverse()) table[name].dispose(running[name]);
    }
    if (this.serviceExtension !== undefined) void this.deps.phoneService.stop();
    this.stopExpired = undefined;
    this.stopLine = undefined;
    this.serviceExtension = undefined;
    this.session = undefined;
    this.running = undefined;
  }

  /** Forgets the session and the web views' sign-in, then shows the sign-in screen. */
  readonly signOut = async (): Promise<void> => {
    // The chat cache belongs to the session: it stops being written at once and goes after it.
    this.deps.chatCache.detach();
    await this.deps.store.clear();
    const chatGone = this.sessionForgotten('sign-out');
    try {
      await this.deps.cookies.clearAll();
    } catch {
      // The session is gone all the same; the portal may then sign in again without asking.
    }
    await chatGone;
    if (this.destroyed) return;
    this.showSignIn();
  };

  /** Starts the phone service once per extension the line becomes ready with, and tells it of calls. */
  readonly lineChanged = (): void => {
    const phone = this.running?.phone;
    if (phone === undefined) return;
    void this.deps.phoneService.setInCall(phone.callHoldsMicrophone);
    if (phone.state !== 'ready') return;
    const extension = phone.extension;
    if (extension === undefined || extension === '' || extension === this.serviceExtension) return;
    this.serviceExtension = extension;
    void this.deps.phoneService.start(extension);
  };

  /** Run when the root goes away. */
  destroy(): void {
    this.destroyed = true;
    this.stopOtherTabs();
    this.teardown();
  }

  /**
   * Once the stored session is gone: tells the other tabs, and deletes the chat cache. The session goes first,
   * as a tab writing the cache checks the stored session before its write and again after it, so that none
   * of its writes outlives both deletes.
   */
  private sessionForgotten(when: string): Promise<void> {
    this.deps.otherTabs.announceEnd();
    return this.clearChat(when);
  }

  // Another tab signed out or had the token rejected, which forgets the session for every tab. This one then
  // shows the sign-in screen, as after its own sign-out; what is stored is that tab's to delete. An
  // announcement that finds this tab's own session still stored changes nothing.
  private async endedElsewhere(): Promise<void> {
    await this.restored;
    const { session, running } = this;
    if (this.destroyed || session === undefined || running === undefined) return;
    const stored = await this.deps.store.read();
    if (this.destroyed || this.running !== running) return;
    if (stored !== undefined && sameSession(stored, session)) return;
    this.showSignIn();
  }

  // The homeserver rejected the token. Web cookies stay, so the portal can sign the user in again unasked.
  private async onExpired(client: S['client']): Promise<void> {
    this.deps.chatCache.detach();
    await this.deps.store.clear();
    await this.sessionForgotten('a rejected token');
    if (this.destroyed || this.running?.client !== client) return;
    this.showSignIn();
  }

  // A chat cache that stays on the device is reported, by when it happened only: nothing of what it holds.
  private async clearChat(when: string): Promise<void> {
    if (await this.deps.chatCache.clear()) return;
    void this.deps.crashReports.record(new Error('The chat cache could not be deleted'), undefined, {
      context: when,
    });
  }

  // Every pushed page leaves before the services it draws go, so none stays above the sign-in screen.
  private showSignIn(): void {
    this.deps.pages.popToFirst();
    this.teardown();
    this.rebuild();
  }

  private rebuild(): void {
    const { session, running } = this;
    if (this.restoring) {
      this.screenValue.set({ kind: 'restoring' });
    } else if (session !== undefined && running !== undefined) {
      this.screenValue.set({ kind: 'signedIn', session, client: running.client, phone: running.phone });
    } else {
      this.screenValue.set({ kind: 'signedOut' });
    }
  }
}
