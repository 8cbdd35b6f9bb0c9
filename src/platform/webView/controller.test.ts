/*
 * Tests how `EngineController` mediates between the app and a mounted view: loads are queued or
 * refused, scripts fail softly, and events stop after disposal. The remaining groups cover the
 * results awaited from a page, which must settle even without an answer, and the reading and
 * building of the messages exchanged with it.
 */
import { EngineController, type WebViewEngine } from './controller';
import { PendingResults } from './pending';
import { readPageMessage, resultScript } from './scripts';

/**
 * A minimal view: it remembers the loads it was given, and its scripts always succeed.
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
    // `load` had no engine to pass the address to, so it was kept until `attach` handed it over.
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
    controller.detach(view);
    controller.load(url);
    controller.attach(view);
    // Each address is tried on both paths: directly while the view is attached, then queued while
    // it is detached and delivered on the next `attach`. A loadable one therefore appears twice,
    // exactly as written; a refused one must not slip in through the queue either.
    expect(view.loads).toEqual(loadable ? [url, url] : []);
  });

  it('fails scripts without a view and after disposal, and drops page events once disposed', async () => {
    const controller = new EngineController([]);
    // Without a view the promises resolve to false or undefined rather than reject, so callers
    // need no catch here.
    expect(await controller.run('1')).toBe(false);
    expect(await controller.evaluate('1')).toBeUndefined();
    const finished = jest.fn();
    controller.setEvents({ pageFinished: finished });
    controller.attach(engine());
    expect(await controller.evaluate('1')).toBe('true');
    // Disposal drops both the handlers and the engine, so the page event below goes nowhere and
    // `run` fails although a view had been attached.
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
    controller.finished('http://portal.test/a');
    // `finished` also passes its address through `changed`, which ignores one equal to the current
    // address, so the second call adds no report.
    expect(changed).toHaveBeenCalledTimes(1);
    expect(await controller.currentUrl()).toBe('http://portal.test/a');
  });

  it.each([
    ['http://portal.test:8480/page', true],
    ['http://portal.test:8481/page', false],
    ['https://portal.test:8480/page', false],
    ['http://evil.test/page', false],
    ['not a url', false],
  ])('trusts %s: %s', (url, trusted) => {
    // Scheme, host and port must all match: 8481 instead of 8480, or https instead of http, is
    // enough to lose trust.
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
    // An error in the handler counts as a refusal, so a broken decision never lets a navigation
    // through.
    expect(controller.navigating('http://a.test/')).toBe(false);
  });
});

describe('PendingResults', () => {
  // The fake clock lets the 1000 ms limit pass without waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('settles by id, and gives undefined to answers that never come or whose page went away', async () => {
    const pending = new PendingResults(1000);
    const a = pending.open();
    const b = pending.open();
    const c = pending.open();
    // Settled before the clock moves, so the later timeout must not replace "one".
    pending.settle(a.id, 'one');
    jest.advanceTimersByTime(1000);
    await expect(a.result).resolves.toBe('one');
    await expect(b.result).resolves.toBeUndefined();
    // Opened after the clock moved, so its own limit has not passed. `dropAll` is what settles it,
    // whereas `b` and `c` had already run out of time.
    const d = pending.open();
    pending.dropAll();
    await expect(c.result).resolves.toBeUndefined();
    await expect(d.result).resolves.toBeUndefined();
  });
});

describe('page messages', () => {
  // A failed result keeps its id but has no text, so it can still be matched to its request. A
  // channel value that is not a string, like 5, and text that is not JSON are both ignored.
  it.each([
    ['{"c":"link:http://x"}', { kind: 'channel', text: 'link:http://x' }],
    ['{"r":3,"ok":true,"v":"true"}', { kind: 'result', id: 3, text: 'true' }],
    ['{"r":3,"ok":false}', { kind: 'result', id: 3, text: undefined }],
    ['{"c":5}', undefined],
    ['plain text', undefined],
  ])('reads %s', (data, message) => {
    expect(readPageMessage(data)).toEqual(message);
  });

  it('embeds the script as a string literal', () => {
    // Mixes both kinds of quote with a line break, the characters that would end or break a
    // literal if they were pasted in unescaped.
    const script = 'document.title = "a\'b"\n';
    expect(resultScript(7, script)).toContain(JSON.stringify(script));
  });
});
