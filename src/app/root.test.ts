/*
 * Runs the root's state machine against fakes and checks the order in which it starts, stores,
 * publishes and tears down. Before each test a fresh set of dependencies is built, whose fakes
 * write into shared variables: the services, store, cookies and alerts into one log, the chat
 * cache into another. A test creates a root, drives it through sign-in, restore, sign-out, an
 * expired token, a phone change or another tab's announcement, then compares the logs or the
 * screen. Where timing matters, a promise held open by the test stops the root midway so that the
 * half-finished state can be checked.
 */
import { Emitter, Value, type Observable } from '../core/observable';
import { RootController, type RootDeps } from './root';
import type { LineState } from '../voice';
import { built, type ServiceSet } from './services';
import type { TavrinServices } from '../core/services';
import { Session } from '../core/session';
import { settle } from '../test/settle';

// Every fake writes what happens to it into one log, so the tests read the order of operations.
let log: string[];

class FakeClient {
  readonly expiredEvents = new Emitter<void>();
  readonly expired = { subscribe: (l: () => void) => this.expiredEvents.subscribe(l) };
  started = false;
  constructor(
    readonly user: string,
    readonly cached: unknown,
  ) {}
  start(): void {
    this.started = true;
    log.push(`client.start ${this.user}`);
  }
  dispose(): void {
    log.push(`client.dispose ${this.user}`);
  }
}

class FakeDirectory {
  start(): void {
    log.push('directory.start');
  }
  dispose(): void {
    log.push('directory.dispose');
  }
}

class FakeRecents {
  load(): void {
    log.push('recents.load');
  }
}

// The phone's version, with its subscriptions in the log.
function logged(version: Value<number>): Observable<number> {
  return {
    // The value is a getter because a plain property would keep the number the version had when
    // the wrapper was made.
    get value() {
      return version.value;
    },
    subscribe(listener) {
      log.push('phone.changes.subscribe');
      const off = version.subscribe(listener);
      return () => {
        log.push('phone.changes.unsubscribe');
        off();
      };
    },
  };
}

class FakePhone {
  state: LineState = 'starting';
  extension: string | undefined;
  callHoldsMicrophone = false;
  private readonly version = new Value(0);
  /**
   * Field initialisers run from top to bottom, so the version has to stand above this line; the
   * other way round, logged would be given undefined.
   */
  readonly changes = logged(this.version);
  constructor(
    readonly directory: FakeDirectory,
    readonly recents: FakeRecents,
  ) {}
  start(): void {
    log.push('phone.start');
  }
  dispose(): void {
    log.push('phone.dispose');
  }
  /**
   * State and extension are set before the version moves, because listeners run inside set and
   * read them from the phone. Leaving the extension out sets it to undefined.
   */
  change(state: LineState, extension?: string): void {
    this.state = state;
    this.extension = extension;
    this.version.set(this.version.value + 1);
  }
}

interface Fakes extends ServiceSet {
  client: FakeClient;
  directory: FakeDirectory;
  recents: FakeRecents;
  phone: FakePhone;
}

