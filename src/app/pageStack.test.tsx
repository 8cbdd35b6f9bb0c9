/*
 * Opens the same page twice, the first time with its module failing to load. The first opening
 * must end with the page gone and its opener told; the second must load the module and stay.
 */
import { act, cleanup, screen } from '@testing-library/react-native';

import type { AppServices } from './appServices';
import { installPlatform } from '../platform';
import { memoryPlatform } from '../platform/memory';
import { room } from '../test/chatFixtures';
import { renderApp } from '../test/navigatorFixture';
import { FakeClient, signIn } from '../test/pickersFixture';
import { server } from '../test/users';

// The chat's pages fail to load as many times as asked (as when the connection is down), then load.
let mockFailures = 0;
// The factory runs when the pages are first imported, at an opening. Jest lifts this call above
// the imports and lets the factory use outside variables only if their names start with "mock".
jest.mock('../chat/pages', () => {
  if (mockFailures > 0) {
    mockFailures -= 1;
    throw new Error('the bundle could not be fetched');
  }
  return jest.requireActual('../chat/pages');
});

let app: AppServices;
let client: FakeClient;

beforeEach(async () => {
  installPlatform(memoryPlatform());
  ({ client, app } = signIn());
  await renderApp(app);
  client.add(room({ id: '!g:s', name: 'Design', members: { [`@bob:${server}`]: 'Bob Durand' } }));
});

afterEach(cleanup);

const routes = () => app.navigator.container.getRootState()?.routes.map((route) => route.name);

it('a page whose module cannot be loaded leaves at once, and its next opening loads it', async () => {
  mockFailures = 1;
  let done: Promise<unknown> | undefined;
  await act(async () => {
    done = app.navigator.open('groupInfo', { roomId: '!g:s' });
  });
  await expect(done).resolves.toBeUndefined();
  expect(routes()).toEqual(['root']);

  // The failed load put a fresh attempt in place; without it this opening would get the same
  // PageGone content again.
  await act(async () => {
    void app.navigator.open('groupInfo', { roomId: '!g:s' });
  });
  // The module arrives asynchronously, so the query waits for the text.
  expect(await screen.findByText('Leave group')).toBeTruthy();
  expect(routes()).toEqual(['root', 'groupInfo']);
});
