/*
 * Checks how the app and an embedded page talk through a web view. EngineController passes loads
 * and scripts to the attached view and hands what the view reports to the handlers given to
 * setEvents; PendingResults matches answers to requests by id, and readPageMessage sorts the texts
 * a page sends. The views are plain objects, so a test plays the view's part by calling started,
 * changed, finished, failed or message itself. A load may come before attach, but nothing works
 * after dispose.
 */
import { EngineController, type WebViewEngine } from './controller';
import { PendingResults } from './pending';
import { readPageMessage, resultScript } from './scripts';

/**
 * Each call makes a distinct view that records its loads in order and accepts any script.
 */
function engine(): WebViewEngine & { loads: string[] } {
  const loads: string[] = [];
  return { loads, load: (url) => loads.push(url), run: () => true, evaluate: async () => 'true' };
}

describe('EngineController', () => {
  it('keeps a load issued before its view is mounted for the view', () => {
    const controller = new EngineController([]);
    controller.load('http://portal.test/a');
    const view = engine();
    controller.attach(view);
    expect(view.loads).toEqual(['http://portal.test/a']);
  });

  it.each<[string, boolean]>([
    ['https://files.test/f/101', true],
    ['HTTP://portal.test:8480/', true],
    ['javascript://files.test/%0Aalert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['blob:https://files.test/1', false],
    ['file:///sdcard/x.html', false],
    ['not an address', false],
  ])('loads %s: %s', (url, loadable) => {
    const controller = new EngineController([]);
    const view = engine();
    controller.attach(view);
    controller.load(url);
    // The address is loaded once with a view and once without, where it waits for the next attach.
    // A loadable one therefore shows up twice, and a refused one must slip through on neither
    // path.
    controller.detach(view);
    controller.load(url);
    controller.attach(view);
    expect(view.loads).toEqual(loadable ? [url, url] : []);
  });

  it('fails scripts without a view and after disposal, and drops page events once disposed', async () => {
    const controller = new EngineController([]);
    // Without a view the promises still resolve, to false and undefined, so callers need no catch
    // for this case.
    expect(await controller.run('1')).toBe(false);
    expect(await controller.evaluate('1')).toBeUndefined();
    const finished = jest.fn();
    controller.setEvents({ pageFinished: finished });
    controller.attach(engine());
    expect(await controller.evaluate('1')).toBe('true');
    controller.dispose();
    controller.finished('http://portal.test/');
    expect(finished).not.toHaveBeenCalled();
    expect(await controller.run('1')).toBe(false);
  });

  it('follows the address and reports each change once', async () => {
    const controller = new EngineController([]);
    const changed = jest.fn();
    controller.setEvents({ urlChanged: changed });
    controller.changed('http://portal.test/a');
    // The address is already known from changed, so finishing the page there must not announce it
    // a second time.
    controller.finished('http://portal.test/a');
    expect(changed).toHaveBeenCalledTimes(1);
    expect(await controller.currentUrl()).toBe('http://portal.test/a');
  });

  it('runs scripts in its view and gives their answers, a failure as none, until that view goes', async () => {
    const controller = new EngineController([]);
    const view: WebViewEngine = {
      load: () => undefined,
      run: (script) => script === 'ok',
      evaluate: async (script) => `of ${script}`,
    };
    controller.attach(view);
    expect([await controller.run('ok'), await controller.run('no'), await controller.evaluate('x')]).toEqual([
      true,
      false,
      'of x',
    ]);
    // This view was never attached, so detaching it must leave the current one in place. Otherwise
    // a late detach from an old view would cut off its replacement.
    controller.detach(engine());
    expect(await controller.evaluate('y')).toBe('of y');
    controller.detach(view);
    expect([await controller.run('ok'), await controller.evaluate('x')]).toEqual([false, undefined]);
    // One method throws at once and the other rejects; both must end as the same plain values as
    // having no view.
    const broken: WebViewEngine = {
      load: () => undefined,
      run: () => {
        throw new Error('gone');
      },
      evaluate: () => Promise.reject(new Error('gone')),
    };
    controller.attach(broken);
    expect([await controller.run('ok'), await controller.evaluate('x')]).toEqual([false, undefined]);
  });

  it('tells of a page finished at a new address by the address first; an empty address changes nothing', async () => {
    const controller = new EngineController([]);
    const told: string[] = [];
    controller.setEvents({
      urlChanged: (url) => told.push(`address ${url}`),
      pageFinished: (url) => told.push(`finished ${url}`),
    });
    // No changed call came before, so the controller learns the address from finished and reports
    // it before the finish itself.
    controller.finished('http://portal.test/a');
    controller.changed('');
    controller.started('');
    expect(told).toEqual(['address http://portal.test/a', 'finished http://portal.test/a']);
    expect(await controller.currentUrl()).toBe('http://portal.test/a');
    controller.setEvents({});
    // Following the address does not depend on a listener: currentUrl moves to b although no
    // handler is set.
    controller.changed('http://portal.test/b');
    expect(await controller.currentUrl()).toBe('http://portal.test/b');
  });

  it('does nothing once disposed: no load, no event, no navigation, no new handlers', async () => {
    const controller = new EngineController(['http://portal.test']);
    const told: string[] = [];
    // The values are strings for some events and objects for others; as JSON they all fit one list
    // of texts.
    const tell = (name: string) => (value: unknown) => void told.push(`${name} ${JSON.stringify(value)}`);
    controller.setEvents({
      pageStarted: tell('started'),
      pageFinished: tell('finished'),
      urlChanged: tell('address'),
      mainFrameError: tell('error'),
      channel: tell('message'),
      // Answers true so that the refusal after dispose cannot come from the handler.
      navigationRequest: () => true,
    });
    // This load is still waiting for a view when dispose comes, and the attach afterwards must not
    // deliver it.
    controller.load('http://portal.test/a');
    controller.dispose();
    const view = engine();
    controller.attach(view);
    controller.load('http://portal.test/b');
    controller.setEvents({ pageStarted: tell('late') });
    controller.started('http://portal.test/c');
    controller.finished('http://portal.test/c');
    controller.changed('http://portal.test/d');
    controller.failed({ url: 'http://portal.test/c', description: 'gone' });
    controller.message('hi', 'http://portal.test');
    expect([view.loads, told]).toEqual([[], []]);
    expect(controller.navigating('http://portal.test/e')).toBe(false);
    expect([await controller.currentUrl(), controller.live]).toEqual([undefined, false]);
  });

  it.each([
    ['http://portal.test:8480/page', true],
    ['http://portal.test:8481/page', false],
    ['https://portal.test:8480/page', false],
    ['http://evil.test/page', false],
    ['not a url', false],
  ])('trusts %s: %s', (url, trusted) => {
    // Trust compares the whole origin: port 8481 fails on the port, and https on the same host and
    // port fails on the scheme.
    expect(new EngineController(['http://portal.test:8480']).trusts(url)).toBe(trusted);
  });

  it('lets a navigation through without a handler and refuses it when the handler throws', () => {
    const controller = new EngineController([]);
    expect(controller.navigating('http://a.test/')).toBe(true);
    controller.setEvents({
      navigationRequest: () => {
        throw new Error('bad');
      },
    });
    // A handler that fails has given no consent, so the navigation is refused, while having no
    // handler at all allows it.
    expect(controller.navigating('http://a.test/')).toBe(false);
  });
});

describe('PendingResults', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('settles by id, and gives undefined to answers that never come or whose page went away', async () => {
    const pending = new PendingResults(1000);
    const a = pending.open();
    const b = pending.open();
    const c = pending.open();
    pending.settle(a.id, 'one');
    // The first answer stands: a second one for the same id, or one for an unknown id, is ignored
    // without an error.
    pending.settle(a.id, 'again');
    pending.settle(99, 'of no request');
    // Reaches the limit given to the constructor, so b and c run out unanswered while a keeps its
    // answer. d is opened only afterwards, and the clock stands still from then on, so dropAll is
    // what settles it.
    jest.advanceTimersByTime(1000);
    await expect(a.result).resolves.toBe('one');
    await expect(b.result).resolves.toBeUndefined();
    const d = pending.open();
    pending.dropAll();
    await expect(c.result).resolves.toBeUndefined();
    await expect(d.result).resolves.toBeUndefined();
  });
});

