import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { configureDeployment } from './core/deployment';
import { Session, SessionStore } from './core/session';
import { main } from './main';
import { installPlatform } from './platform';
import { createCallScreen } from './platform/callScreen/index.native';
import { createForegroundService } from './platform/foregroundService/index.native';
import { memoryPlatform, type MemoryPlatform } from './platform/memory';
import { emitCallKeep } from './test/nativeFakes/callKeep';
import { callNames, nativeLog } from './test/nativeFakes/nativeLog';
import { notifyKitState } from './test/nativeFakes/notifyKit';
import { headlessTasks } from './test/nativeFakes/reactNative';
import { serve, type FakeFetch } from './test/fakeFetch';
import { FakeHomeserver } from './test/fakeHomeserver';
import { FakePortal } from './test/fakePortal';
import { testDeployment } from './test/testDeployment';
import { settleView } from './test/settle';
import { ME } from './test/users';
import type { Phone } from './voice';

// The process as Android runs it: the real entry, the foreground service and the system call screen on the
// fakes of their native libraries, everything else in memory.
const mockApps: ComponentType[] = [];
jest.mock('expo', () => {
  const actual = jest.requireActual<object>('expo');
  const register = (app: ComponentType) => void mockApps.push(app);
  return new Proxy(actual, {
    get: (target, key) => (key === 'registerRootComponent' ? register : Reflect.get(target, key)),
  });
});
// Headless tasks go to the fake, which lets the test run one as the system does; the rest is React Native's.
jest.mock('react-native', () => {
  const actual = jest.requireActual<typeof import('react-native')>('react-native');
  const fake = jest.requireActual<typeof import('./test/nativeFakes/reactNative')>(
    './test/nativeFakes/reactNative',
  );
  const registry = new Proxy(actual.AppRegistry, {
    get: (target, key) =>
      key === 'registerHeadlessTask' ? fake.AppRegistry.registerHeadlessTask : Reflect.get(target, key),
  });
  return new Proxy(actual, {
    get: (target, key) => (key === 'AppRegistry' ? registry : Reflect.get(target, key)),
  });
});
// The library's own stand-in: the real provider draws nothing until the device reports its insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-callkeep', () => jest.requireActual('./test/nativeFakes/callKeep'));
jest.mock('react-native-incall-manager', () => jest.requireActual('./test/nativeFakes/inCallManager'));
jest.mock('react-native-notify-kit', () => jest.requireActual('./test/nativeFakes/notifyKit'));
jest.mock('./platform/lineModule', () => jest.requireActual('./test/nativeFakes/lineModule'));

// The home shell draws every section; here it only shows the line it was given.
const mockShells: Phone[] = [];
jest.mock('./shell/views', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ...jest.requireActual('./shell/views'),
    HomeShell: ({ phone }: { phone: Phone }) => {
      mockShells.push(phone);
      return <Text>{`home shell, line ${phone.state}`}</Text>;
    },
  };
});

let p: MemoryPlatform;
let portal: FakePortal;
let fetches: FakeFetch;

beforeEach(async () => {
  jest.useFakeTimers();
  p = memoryPlatform();
  installPlatform({ ...p, foregroundService: createForegroundService(), callScreen: createCallScreen() });
  configureDeployment(testDeployment());
  portal = new FakePortal();
  const homeserver = new FakeHomeserver('http://hs.test');
  fetches = serve(portal, homeserver);
  await new SessionStore().write(new Session(homeserver.origin, ME, 'DEV', 'tok'));
});

afterEach(() => {
  fetches.restore();
  jest.useRealTimers();
});

it('brings the line back after a kill with no window, and the window opened later shows that line', async () => {
  main();
  const restartTask = headlessTasks.get('TavrinLineRestart');
  expect(restartTask).toBeDefined();
  let taskDone = false;
  void restartTask!()({}).then(() => (taskDone = true));
  await settleView();

  // The stored session was restored without a window: the line asked for its credentials and registers.
  expect(mockApps).toHaveLength(1);
  expect(portal.to('/api/voice/credentials')).toHaveLength(1);
  expect(p.sip.agents).toHaveLength(1);
  expect(p.sip.agent.started.map((s) => s.uri)).toEqual(['sip:1001@brivana.localhost']);
  expect(taskDone).toBe(false);

  // Ready: the line's service is back in the foreground and the restart task ends.
  p.sip.agent.registration('registered');
  await settleView();
  expect(notifyKitState.serviceRunning).toBe(true);
  expect(notifyKitState.displayed.get('4101')?.body).toBe('Ready for calls on 1001');
  expect(taskDone).toBe(true);

  // A call rings on the system's call screen, still with no window.
  nativeLog.length = 0;
  const incoming = p.sip.agent.incoming('sip:1002@brivana.localhost', 'Bob Durand');
  await settleView();
  const uuid = nativeLog.find((c) => c.fn === 'displayIncomingCall')?.args[0];
  emitCallKeep('showIncomingCallUi', { callUUID: uuid, handle: '1002', name: 'Bob Durand' });
  await settleView();
  expect(callNames()).toEqual(
    expect.arrayContaining(['callkeep.displayIncomingCall', 'incall.startRingtone']),
  );
  const ringing = [...notifyKitState.displayed.values()].filter((n) => n.android?.category === 'call');
  expect(ringing.map((n) => [n.title, n.body])).toEqual([['Bob Durand', '1002']]);
  expect(mockShells).toHaveLength(0);

  // The user opens the app: the window draws the same line, with its ringing call, and no second one.
  const App = mockApps[0]!;
  const window = render(<App />);
  await settleView();
  expect(await screen.findByText('home shell, line ready')).toBeTruthy();
  const drawn = mockShells[mockShells.length - 1]!;
  expect(drawn.call?.number).toBe('1002');
  expect(incoming.operations).toEqual([]);
  expect(p.sip.agents).toHaveLength(1);
  expect(p.sip.agent.stops).toBe(0);
  expect(portal.to('/api/voice/credentials')).toHaveLength(1);
  expect(fetches.to('/_matrix/client/v3/sync')).toHaveLength(1);

  // The window goes away (Android destroys the activity): the line and its service stay.
  window.unmount();
  await settleView();
  expect(p.sip.agent.stops).toBe(0);
  expect(p.sip.agent.unregisters).toBe(0);
  expect(notifyKitState.serviceRunning).toBe(true);
});
