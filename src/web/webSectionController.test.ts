/*
 * Drives `WebSectionModel` through an in-memory web view: a test fires page events by hand, moves
 * a fake clock forward and then reads the view state, the addresses loaded, the scripts run and
 * the addresses handed to the system. `setup` builds and starts a fresh model for each call, so
 * nothing is shared between tests but the fake timers, which must be in place before `setup` runs.
 * Small pure helpers, such as the download check and the style script, are tested directly. The
 * controller tests go through the same model, since a controller reaches the web view only while a
 * section is attached.
 */
import { Value } from '../core/observable';
import { MemoryWebViewController } from '../platform/webView/memory';
import {
  _isDownload,
  _styleScript,
  WebSectionController,
  WebSectionModel,
  type WebSectionConfig,
  type WebSectionDeps,
} from './webSectionController';

const url = 'http://files.test/';
const identity = 'http://id.test/login';

/**
 * Overrides are spread last and so replace the defaults. The model is already started on return:
 * `web.loads` holds the section address as its first entry, and the 15 s cover limit is counting.
 */
function setup(overrides: Partial<WebSectionConfig> = {}, deps: Partial<WebSectionDeps> = {}) {
  const web = new MemoryWebViewController();
  const reloads = new Value(0);
  const config: WebSectionConfig = { url, title: 'Drive', media: false, onSignInNeeded: jest.fn(), reloads, ...overrides };
  const opened: string[] = [];
  const model = new WebSectionModel(config, {
    web,
    identityHost: 'id.test',
    trustedOrigins: ['http://portal.test', 'http://files.test'],
    pickFiles: async () => [],
    requestMicrophone: async () => true,
    requestCamera: async () => true,
    openExternal: async (u) => {
      opened.push(u);
      return true;
    },
    ...deps,
  });
  model.start();
  return { model, web, reloads, config, opened };
}

// Has to come before `setup`, whose `start` sets the cover timer at once; a timer set on the real
// clock would not move with `advanceTimersByTime`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('cover', () => {
  // The 2 s before the page finishes show that the delay counts from the finish, not from the
  // start. The cover lifts at 3.2 s in all, far below the 15 s limit, so the limit cannot be what
  // lifts it.
  it('lifts 1.2 s after a page finished', () => {
    const { model, web } = setup();
    web.started(url);
    jest.advanceTimersByTime(2000);
    web.finished(url);
    jest.advanceTimersByTime(1199);
    expect(model.view.value.shown).toBe(false);
    jest.advanceTimersByTime(1);
    expect(model.view.value).toEqual({ loading: false, failed: false, shown: true });
  });

  // A finish on the identity host sets no 1.2 s timer, which leaves only the limit that `start`
  // set at time zero.
  it('lifts 15 s after the start when the page never finishes, and stays on the identity host until then', () => {
    const { model, web } = setup();
    web.started(identity);
    web.finished(identity);
    jest.advanceTimersByTime(14_999);
    expect(model.view.value.shown).toBe(false);
    jest.advanceTimersByTime(1);
    expect(model.view.value.shown).toBe(true);
  });
});

