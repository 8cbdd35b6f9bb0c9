// Test kit of the chat screens: the in-memory platform, a homeserver and portal stand-in on fetch, a real
// client and directory, and the screens rendered on the app's navigator under the scope and a page frame.
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { configureDeployment } from '../app/brand';
import { TavrinNavigator } from '../app/navigator';
import { MatrixClient } from '../chat';
import { fakeFetch, json, type Answer, type Exchange, type FakeFetch } from './fakeFetch';
import { installPlatform } from '../platform';
import { devStackDeployment } from '../platform/buildConfig/devStack';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { tavrinServices, TavrinServices } from '../app/services';
import { Session } from '../app/session';
import { appNavigator } from './navigatorFixture';
import { PageFrame } from '../ui/page';
import { Directory } from '../voice/directory';
import type { Phone } from '../voice/phone';
import type { Recents } from '../voice/recents';
import { ME } from './chatFixtures';

export const portal = 'https://portal.example.test';
export const homeserver = 'http://hs.test';

export const people = [
  { username: 'me', name: 'Me Myself', matrix: 'me', extension: '1000', me: true },
  { username: 'bob', name: 'Bob Durand', matrix: 'bob', extension: '1002' },
  { username: 'ann', name: 'Ann Smith', matrix: 'ann' },
  { username: 'jo', name: 'Joanna Lee', matrix: 'jo', extension: '1004' },
];

export interface ChatKit {
  platform: MemoryPlatform;
  client: MatrixClient;
  directory: Directory;
  /** A ready line whose dial succeeds. */
  phone: Phone & { dial: jest.Mock };
  net: FakeFetch;
  /** Answers homeserver requests other than the defaults; return undefined to fall through. */
  answer: (exchange: Exchange) => Answer | undefined;
  dispose(): void;
}

/** Signed-in chat services on the stand-in; the client does not sync (tests change the model). */
export async function chatKit(): Promise<ChatKit> {
  const platform = memoryPlatform();
  installPlatform(platform);
  configureDeployment({ ...devStackDeployment, portalOrigin: portal });
  const kit = { answer: () => undefined } as unknown as ChatKit;
  kit.platform = platform;
  kit.net = fakeFetch((e) => {
    if (e.url.startsWith(`${portal}/api/voice/contacts`)) return json({ people });
    return kit.answer(e) ?? json({});
  });
  const session = new Session(homeserver, ME, 'DEVICE', 'token-1');
  kit.client = new MatrixClient(session);
  kit.directory = new Directory(session);
  await kit.directory.load();
  kit.phone = {
    state: 'ready',
    call: undefined,
    dial: jest.fn(async () => true),
  } as unknown as ChatKit['phone'];
  tavrinServices.set(new TavrinServices(kit.client, kit.phone, kit.directory, {} as Recents));
  kit.dispose = () => {
    tavrinServices.set(undefined);
    kit.client.dispose();
    kit.directory.dispose();
    kit.net.restore();
  };
  return kit;
}

/** Lets pending work and the paper icons' font settle. */
export async function settle(): Promise<void> {
  await act(async () => {});
}

/** Renders a view as the first screen of the app's navigator, inside a page frame; resolves with the navigator. */
export async function renderOnNavigator(node: ReactNode): Promise<TavrinNavigator> {
  const Home = () => <PageFrame>{node}</PageFrame>;
  const navigator = new TavrinNavigator();
  render(appNavigator(Home, navigator));
  await settle();
  return navigator;
}
