/*
 * Pins down the request helpers at two levels. The first group calls the pure functions for
 * encoding, addresses, content URIs and transaction ids with literal inputs. The second drives
 * `HomeserverHttp` over a fake fetch and a fake clock, so that time limits and waits are tested
 * without real delays. Each of its tests installs its own `net`, which the shared teardown
 * restores.
 */
import { fakeFetch, FakeFetch, json } from '../test/fakeFetch';
import { settle } from '../test/settle';
import { contentParts, formEncode, HomeserverHttp, requestUri, transactionId } from './requests';

describe('request addresses', () => {
  // Covers both steps after `encodeURIComponent`, which leaves !'()~ and * alone: all but * are
  // then escaped, and %20 becomes +. So "(it's)!*~" gives %28it%27s%29%21*%7E.
  it.each<[string, string]>([
    ['plain', 'plain'],
    ['a b', 'a+b'],
    ["(it's)!*~", '%28it%27s%29%21*%7E'],
    ['{"a":1}', '%7B%22a%22%3A1%7D'],
    ['é/&=?#', '%C3%A9%2F%26%3D%3F%23'],
  ])('form-encodes %j as %s', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });

  it('appends the path unchanged and the query in its key order', () => {
    expect(requestUri('http://hs:8008', '/p', { since: 's 1', timeout: '0' })).toBe(
      'http://hs:8008/p?since=s+1&timeout=0',
    );
    expect(requestUri('http://hs', '/p')).toBe('http://hs/p');
  });

  it.each<[string, { server: string; mediaId: string }]>([
    ['mxc://brivana.localhost/AbC_d-9', { server: 'brivana.localhost', mediaId: 'AbC_d-9' }],
    ['mxc://127.0.0.1:8008/x', { server: '127.0.0.1:8008', mediaId: 'x' }],
    ['mxc://[2001:db8::1]:443/x', { server: '[2001:db8::1]:443', mediaId: 'x' }],
  ])('takes %s apart', (url, parts) => {
    expect(contentParts(url)).toEqual(parts);
  });

  // Each breaks one part of the pattern: a second slash, a space, a port that is not digits, an
  // empty media id, an empty host label, an upper-case scheme. In the last, `$` without the `m`
  // flag matches only at the very end, so a trailing newline fails too.
  it.each([
    'mxc://s/a/b',
    'mxc://s/a b',
    'mxc://s:port/a',
    'mxc://s/',
    'mxc://.s/a',
    'MXC://s/a',
    'mxc://s/a\n',
  ])('refuses %j', (url) => {
    expect(contentParts(url)).toBeUndefined();
  });

  it('hands out increasing transaction ids of "m" and digits', () => {
    const ids = [transactionId(), transactionId(), transactionId()];
    expect(ids.every((id) => /^m\d+$/.test(id))).toBe(true);
    // Calls within one millisecond read the same clock value, and only the `lastMicros + 1` step
    // tells them apart. Sorting would accept equal neighbours, so the set's size proves them
    // distinct.
    const numbers = ids.map((id) => Number(id.slice(1)));
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(3);
  });
});

describe('HomeserverHttp', () => {
  let net: FakeFetch;
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] }));
  afterEach(() => {
    net.restore();
    jest.useRealTimers();
  });

  it('releases its time limit whatever the outcome', async () => {
    net = fakeFetch(() => json({ a: 1 }));
    const http = new HomeserverHttp();
    expect(await http.request({ method: 'GET', url: 'http://hs/x', headers: {}, timeoutMs: 1000 })).toEqual({
      ok: true,
      status: 200,
      text: '{"a":1}',
    });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('answers a timeout as a value after the limit', async () => {
    net = fakeFetch(() => 'hang');
    const pending = new HomeserverHttp().request({
      method: 'GET',
      url: 'http://hs/x',
      headers: {},
      timeoutMs: 1000,
    });
    await jest.advanceTimersByTimeAsync(1000);
    expect(await pending).toEqual({ ok: false, failure: 'timeout' });
  });

  it('aborts what is in flight, cuts waits short and refuses new requests once closed', async () => {
    net = fakeFetch(() => 'hang');
    const http = new HomeserverHttp();
    const pending = http.request({ method: 'GET', url: 'http://hs/x', headers: {}, timeoutMs: undefined });
    let waited = false;
    // The fake clock is never advanced here, so only `close` can end this wait.
    void http.wait(60_000).then(() => (waited = true));
    http.close();
    expect(await pending).toEqual({ ok: false, failure: 'closed' });
    await settle();
    expect(waited).toBe(true);
    expect(
      await http.request({ method: 'GET', url: 'http://hs/y', headers: {}, timeoutMs: undefined }),
    ).toEqual({
      ok: false,
      failure: 'closed',
    });
    // One exchange means the second request never reached the network; no timers means `close`
    // also cleared the 60-second one.
    expect([net.exchanges.length, jest.getTimerCount()]).toEqual([1, 0]);
  });
});