describe('failure', () => {
  const fail = (web: MemoryWebViewController) => web.failed({ url, description: 'unreachable' });

  // The delay is 3000 ms shifted left by the attempts so far, at most 4, then capped: 3000 << 3 is
  // 24,000, while 3000 << 4 is 48,000 and becomes 30,000. No page finishes in between, so the
  // count keeps growing. The page started elsewhere shows that a retry returns to the configured
  // address, not to the last one visited.
  it('retries after 3, 6, 12, 24 and then every 30 s, loading the section address each time', () => {
    const { model, web } = setup();
    web.started('http://files.test/elsewhere');
    const delays: number[] = [];
    for (let i = 0; i < 7; i++) {
      fail(web);
      expect(model.view.value.failed).toBe(true);
      const loads = web.loads.length;
      let waited = 0;
      // Advances in whole seconds until a new load appears, so `waited` is the retry delay to the
      // second.
      while (web.loads.length === loads) {
        jest.advanceTimersByTime(1000);
        waited += 1000;
      }
      delays.push(waited);
      expect(web.loads[web.loads.length - 1]).toBe(url);
      expect(model.view.value.failed).toBe(true);
    }
    expect(delays).toEqual([3000, 6000, 12_000, 24_000, 30_000, 30_000, 30_000]);
  });

  // Two failures bring the count to 2, for which the next delay would be 12 s; the good page sets
  // it back to 0, hence 3 s.
  it('starts again from 3 s after a good page', () => {
    const { model, web } = setup();
    fail(web);
    fail(web);
    web.started(url);
    web.finished(url);
    expect(model.view.value.failed).toBe(false);
    expect(model.retries).toBe(0);
    // Taken as a baseline because the load made by `start` is already in the list.
    const loads = web.loads.length;
    fail(web);
    jest.advanceTimersByTime(2999);
    expect(web.loads).toHaveLength(loads);
    jest.advanceTimersByTime(1);
    expect(web.loads).toHaveLength(loads + 1);
  });

  // A reload leaves `failed` as it is, and only a page that finishes without an error clears it.
  // The last finish follows an error, so it ends `loading` and nothing more.
  it('keeps the failure view, not loading, until a page finishes; a reload shows it loading', () => {
    const { model, web, reloads } = setup();
    fail(web);
    expect(model.view.value).toMatchObject({ failed: true, loading: false });
    reloads.set(1);
    web.started(url);
    expect(model.view.value).toMatchObject({ failed: true, loading: true, shown: false });
    web.failed({ url, description: 'still down' });
    web.finished(url);
    expect(model.view.value).toMatchObject({ failed: true, loading: false });
  });

  // The order matters: a page start clears the error mark, so the failure has to come between the
  // start and the finish.
  it('ignores a page finishing with an error for the style and the script', () => {
    const { web } = setup({ css: 'a{}', script: 'run()' });
    web.started(url);
    fail(web);
    web.finished(url);
    expect(web.scripts).toEqual([]);
  });
});

describe('page finished', () => {
  // The model itself keeps no record of earlier runs, so three finishes give six scripts, the
  // style before the script each time. Running the style again is harmless because its script
  // looks for its own element first.
  it('runs the style script and the script after every good page', () => {
    const { web } = setup({ css: 'body { color: "red" }\n', script: 'window.x = 1' });
    for (let i = 0; i < 3; i++) {
      web.started(url);
      web.finished(url);
    }
    expect(web.scripts).toEqual(Array.from({ length: 3 }, () => [_styleScript('body { color: "red" }\n'), 'window.x = 1']).flat());
  });

  // Runs the generated script for real against a minimal `document`. The quotes and the line break
  // in the sheet check that it survives being embedded as a string literal.
  it('adds exactly one style element however often the page finishes', () => {
    const head: { id: string; textContent: string }[] = [];
    const document = {
      getElementById: (id: string) => head.find((e) => e.id === id) ?? null,
      createElement: () => ({ id: '', textContent: '' }),
      head: { appendChild: (e: { id: string; textContent: string }) => head.push(e) },
    };
    const css = 'p { content: "it\'s" }\n';
    for (let i = 0; i < 3; i++) new Function('document', _styleScript(css))(document);
    expect(head).toEqual([{ id: 'tavrin-app-css', textContent: css }]);
  });

  it.each([
    ['id.test', identity],
    ['id.test:8443', 'https://id.test:8443/login'],
  ])(
    'asks for a new sign-in when the login form shows on the identity host %s',
    async (identityHost, page) => {
      const { web, config } = setup({}, { identityHost });
      web.answer = async () => 'true';
      web.started(page);
      web.finished(page);
      // The async variant also lets promises settle, which the check needs: after its 1.5 s wait
      // it still awaits the current address and then the form query.
      await jest.advanceTimersByTimeAsync(1500);
      expect(web.evaluated).toEqual(["!!document.querySelector('#kc-form-login, #username')"]);
      expect(config.onSignInNeeded).toHaveBeenCalledTimes(1);
    },
  );

  // The host is compared together with its port, so the check is never scheduled and no script is
  // evaluated.
  it('does not check a page on the identity host name but another port', async () => {
    const { web, config } = setup({}, { identityHost: 'id.test:8443' });
    web.answer = async () => 'true';
    web.finished('https://id.test:9000/login');
    await jest.advanceTimersByTimeAsync(1500);
    expect(web.evaluated).toEqual([]);
    expect(config.onSignInNeeded).not.toHaveBeenCalled();
  });

  // The rows stop the check at different points: the address is read again after the wait, a
  // missing answer counts as `'false'`, and a page without the form says `'false'` itself.
  it.each([
    ['the page left the identity host', 'http://files.test/', 'true'],
    ['the check failed', identity, undefined],
    ['there is no form', identity, 'false'],
  ])('does not ask when %s', async (_case, current, answer) => {
    const { web, config } = setup();
    web.answer = async () => answer;
    web.started(identity);
    web.finished(identity);
    // Set after the finish, so that the check is already scheduled when the address changes.
    web.url = current;
    await jest.advanceTimersByTimeAsync(1500);
    expect(config.onSignInNeeded).not.toHaveBeenCalled();
  });

  // Disposing does not cancel the wait of the sign-in check; the check sees that the model is no
  // longer live and returns. 20 s covers both that wait and the cover limit.
  it('does nothing once disposed', async () => {
    const { model, web, config } = setup();
    web.answer = async () => 'true';
    web.finished(identity);
    model.dispose();
    await jest.advanceTimersByTimeAsync(20_000);
    expect(config.onSignInNeeded).not.toHaveBeenCalled();
    expect(model.view.value.shown).toBe(false);
  });
});