describe('page messages', () => {
  // An answer has text only when ok is exactly true and v is a string. Otherwise the id is kept
  // with undefined text, so the waiting request can still be settled. Data that is neither a
  // channel text nor a result gives undefined.
  it.each([
    ['{"c":"link:http://x"}', { kind: 'channel', text: 'link:http://x' }],
    ['{"r":3,"ok":true,"v":"true"}', { kind: 'result', id: 3, text: 'true' }],
    ['{"r":3,"ok":false}', { kind: 'result', id: 3, text: undefined }],
    ['{"r":3,"ok":false,"v":"x"}', { kind: 'result', id: 3, text: undefined }],
    ['{"r":3,"ok":1,"v":"x"}', { kind: 'result', id: 3, text: undefined }],
    ['{"r":3,"ok":true,"v":5}', { kind: 'result', id: 3, text: undefined }],
    ['null', undefined],
    ['5', undefined],
    ['{"c":5}', undefined],
    ['plain text', undefined],
  ])('reads %s', (data, message) => {
    expect(readPageMessage(data)).toEqual(message);
  });

  it('embeds the script as a string literal', () => {
    // Holds both kinds of quote and a line break, which would end a string literal early if the
    // script were pasted in unescaped.
    const script = 'document.title = "a\'b"\n';
    expect(resultScript(7, script)).toContain(JSON.stringify(script));
  });
});
