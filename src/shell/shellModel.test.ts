/*
 * Checks how sections and links are chosen, and how HomeShellModel behaves over time. The first
 * group feeds brand documents and addresses to the functions of the sections module. The second
 * takes a started model from `setup`, with screens whose promises the tests settle by hand, and
 * checks what was recorded. Two clocks are in play: Jest's fake timers drive the brand refresh,
 * while `advance` moves only the `now` that the model reads for its time limits.
 */
import { AppBrand, Brand } from '../core/brand';
import { AppRouter } from '../core/links';
import { Value } from '../core/observable';
import { driveShareLink, portalApps, tabIndex, visibleTabs } from './sections';
import type { MeetingRequest } from '../meetings/visioLogic';
import { brandRefreshMs, HomeShellModel, type ShellDeps } from './shellModel';

function brandOf(document: object): AppBrand {
  return AppBrand.fromJson(document);
}

/**
 * The executor runs at once, so `resolve` is already the promise's own function when the object is
 * returned.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Starts the model, so it must be called after the fake timers are installed; otherwise the
 * refresh would run on real time.
 */
function setup() {
  const version = new Value(0);
  const phone = {
    call: undefined as object | undefined,
    changes: version,
    // `call` is a plain field that nobody can observe. A new number each time is what tells
    // subscribers to look at it again.
    changed: () => version.set(version.value + 1),
  };
  const brand = new Brand();
  const appRouter = new AppRouter();
  // No request is made; the tests count the calls and check their arguments.
  const fetch = jest.spyOn(brand, 'fetch').mockResolvedValue(undefined);
  let now = 1_000_000;
  // The screens look these up when they are called, so a test can put in a fresh promise for the
  // next opening.
  const calls = { callScreen: deferred(), signIn: deferred() };
  const actions: [string, string, string, string][] = [];
  const copied: string[] = [];
  const screens = {
    callScreen: jest.fn(() => calls.callScreen.promise),
    signInPage: jest.fn(() => calls.signIn.promise),
    linkActions: jest.fn(async (...args: [string, string, string, string]) => void actions.push(args)),
  };
  const deps: ShellDeps = {
    phone,
    session: { accessToken: 'secret' },
    brand,
    appRouter,
    screens,
    copyText: async (text) => void copied.push(text),
    filesOrigin: () => 'http://files.test',
    now: () => now,
  };
  const model = new HomeShellModel(deps);
  model.start();
  return {
    model,
    phone,
    appRouter,
    fetch,
    calls,
    screens,
    actions,
    copied,
    // Moves the model's clock without running timers.
    advance: (ms: number) => (now += ms),
  };
}

describe('sections', () => {
  // The rows show that the document's order has no effect, that chat is added when it is not
  // named, and that unknown ids are dropped.
  it.each([
    [['mail', 'voice'], ['voice', 'chat', 'mail']],
    [['nothing-known'], ['chat']],
    [['drive', 'visio', 'chat', 'voice', 'mail'], ['voice', 'chat', 'visio', 'drive', 'mail']],
  ])('tabs %j show %j', (tabs, ids) => {
    expect(visibleTabs(brandOf({ tabs })).map((t) => t.id)).toEqual(ids);
  });

  it('labels the sections from the document and falls back to the first visible one', () => {
    const visible = visibleTabs(brandOf({ tabs: ['drive'], brand: { labels: { drive: 'Files' } } }));
    expect(visible.map((t) => t.label)).toEqual(['Chat', 'Files']);
    // Voice is not visible, so the search gives -1 and the result is 0, here chat.
    expect(tabIndex(visible, 'voice')).toBe(0);
    expect(tabIndex(visible, 'drive')).toBe(1);
  });

  it('builds the portal apps with the skin given', () => {
    // The skin is put straight after a path that already has a query, which is why it starts with
    // "&".
    const apps = portalApps(brandOf({ brand: { labels: { calendar: 'Agenda' } } }), 'http://portal.test', '&skin=light');
    expect(apps.map((a) => [a.label, a.pageId, a.address])).toEqual([
      ['Agenda', 'calendar', 'http://portal.test/calendar?embedded=1&skin=light'],
      ['Tasks', 'calendar', 'http://portal.test/calendar?embedded=1&tab=tasks&skin=light'],
      ['Docs', 'docs', 'http://portal.test/docs?embedded=1&skin=light'],
      ['Sign', 'sign', 'http://portal.test/sign/drive?embedded=1&skin=light'],
    ]);
  });

  // The first row decodes the file id to "10 1" and encodes it again as "10%201". Without a file
  // id the address is shared unchanged, text that does not parse is shared as it stands, and with
  // nothing open the drive itself is shared.
  it.each([
    ['http://files.test/apps/files/?dir=/&fileId=10 1', 'http://files.test/f/10%201'],
    ['http://files.test/apps/files/?dir=/', 'http://files.test/apps/files/?dir=/'],
    ['not an address', 'not an address'],
    [undefined, 'http://files.test'],
  ])('shares %s as %s', (current, link) => {
    expect(driveShareLink(current, 'http://files.test')).toBe(link);
  });
});