function deferred<T = void>(): { promise: Promise<T>; resolve(value: T): void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const ana = new Session('https://hs.example', '@ana:example.org', 'D1', 'tok-a');
const bob = new Session('https://hs.example', '@bob:example.org', 'D2', 'tok-b');

/**
 * What store.read answers at the moment it is called. The fake write and clear only log, so a test
 * that needs the stored session to change or vanish assigns this itself.
 */
let stored: Session | undefined;
// The chat cache's own log, apart from the services' order above.
let cacheLog: string[];
let cachedChat: unknown;
// Whether the chat cache's delete succeeds, and the crash records made.
let cacheDeletes: boolean;
let reports: { message: string; stack: string | undefined; context: string | undefined }[];
let clients: FakeClient[];
let phones: FakePhone[];
let inCalls: boolean[];
let published: Value<TavrinServices<Fakes> | undefined>;
let deps: RootDeps<Fakes>;
// The other tabs: this root's announcements, and what it listens with.
let announced: number;
let endListeners: Set<() => void>;

beforeEach(() => {
  log = [];
  stored = undefined;
  cacheLog = [];
  cachedChat = undefined;
  cacheDeletes = true;
  reports = [];
  clients = [];
  phones = [];
  inCalls = [];
  announced = 0;
  endListeners = new Set();
  published = new Value<TavrinServices<Fakes> | undefined>(undefined);
  // Subscribing adds no entry by itself, and setting undefined over undefined adds none either.
  // The expected logs below rely on both, for instance the empty one of a restore with nothing
  // stored.
  published.subscribe((s) => log.push(s === undefined ? 'services withdrawn' : 'services published'));
  deps = {
    services: {
      client: {
        build: ({ session, cached }) => {
          const client = new FakeClient(session.localpart, cached);
          clients.push(client);
          return client;
        },
        start: (client) => client.start(),
        dispose: (client) => client.dispose(),
      },
      directory: {
        build: () => new FakeDirectory(),
        start: (directory) => directory.start(),
        dispose: (directory) => directory.dispose(),
      },
      recents: {
        build: () => new FakeRecents(),
        start: (recents) => recents.load(),
        // Logs nothing, which is why recents have no entry in the expected teardown.
        dispose: () => undefined,
      },
      phone: {
        // The root builds and starts services in the key order of this table and disposes them in
        // reverse. The phone stands last because it takes the directory and the recents already
        // built.
        build: ({ before }) => {
          const phone = new FakePhone(built(before, 'directory'), built(before, 'recents'));
          phones.push(phone);
          return phone;
        },
        start: (phone) => phone.start(),
        dispose: (phone) => phone.dispose(),
      },
    },
    store: {
      read: async () => stored,
      write: async (s) => void log.push(`store.write ${s.localpart}`),
      clear: async () => void log.push('store.clear'),
    },
    cookies: { clearAll: async () => void log.push('cookies.clearAll') },
    phoneService: {
      start: (ext) => log.push(`phoneService.start ${ext}`),
      stop: () => log.push('phoneService.stop'),
      setInCall: (inCall) => inCalls.push(inCall),
    },
    alerts: {
      attach: (c) => log.push(`alerts.attach ${c.user}`),
      detach: () => log.push('alerts.detach'),
    },
    chatCache: {
      read: async () => {
        cacheLog.push('read');
        return cachedChat;
      },
      // Leaves a trace in the text when the client had already started: a plain "attach ana" in an
      // expected log therefore proves that the cache was attached first.
      attach: (c) => void cacheLog.push(`attach ${c.user}${c.started ? ' after start' : ''}`),
      detach: () => void cacheLog.push('detach'),
      clear: async () => {
        cacheLog.push('clear');
        return cacheDeletes;
      },
    },
    crashReports: {
      record: async (error, stack, options) =>
        void reports.push({ message: String(error), stack, context: options?.context }),
    },
    brand: { fetch: async (s, force) => void log.push(`brand.fetch ${s.localpart} force=${force}`) },
    otherTabs: {
      announceEnd: () => void announced++,
      onEnd: (listener) => {
        endListeners.add(listener);
        return () => void endListeners.delete(listener);
      },
    },
    published,
    pages: { popToFirst: () => undefined },
  };
});

/** Another tab ends the session: every root listening hears it. */
function endedInAnotherTab(): Promise<void> {
  for (const listener of [...endListeners]) listener();
  // The listener hands back no promise, so the root's wait for its restore and its read of the
  // store can only be given time to finish.
  return settle();
}

function signedInRoot(): RootController<Fakes> {
  const root = new RootController(deps);
  root.adopt(ana);
  // Being ready with an extension starts the phone service; without this step a teardown would
  // have nothing to stop, and phoneService.stop would be missing from its log.
  phones[0]!.change('ready', '201');
  // Empties the order log only. The chat cache's log still begins with "attach ana", as several
  // tests below expect.
  log = [];
  return root;
}

/**
 * What a teardown logs for ana after signedInRoot: the phone, directory and client go in reverse
 * of their build order, and the phone service is stopped last because extension 201 had started
 * it.
 */
const teardownOrder = [
  'alerts.detach',
  'services withdrawn',
  'phone.changes.unsubscribe',
  'phone.dispose',
  'directory.dispose',
  'client.dispose ana',
  'phoneService.stop',
];

describe('adopt', () => {
  it('starts, stores and publishes in order', () => {
    const root = new RootController(deps);
    root.adopt(ana);
    // The first entry comes from the teardown that adopt runs even with no session before it; with
    // nothing running, that teardown detaches the alerts and adds nothing else to this log.
    expect(log).toEqual([
      'alerts.detach',
      'phone.changes.subscribe',
      'client.start ana',
      'directory.start',
      'recents.load',
      'phone.start',
      'store.write ana',
      'services published',
      'alerts.attach ana',
      'brand.fetch ana force=true',
    ]);
    expect(root.screen.value).toMatchObject({ kind: 'signedIn', session: ana, client: clients[0] });
    expect(published.value?.phone).toBe(phones[0]);
    expect(phones[0]!.directory).toBe(published.value?.directory);
  });

  it('tears the previous session down first', () => {
    const root = signedInRoot();
    root.adopt(bob);
    expect(log.slice(0, teardownOrder.length)).toEqual(teardownOrder);
    expect(log.slice(teardownOrder.length, teardownOrder.length + 2)).toEqual([
      'phone.changes.subscribe',
      'client.start bob',
    ]);
    expect(published.value?.client).toBe(clients[1]);
  });
});

describe('teardown', () => {
  it('withdraws the services before disposing them, then stops the phone service', () => {
    const root = signedInRoot();
    root.destroy();
    expect(log).toEqual(teardownOrder);
    expect(published.value).toBeUndefined();
  });
});

describe('restore', () => {
  it('shows the sign-in screen when nothing is stored, writing nothing', async () => {
    const root = new RootController(deps);
    expect(root.screen.value.kind).toBe('restoring');
    await root.restore();
    expect(root.screen.value.kind).toBe('signedOut');
    expect(log).toEqual([]);
  });

  it('adopts a stored session without writing it again', async () => {
    stored = ana;
    const root = new RootController(deps);
    await root.restore();
    expect(root.screen.value.kind).toBe('signedIn');
    expect(log).toContain('brand.fetch ana force=true');
    expect(log.filter((l) => l.startsWith('store.'))).toEqual([]);
  });

  it('drops a session read after the root was destroyed', async () => {
    const read = deferred<Session | undefined>();
    deps.store.read = () => read.promise;
    const root = new RootController(deps);
    const restoring = root.restore();
    root.destroy();
    // The session arrives after destroy: restoreStored checks the flag once both reads are in and
    // returns before adopt, so no client is built and the screen keeps its first state.
    read.resolve(ana);
    await restoring;
    expect(clients).toEqual([]);
    expect(root.screen.value.kind).toBe('restoring');
  });
});

describe('signOut', () => {
  it('clears the session, then the cookies, then tears down', async () => {
    const cleared = deferred();
    deps.cookies.clearAll = async () => {
      log.push('cookies.clearAll');
      await cleared.promise;
    };
    const root = signedInRoot();
    const signingOut = root.signOut();
    // One turn is enough: signOut's continuation after store.clear was queued before this one, so
    // it has reached cookies.clearAll, where it now waits for cleared.
    await Promise.resolve();
    expect(log).toEqual(['store.clear', 'cookies.clearAll']);

    cleared.resolve();
    await signingOut;
    expect(log).toEqual(['store.clear', 'cookies.clearAll', ...teardownOrder]);
    expect(root.screen.value.kind).toBe('signedOut');
  });

  it('changes nothing when the root went away meanwhile', async () => {
    const root = signedInRoot();
    const signingOut = root.signOut();
    root.destroy();
    log = [];
    await signingOut;
    // The clearing goes on without the root, but signOut returns before its own teardown, which
    // would have logged alerts.detach here.
    expect(log).toEqual(['cookies.clearAll']);
  });
});

describe('expiry', () => {
  it('clears the session and tears down, keeping the cookies', async () => {
    const root = signedInRoot();
    clients[0]!.expiredEvents.emit();
    await settle();
    expect(log).toEqual(['store.clear', ...teardownOrder]);
    expect(root.screen.value.kind).toBe('signedOut');
  });

  it('ignores a late event of a replaced client', async () => {
    const root = signedInRoot();
    root.adopt(bob);
    log = [];
    // Adopting bob ended the subscription to this client. Were it still there, the late event
    // would clear the stored session, which by now is bob's.
    clients[0]!.expiredEvents.emit();
    await settle();
    expect(log).toEqual([]);
    expect(root.screen.value).toMatchObject({ kind: 'signedIn', session: bob });
  });
});

describe('the other tabs', () => {
  // Each forgets the stored session, which the other tabs share.
  it.each<[string, (root: RootController<Fakes>) => Promise<unknown>]>([
    ['sign-out', (root) => root.signOut()],
    [
      'a rejected token',
      () => {
        clients[0]!.expiredEvents.emit();
        return settle();
      },
    ],
  ])('are told of %s once the stored session is gone', async (_case, end) => {
    const sessionCleared = deferred();
    deps.store.clear = async () => {
      log.push('store.clear');
      await sessionCleared.promise;
    };
    const root = signedInRoot();
    const ending = end(root);
    await settle();
    // An announcement made now would be lost: a tab that hears it reads the store, finds its own
    // session still there and stays signed in.
    expect(announced).toBe(0);
    sessionCleared.resolve();
    await ending;
    // For the rejected token, end answers with settle and not with the handler's own promise, so
    // the handler may need this further wait to get to its announcement.
    await settle();
    expect(announced).toBe(1);
  });

  it('that ended the session take this one to the sign-in screen, its services and chat cache stopped', async () => {
    const root = signedInRoot();
    cacheLog = [];
    stored = undefined;
    await endedInAnotherTab();
    expect(log).toEqual(teardownOrder);
    // There is no clear entry: deleting the shared copy is left to the tab that ended the session,
    // and this one announces nothing in turn.
    expect(cacheLog).toEqual(['detach']);
    expect([root.screen.value.kind, published.value, announced, reports]).toEqual([
      'signedOut',
      undefined,
      0,
      [],
    ]);
  });

  // What the other tab left stored: this tab's own session, exactly, is the one case in which it stays.
  it.each<[string, string, Session | undefined]>([
    ['nothing', 'signedOut', undefined],
    ['another account', 'signedOut', bob],
    [
      'the account with another token',
      'signedOut',
      new Session(ana.homeserver, ana.userId, ana.deviceId, 'tok-new'),
    ],
    [
      'the account on another device',
      'signedOut',
      new Session(ana.homeserver, ana.userId, 'D9', ana.accessToken),
    ],
    [
      "this tab's own session",
      'signedIn',
      new Session(ana.homeserver, ana.userId, ana.deviceId, ana.accessToken),
    ],
  ])('that announced an end leaving %s stored leave this tab %s', async (_case, kind, left) => {
    const root = signedInRoot();
    // The last case stores a new object with ana's four values, so staying signed in shows that
    // the sessions are compared field by field and not by reference.
    stored = left;
    await endedInAnotherTab();
    expect(root.screen.value.kind).toBe(kind);
    expect(published.value === undefined).toBe(kind === 'signedOut');
  });

  it('that ended the session while this tab restored it take this tab to the sign-in screen', async () => {
    stored = ana;
    const read = deferred<Session | undefined>();
    // Only the first read is held back. The announcement waits for the running restore, which
    // adopts ana; the root then reads again, gets undefined and tears down what it had just
    // started.
    const reads = [read.promise];
    deps.store.read = () => reads.shift() ?? Promise.resolve(stored);
    const root = new RootController(deps);
    const restoring = root.restore();
    stored = undefined;
    await endedInAnotherTab();
    read.resolve(ana);
    await restoring;
    await settle();
    expect(root.screen.value.kind).toBe('signedOut');
    expect(clients[0]?.started).toBe(true);
    expect(log).toContain('client.dispose ana');
  });

  it('are not heard by a root that went away', async () => {
    const root = signedInRoot();
    root.destroy();
    expect(endListeners.size).toBe(0);
  });
});

describe('lineChanged', () => {
  it('starts the phone service once per extension and never stops it on its own', () => {
    const root = new RootController(deps);
    root.adopt(ana);
    const phone = phones[0]!;
    log = [];
    phone.change('connecting', '201');
    phone.change('ready', '201');
    phone.change('connecting', '201');
    phone.change('ready', '201');
    phone.change('ready', '202');
    // Connecting starts nothing even with an extension, the first ready starts 201, the second
    // ready finds 201 already started, and 202 is new. No stop is logged between the two.
    expect(log).toEqual(['phoneService.start 201', 'phoneService.start 202']);
  });

  it('tells the phone service after every change whether a call holds the microphone', () => {
    const root = new RootController(deps);
    root.adopt(ana);
    const phone = phones[0]!;
    phone.change('connecting', '201');
    phone.callHoldsMicrophone = true;
    phone.change('ready', '201');
    phone.callHoldsMicrophone = false;
    phone.change('ready', '201');
    // The first false comes from the connecting state: the microphone is reported before
    // lineChanged looks at whether the line is ready.
    expect(inCalls).toEqual([false, true, false]);
  });
});

describe('the chat cache', () => {
  it('is read with the stored session and handed to its client, which it then follows from the start', async () => {
    stored = ana;
    cachedChat = { rooms: 'as stored' };
    const root = new RootController(deps);
    await root.restore();
    expect(clients[0]?.cached).toBe(cachedChat);
    expect(cacheLog).toEqual(['read', 'attach ana']);
    expect(root.screen.value.kind).toBe('signedIn');
  });

  it('is not read for a session that just signed in', () => {
    cachedChat = { rooms: 'of an earlier session' };
    new RootController(deps).adopt(ana);
    expect(clients[0]?.cached).toBeUndefined();
    expect(cacheLog).toEqual(['attach ana']);
  });

  it('follows the new client when another session is adopted', () => {
    const root = signedInRoot();
    root.adopt(bob);
    expect(cacheLog).toEqual(['attach ana', 'detach', 'attach bob']);
  });

  it.each<[string, (root: RootController<Fakes>) => Promise<unknown>]>([
    ['sign-out', (root) => root.signOut()],
    [
      'a rejected token',
      () => {
        clients[0]!.expiredEvents.emit();
        return settle();
      },
    ],
  ])(
    'stops being written at %s, and is deleted once the stored session is gone, before the services go',
    async (_case, end) => {
      const sessionCleared = deferred();
      deps.store.clear = async () => {
        log.push('store.clear');
        await sessionCleared.promise;
      };
      const root = signedInRoot();
      const ending = end(root);
      await settle();
      expect([cacheLog, log]).toEqual([['attach ana', 'detach'], ['store.clear']]);

      sessionCleared.resolve();
      await ending;
      await settle();
      // The second detach belongs to the teardown, so clear standing before it shows that the copy
      // was deleted while the services still ran.
      expect(cacheLog).toEqual(['attach ana', 'detach', 'clear', 'detach']);
      expect(root.screen.value.kind).toBe('signedOut');
    },
  );

  it('is deleted at a start without a stored session, before the sign-in screen shows', async () => {
    cachedChat = { rooms: 'left by a sign-out whose delete failed' };
    const root = new RootController(deps);
    root.screen.subscribe((screen) => cacheLog.push(`screen ${screen.kind}`));
    await root.restore();
    expect(cacheLog).toEqual(['read', 'clear', 'screen signedOut']);
    expect(clients).toEqual([]);
  });

  // Each ends a session, or starts without one, and answers the root that shows what follows.
  it.each<[string, (root: RootController<Fakes>) => Promise<RootController<Fakes>>]>([
    ['sign-out', (root) => root.signOut().then(() => root)],
    [
      'a rejected token',
      async (root) => {
        clients[0]!.expiredEvents.emit();
        await settle();
        return root;
      },
    ],
    [
      'a start without a session',
      async (root) => {
        // The first root goes away without a sign-out; the new one then finds no stored session
        // while the cached chat is still there.
        root.destroy();
        const next = new RootController(deps);
        await next.restore();
        return next;
      },
    ],
  ])('that could not be deleted at %s is reported, with nothing of what it holds', async (context, end) => {
    const signedIn = signedInRoot();
    cachedChat = { rooms: [{ roomId: '!secret:s', messages: [{ body: 'Confidential' }] }] };
    cacheDeletes = false;
    const root = await end(signedIn);
    await settle();
    // Each case's name doubles as the expected context. The message is the fixed text with the
    // prefix String puts before an Error, and nothing from the cached rooms appears.
    expect(reports).toEqual([
      { message: 'Error: The chat cache could not be deleted', stack: undefined, context },
    ]);
    expect(root.screen.value.kind).toBe('signedOut');
  });

  it('is not reported when its delete succeeds', async () => {
    const root = signedInRoot();
    await root.signOut();
    await new RootController(deps).restore();
    // One clear comes from the sign-out and one from the start without a session.
    expect([cacheLog.filter((l) => l === 'clear'), reports]).toEqual([['clear', 'clear'], []]);
  });
});
