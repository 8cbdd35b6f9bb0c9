/*
 * Checks the web way of clearing cookies against a fake network: which origins are asked, how, and
 * what is reported when some fail. The development deployment supplies four distinct origins.
 */
import { fakeFetch, type FakeFetch } from '../../test/fakeFetch';
import { devStackDeployment } from '../buildConfig/devStack';
import { createCookies } from './index';
import { deploymentOrigins } from './origins';

let refused: string[];
let net: FakeFetch;

beforeEach(() => {
  refused = [];
  // The list is read at each request, so a test can fill it after this setup has run.
  net = fakeFetch((e) => (refused.some((origin) => e.url.startsWith(origin)) ? 'fail' : { status: 200 }));
});
afterEach(() => {
  net.restore();
  jest.useRealTimers();
});

it('knows every origin of the deployment once, the identity host on the portal scheme and port', () => {
  expect(deploymentOrigins(devStackDeployment)).toEqual([
    'http://portal.brivana.localhost:8480',
    'http://files.brivana.localhost:8480',
    'http://mail.brivana.localhost:8480',
    'http://id.brivana.localhost:8480',
  ]);
  // Mail now shares the portal's origin once its path is dropped, so four addresses give three
  // origins.
  expect(
    deploymentOrigins({ ...devStackDeployment, mailUrl: 'http://portal.brivana.localhost:8480/mail' }),
  ).toHaveLength(3);
});

it('asks each origin to clear its cookies, sending them', async () => {
  await createCookies(() => devStackDeployment).clearAll();
  expect(net.exchanges.map((e) => [e.url, e.credentials])).toEqual(
    deploymentOrigins(devStackDeployment).map((origin) => [`${origin}/auth/clear-cookies`, 'include']),
  );
});

it('reports the origins it could not reach after trying all of them', async () => {
  refused = ['http://files.'];
  await expect(createCookies(() => devStackDeployment).clearAll()).rejects.toThrow(
    'Cookies could not be cleared for http://files.brivana.localhost:8480',
  );
  // The refused origin is second in the list, yet all four were asked.
  expect(net.exchanges).toHaveLength(4);
});

it('counts an origin that does not answer within ten seconds as not cleared', async () => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  net.restore();
  net = fakeFetch((e) => (e.url.startsWith('http://mail.') ? 'hang' : { status: 200 }));
  // Both outcomes are handled before the clock moves, so the rejection never goes unhandled while
  // time is advanced.
  const clearing = createCookies(() => devStackDeployment)
    .clearAll()
    .then(
      () => 'cleared',
      (error: Error) => error.message,
    );
  await jest.advanceTimersByTimeAsync(10_000);
  expect(await clearing).toBe('Cookies could not be cleared for http://mail.brivana.localhost:8480');
});