describe('downloads', () => {
  // A signature counts by its mere presence and the archiver by its path, but the `download`
  // parameter only with the value 1.
  it.each([
    ['http://files.test/remote.php?OC-Signature=abc', true],
    ['http://files.test/apps/files/archiver?files=1', true],
    ['http://files.test/download/101?download=1', true],
    ['http://files.test/download/101?download=0', false],
    ['http://files.test/apps/files/?fileId=101', false],
  ])('%s is a download: %s', (address, download) => {
    expect(_isDownload(new URL(address))).toBe(download);
  });

  // `false` tells the web view not to follow the address. Text that does not parse as a URL is
  // refused before anything is opened, so `opened` holds the download alone.
  it('hands downloads to the system and keeps the page', () => {
    const { web, opened } = setup();
    expect(web.events.navigationRequest?.('http://files.test/download/101?download=1')).toBe(false);
    expect(web.events.navigationRequest?.('http://files.test/apps/files/?fileId=101')).toBe(true);
    expect(web.events.navigationRequest?.('not a uri')).toBe(false);
    expect(opened).toEqual(['http://files.test/download/101?download=1']);
  });
});

describe('addresses off the deployment', () => {
  // Whole origins are compared, so the right host name with another scheme or port still leaves
  // for the system. A mail address matches no origin and leaves too.
  it.each([
    ['https://evil.test/login', true],
    ['https://files.test/apps/files/', true],
    ['http://files.test:8480/apps/files/', true],
    ['mailto:ann@portal.test', true],
    ['http://portal.test/apps/mail/', false],
    ['http://files.test/s/abc', false],
  ])('%s leaves for the system: %s', (address, leaves) => {
    const { web, opened } = setup();
    expect(web.events.navigationRequest?.(address)).toBe(!leaves);
    expect(opened).toEqual(leaves ? [address] : []);
  });

  // `load` passes through the model's `_open`, so a foreign address goes to the system and adds
  // nothing to `web.loads`.
  it('shows only deployment addresses loaded through its controller', async () => {
    const controller = new WebSectionController();
    const { web, opened } = setup({ controller });
    await controller.load('https://evil.test/x');
    await controller.load('http://files.test/f/102');
    expect(web.loads).toEqual([url, 'http://files.test/f/102']);
    expect(opened).toEqual(['https://evil.test/x']);
  });
});

