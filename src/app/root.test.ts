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

let stored: Session | undefined;
// The chat cache's own log, apart from the services' order above.
let cacheLog: string[];
let cachedChat: unknown;
let clients: FakeClient[];
let phones: FakePhone[];
let inCalls: boolean[];
let published: Value<TavrinServices<Fakes> | undefined>;
let deps: RootDeps<Fakes>;

beforeEach(() => {
  log = [];
  stored = undefined;
  cacheLog = [];
  cachedChat = undefined;
  clients = [];
  phones = [];
  inCalls = [];
  published = new Value<TavrinServices<Fakes> | undefined>(undefined);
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
        dispose: () => undefined,
      },
      phone: {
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
      attach: (c) => void cacheLog.push(`attach ${c.user}${c.started ? ' after start' : ''}`),
      detach: () => void cacheLog.push('detach'),
      clear: async () => void cacheLog.push('clear'),
    },
    brand: { fetch: async (s, force) => void log.push(`brand.fetch ${s.localpart} force=${force}`) },
    published,
    pages: { popToFirst: () => undefined },
  };
});

function signedInRoot(): RootController<Fakes> {
  const root = new RootController(deps);
  root.adopt(ana);
  phones[0]!.change('ready', '201');
  log = [];
  return root;
}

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
    clients[0]!.expiredEvents.emit();
    await settle();
    expect(log).toEqual([]);
    expect(root.screen.value).toMatchObject({ kind: 'signedIn', session: bob });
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
  ])('is deleted on %s, with the stored session, before the services go', async (_case, end) => {
    const root = signedInRoot();
    await end(root);
    expect(cacheLog).toEqual(['attach ana', 'clear', 'detach']);
    expect(log[0]).toBe('store.clear');
    expect(root.screen.value.kind).toBe('signedOut');
  });
});
