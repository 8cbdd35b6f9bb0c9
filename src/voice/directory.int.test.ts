import { readStack } from '../../devstack/stack';
import { configureDeployment } from '../core/deployment';
import { Session } from '../core/session';
import { testDeployment } from '../test/testDeployment';
import { Directory } from './directory';

// The directory against the portal stand-in of the dev stack.
const stack = readStack();

async function control(method: string, path: string, body?: unknown): Promise<void> {
  await fetch(`${stack.portalOrigin}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * A password login at the homeserver, because the directory sends the session's access token to
 * the portal.
 */
async function sessionOf(username: string): Promise<Session> {
  const account = stack.accounts.find((a) => a.username === username);
  const response = await fetch(`${stack.homeserver}/_matrix/client/v3/login`, {
    method: 'POST',
    body: JSON.stringify({
      type: 'm.login.password',
      identifier: { type: 'm.id.user', user: username },
      password: account?.password,
    }),
  });
  const login = (await response.json()) as { user_id: string; device_id: string; access_token: string };
  return new Session(stack.homeserver, login.user_id, login.device_id, login.access_token);
}

let directory: Directory;
// The portal's origin must be configured before a directory loads from it.
beforeAll(() => {
  configureDeployment(testDeployment({ portalOrigin: stack.portalOrigin }));
});
beforeEach(async () => {
  directory = new Directory(await sessionOf('bob'));
});
afterEach(async () => {
  directory.dispose();
  await control('POST', '/_dev/reset');
});

it("loads the account's colleagues and joins extensions and Matrix users", async () => {
  await directory.start();
  expect(directory.loaded).toBe(true);
  expect(directory.people.find((p) => p.me)?.username).toBe('bob');
  expect(directory.byExtension('1001')?.username).toBe('alice');
  // dave has no extension, yet is found by Matrix id; the same localpart on another server finds
  // nobody.
  const dave = directory.byMatrixId(`@dave:${stack.serverName}`);
  expect(dave?.extension).toBeUndefined();
  expect(dave && directory.matrixIdOf(dave)).toBe(`@dave:${stack.serverName}`);
  expect(directory.byMatrixId('@dave:evil.example')).toBeUndefined();
  // "bo" would match bob, but he is the signed-in account and search leaves out the own entry.
  expect(directory.search('bo')).toEqual([]);
});

it('keeps the list when a reload fails', async () => {
  await directory.load();
  const before = directory.people;
  // The second load alone meets the 500, as `count` is 1 and the fault is set after the first.
  await control('PUT', '/_dev/fault', { path: '/api/voice/contacts', status: 500, count: 1 });
  await directory.load();
  // `toBe` compares identity: the failed load must leave the very same array, not an equal copy.
  // The length check keeps the test from passing on an empty list.
  expect(directory.people).toBe(before);
  expect(before.length).toBeGreaterThan(0);
});