describe('permissions and files', () => {
  it('installs no permission handler without media', () => {
    expect(setup().web.events.permissionRequest).toBeUndefined();
  });

  // The kinds are filtered first and the origin checked next, both before the user is asked. The
  // unknown resource and the foreign origin therefore leave no trace in `asked`, and the last
  // request is refused because the microphone was declined.
  it('asks only for what the page names, and only for pages of the deployment', async () => {
    const asked: string[] = [];
    const { web } = setup(
      { media: true },
      {
        requestMicrophone: async () => {
          asked.push('microphone');
          return false;
        },
        requestCamera: async () => {
          asked.push('camera');
          return true;
        },
      },
    );
    const ask = web.events.permissionRequest!;
    await expect(ask({ origin: 'http://portal.test', resources: ['camera'] })).resolves.toBe(true);
    await expect(ask({ origin: 'http://portal.test', resources: ['other'] })).resolves.toBe(false);
    await expect(ask({ origin: 'http://evil.test', resources: ['camera', 'microphone'] })).resolves.toBe(false);
    await expect(ask({ origin: 'http://portal.test', resources: ['microphone'] })).resolves.toBe(false);
    expect(asked).toEqual(['camera', 'microphone']);
  });

  // The picker returns two files either way; the model itself cuts the list to one. A rejected
  // pick becomes an empty list, so the page still gets an answer.
  it('gives one file unless several are allowed, and nothing on failure', async () => {
    const picked = ['file:///a', 'file:///b'];
    const { web } = setup({}, { pickFiles: async () => picked });
    await expect(web.events.chooseFiles!({ multiple: false, acceptTypes: [] })).resolves.toEqual(['file:///a']);
    await expect(web.events.chooseFiles!({ multiple: true, acceptTypes: ['image/*'] })).resolves.toEqual(picked);
    const failing = setup({}, { pickFiles: () => Promise.reject(new Error('gone')) });
    await expect(failing.web.events.chooseFiles!({ multiple: true, acceptTypes: [] })).resolves.toEqual([]);
  });

  // `setup` never calls `setDialogs`. The prompt answers with an empty text rather than the
  // default it was offered.
  it('answers dialogs without a place for them as dismissed', async () => {
    const { web } = setup();
    await expect(web.events.confirm!('sure?')).resolves.toBe(false);
    await expect(web.events.prompt!('name?', 'x')).resolves.toBe('');
  });
});

describe('WebSectionController', () => {
  // Follows the controller through its three states: before a section attaches it reads
  // `undefined`, while attached it loads and reads through the model, and after `dispose` has
  // detached it a load does nothing, so the count stays at 2.
  it('loads and reads through the attached section only', async () => {
    const controller = new WebSectionController();
    await expect(controller.currentUrl()).resolves.toBeUndefined();
    const { model, web } = setup({ controller });
    web.finished('http://files.test/apps/files/?fileId=101');
    await controller.load('http://files.test/f/102');
    expect(web.loads).toEqual([url, 'http://files.test/f/102']);
    await expect(controller.currentUrl()).resolves.toBe('http://files.test/apps/files/?fileId=101');
    model.dispose();
    await expect(controller.currentUrl()).resolves.toBeUndefined();
    await controller.load('http://files.test/x');
    expect(web.loads).toHaveLength(2);
  });

  // The trailing space in the message shows that nothing is trimmed. Without an `onMessage` the
  // model leaves `channel` out of the events altogether.
  it('passes channel messages unchanged', () => {
    const received: string[] = [];
    const { web } = setup({ onMessage: (text) => void received.push(text) });
    web.post('link: http://files.test/s/abc ', 'http://files.test');
    expect(received).toEqual(['link: http://files.test/s/abc ']);
    expect(setup().web.events.channel).toBeUndefined();
  });
});