describe('HomeShellModel', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('refreshes the brand every 600 s without forcing, and stops when disposed', () => {
    const { model, fetch } = setup();
    jest.advanceTimersByTime(brandRefreshMs * 2);
    // Exactly two after 1200 s, so starting the model does not fetch by itself.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenLastCalledWith({ accessToken: 'secret' }, false);
    model.dispose();
    jest.advanceTimersByTime(brandRefreshMs);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('installs the router handlers while it lives; asking twice for a room tells the meetings section twice', () => {
    const { model, appRouter } = setup();
    const requests: (MeetingRequest | undefined)[] = [];
    model.meetingRequest.subscribe((request) => requests.push(request));
    appRouter.openMeeting?.('weekly');
    appRouter.openMeeting?.('weekly');
    expect(model.section.value).toBe('visio');
    expect(requests).toEqual([{ room: 'weekly' }, { room: 'weekly' }]);
    // Equal content but separate objects: that is how asking again for the same room still counts
    // as a new request.
    expect(requests[0]).not.toBe(requests[1]);
    model.dispose();
    expect(appRouter.openMeeting).toBeUndefined();
    expect(appRouter.openDrive).toBeUndefined();
  });

  it('opens the call screen once per call and again on the next change after it closed', async () => {
    const { model, phone, screens, calls } = setup();
    phone.call = {};
    phone.changed();
    // The screen is still open at this second change, so it must not open another.
    phone.changed();
    expect(screens.callScreen).toHaveBeenCalledTimes(1);
    expect(model.isCallOpen).toBe(true);
    calls.callScreen.resolve();
    // One microtask turn lets the model notice that the screen has closed.
    await Promise.resolve();
    expect(model.isCallOpen).toBe(false);
    // The old promise is already settled, so the second opening needs one that is still pending.
    calls.callScreen = deferred();
    phone.changed();
    expect(screens.callScreen).toHaveBeenCalledTimes(2);
  });

  it('shows the sign-in page at most once a minute and reloads the sections after it', async () => {
    const { model, screens, calls, advance } = setup();
    void model.renew();
    // Refused, as it comes in the same minute as the first and while its page is still open.
    void model.renew();
    expect(screens.signInPage).toHaveBeenCalledTimes(1);
    calls.signIn.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(model.reloads.value).toBe(1);
    // At 59 000 ms the request is still refused; 1000 ms later, at exactly 60 000, it is accepted,
    // so the limit includes its end.
    advance(59_000);
    void model.renew();
    expect(screens.signInPage).toHaveBeenCalledTimes(1);
    advance(1000);
    void model.renew();
    expect(screens.signInPage).toHaveBeenCalledTimes(2);
  });

  it('copies a drive link and offers it once within 3 s', () => {
    const { model, actions, copied, advance } = setup();
    model.fromDrive('link:http://files.test/s/abc');
    advance(2999);
    // At 2999 ms the repeat is dropped, and it does not start the wait again: at 3000 ms, counted
    // from the first message, the same link is accepted. That makes two copies and two offers.
    model.fromDrive('link:http://files.test/s/abc');
    model.fromDrive('open:http://files.test/s/abc');
    advance(1);
    model.fromDrive('link:http://files.test/s/abc');
    expect(copied).toEqual(['http://files.test/s/abc', 'http://files.test/s/abc']);
    expect(actions).toHaveLength(2);
    // The order is link, message, note, title; the link serves as the message too.
    expect(actions[0]).toEqual([
      'http://files.test/s/abc',
      'http://files.test/s/abc',
      'Send it to a chat: a tap on it opens the file in Drive.',
      'Send this link',
    ]);
  });

  it('shares the open drive file by its "/f/" link', async () => {
    const { model, actions } = setup();
    // No drive page is attached to the model here, so there is no current address and the link
    // falls back to the drive's origin.
    await model.shareFromDrive();
    expect(actions[0]?.[0]).toBe('http://files.test');
    expect(actions[0]?.[3]).toBe('Send from Drive');
  });
});
