import { devStackDeployment } from '../buildConfig/devStack';
import { createCookies } from './index';
import { deploymentOrigins } from './origins';

const fetchMock = jest.fn<Promise<Response>, [string, RequestInit]>();

beforeEach(() => {
  fetchMock.mockReset();
  Object.assign(globalThis, { fetch: fetchMock });
});
afterEach(() => jest.useRealTimers());

it('knows every origin of the deployment once, the identity host on the portal scheme and port', () => {
  expect(deploymentOrigins(devStackDeployment)).toEqual([
    'http://portal.brivana.localhost:8480',
    'http://files.brivana.localhost:8480',
    'http://mail.brivana.localhost:8480',
    'http://id.brivana.localhost:8480',
  ]);
  expect(deploymentOrigins({ ...devStackDeployment, mailUrl: 'http://portal.brivana.localhost:8480/mail' })).toHaveLength(3);
});

it('asks each origin to clear its cookies, sending them', async () => {
  fetchMock.mockResolvedValue(new Response(null));
  await createCookies(() => devStackDeployment).clearAll();
  expect(fetchMock.mock.calls.map(([url, init]) => [url, init.credentials])).toEqual(
    deploymentOrigins(devStackDeployment).map((origin) => [`${origin}/auth/clear-cookies`, 'include']),
  );
});

it('reports the origins it could not reach after trying all of them', async () => {
  fetchMock.mockImplementation(async (url) => {
    if (url.startsWith('http://files.')) throw new TypeError('Failed to fetch');
    return new Response(null);
  });
  await expect(createCookies(() => devStackDeployment).clearAll()).rejects.toThrow(
    'Cookies could not be cleared for http://files.brivana.localhost:8480',
  );
  expect(fetchMock).toHaveBeenCalledTimes(4);
});

it('counts an origin that does not answer within ten seconds as not cleared', async () => {
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
  fetchMock.mockImplementation((url, init) =>
    url.startsWith('http://mail.')
      ? new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        )
      : Promise.resolve(new Response(null)),
  );
  const clearing = expect(createCookies(() => devStackDeployment).clearAll()).rejects.toThrow(
    'Cookies could not be cleared for http://mail.brivana.localhost:8480',
  );
  await jest.advanceTimersByTimeAsync(10_000);
  await clearing;
});
