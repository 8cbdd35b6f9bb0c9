/*
 * Runs the update gate and the app root in real React trees over an in-memory platform and a fake
 * client, and checks what is drawn. The tests that need a signed-in user write a session to
 * `SessionStore` before they make the `AppRoot`, which restores it by itself. Events then come in
 * from outside the tree, such as a new brand document or a rejected token, and reach the screens
 * through observables like `app.signedIn`. `settleView` is awaited before looking, since the
 * restore runs asynchronously.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppRoot } from './appRoot';
import type { AppServices } from './appServices';
import { configureDeployment } from '../core/deployment';
import { appVersion } from '../core/version';
import { Emitter } from '../core/observable';
import { PageStack } from './pageStack';
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { Root, RootScreen, UpdateGate } from './rootScreen';
import type { PageRoute } from '../core/routes';
import { TavrinScopeHost } from '../core/scope';
import { Session, SessionStore } from '../core/session';
import { testApp } from '../test/appFixture';
import { room } from '../test/chatFixtures';
import { FakeClient } from '../test/pickersFixture';
import { rootServices as services } from '../test/rootServices';
import { testDeployment } from '../test/testDeployment';
import { ME, server } from '../test/users';
import { settleView } from '../test/settle';

// The home shell draws every section; here it only stands for the signed-in screen.
jest.mock('../shell/views', () => {
  // Jest lifts this call above the imports, so the factory cannot use the `Text` imported at the
  // top and loads its own under another name.
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  return { ...jest.requireActual('../shell/views'), HomeShell: () => <Label>the home shell</Label> };
});

let p: MemoryPlatform;
let app: AppServices;

beforeEach(() => {
  p = memoryPlatform();
  installPlatform(p);
  app = testApp();
});

/**
 * Makes a brand document with a chosen minimum version: `999` lies above the running version and
 * requires an update, `appVersion` itself does not.
 */
const doc = (minVersion: string) =>
  JSON.stringify({ brand: { product: 'Acme Talk' }, update: { min_version: minVersion } });

describe('UpdateGate', () => {
  it('covers everything and takes the back action only while an update is required', async () => {
    render(
      <TavrinScopeHost app={app}>
        <UpdateGate>
          <Text>a pushed page</Text>
        </UpdateGate>
      </TavrinScopeHost>,
    );
    await settleView();
    expect(screen.queryByText('Update Acme Talk')).toBeNull();
    expect(screen.getByText('a pushed page')).toBeTruthy();
    // `press()` tells whether a subscriber took the back action; the gate subscribes only while an
    // update is required, so here nobody does.
    expect(p.backButton.press()).toBe(false);

    await act(async () => app.brand._take(doc('999'), false));
    expect(screen.getByText('Update Acme Talk')).toBeTruthy();
    // The page underneath stays alive but is hidden from assistive technology.
    expect(screen.queryByText('a pushed page')).toBeNull();
    expect(screen.getByText('a pushed page', { includeHiddenElements: true })).toBeTruthy();
    expect(p.backButton.press()).toBe(true);

    // A minimum equal to the running version is enough to lift the gate, and the effect's cleanup
    // gives the back action up again.
    await act(async () => app.brand._take(doc(appVersion), false));
    expect(screen.queryByText('Update Acme Talk')).toBeNull();
    expect(screen.getByText('a pushed page')).toBeTruthy();
    expect(p.backButton.press()).toBe(false);
  });
});

describe('AppRoot', () => {
  it('restores the stored session once, after the start-up, whether a restart or the window asks first', async () => {
    await new SessionStore().write(new Session('http://hs', ME, 'D', 'tok'));
    // The promise's executor runs at once, so the real resolver has replaced this empty function
    // before the test calls it.
    let finishStartUp = () => {};
    const startedUp = new Promise<void>((done) => (finishStartUp = done));
    const made = { clients: 0 };
    const root = new AppRoot(app, services(new FakeClient(), new Emitter<void>(), made), startedUp);

    // The restart asks for the session while the start-up is still pending; it has to wait, so no
    // client is built yet.
    p.foregroundService.restart();
    await settleView();
    expect(made.clients).toBe(0);
    expect(app.signedIn.value).toBeUndefined();

    await act(async () => finishStartUp());
    expect(made.clients).toBe(1);
    const restored = app.signedIn.value;
    expect(restored).toBeDefined();

    p.foregroundService.restart();
    render(
      <Root root={root}>
        <TavrinScopeHost app={app}>
          <PageStack navigator={app.navigator} first={RootScreen} />
        </TavrinScopeHost>
      </Root>,
    );
    await settleView();
    expect(screen.getByText('the home shell')).toBeTruthy();
    expect(made.clients).toBe(1);
    // `toBe` compares identity: an equal but rebuilt record would fail here, and would also make
    // `TavrinScopeHost` hand out a new scope.
    expect(app.signedIn.value).toBe(restored);
  });
});

describe('Root', () => {
  it.each<[string, PageRoute, object]>([
    ['a room', 'room', { roomId: '!g:s' }],
    ['a group', 'groupInfo', { roomId: '!g:s' }],
  ])(
    'closes %s page when the homeserver rejects the token, before the sign-in screen shows',
    async (_page, route, params) => {
      // The sign-in screen reads the portal and identity hosts from the deployment as it mounts,
      // which happens here after the token is rejected.
      configureDeployment(testDeployment());
      const client = new FakeClient();
      client.add(room({ id: '!g:s', name: 'Design', members: { [`@bob:${server}`]: 'Bob Durand' } }));
      const expired = new Emitter<void>();
      await new SessionStore().write(new Session('http://hs', ME, 'D', 'tok'));
      render(
        <Root root={new AppRoot(app, services(client, expired), Promise.resolve())}>
          <TavrinScopeHost app={app}>
            <PageStack navigator={app.navigator} first={RootScreen} />
          </TavrinScopeHost>
        </Root>,
      );
      await settleView();
      expect(screen.getByText('the home shell')).toBeTruthy();
      await act(async () => void app.navigator.open(route as 'room', params as { roomId: string }));
      // The mocked home shell draws a fixed label, so the room's name can only come from the
      // opened page.
      expect(screen.getAllByText('Design').length).toBeGreaterThan(0);

      // Notes the open routes at the moment `signedIn` changes. A single entry of `['root']` means
      // that it changed once and that the pages were closed by then; clearing the session first
      // would have recorded the pushed page as well.
      const drawn: string[][] = [];
      const routes = () => app.navigator.container.getRootState()?.routes.map((r) => r.name) ?? [];
      const off = app.signedIn.subscribe(() => drawn.push(routes()));
      await act(async () => expired.emit());
      off();
      expect(routes()).toEqual(['root']);
      expect(drawn).toEqual([['root']]);
      expect(screen.queryByText('Design')).toBeNull();
      expect(screen.getByTestId('sign-in-cover')).toBeTruthy();
    },
  );
});
