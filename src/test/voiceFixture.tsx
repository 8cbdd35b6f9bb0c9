// Test kit of the voice screens: the fake portal, the in-memory platform, real voice services on top,
// and the screens rendered under the scope and a page frame.
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { AppServices } from '../app/appServices';
import { configureDeployment } from '../core/deployment';
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { MemoryUserAgent } from '../platform/sip/memory';
import { TavrinScopeHost } from '../core/scope';
import { TavrinServices } from '../core/services';
import { Session } from '../core/session';
import { testApp } from './appFixture';
import { json, serve } from './fakeFetch';
import { FakePortal } from './fakePortal';
import { appNavigator } from './navigatorFixture';
import { testDeployment } from './testDeployment';
import { settleTabs, settleView } from './settle';
import { alice, bob, carol, dave, ME } from './users';
import { PageFrame } from '../ui/page';
import { Directory } from '../voice/directory';
import { Phone } from '../voice/phone';
import { Recents } from '../voice/recents';
import { testServices } from './services';

const colleagues = [alice, bob, carol, dave];

export interface VoiceKit {
  platform: MemoryPlatform;
  portal: FakePortal;
  agent: MemoryUserAgent;
  phone: Phone;
  directory: Directory;
  recents: Recents;
  services: TavrinServices;
  /** Signed in with `services` until `disposeKit`. */
  app: AppServices;
}

/** Signed-in voice services on the fake portal; the line is registered unless `ready` is false. */
export async function voiceKit({
  ready = true,
  arrange,
}: { ready?: boolean; arrange?: (portal: FakePortal) => void } = {}): Promise<VoiceKit> {
  const platform = memoryPlatform();
  installPlatform(platform);
  configureDeployment(testDeployment({ portalOrigin: 'https://portal.example.test' }));
  const portal = new FakePortal();
  portal.contacts = json({ people: colleagues });
  serve(portal);
  arrange?.(portal);
  const session = new Session('http://matrix.test', ME, 'DEVICE', 'token-1');
  const directory = new Directory(session);
  const recents = new Recents();
  const phone = new Phone(directory, recents, session);
  await directory.load();
  await phone.start();
  if (ready) platform.sip.agent.registration('registered');
  const services = testServices({ phone, directory, recents }, session);
  const app = testApp(services);
  return { platform, portal, agent: platform.sip.agent, phone, directory, recents, services, app };
}

/** Stops the line and the directory so no timer outlives the test. */
export function disposeKit(kit: VoiceKit | undefined): void {
  kit?.app.signedIn.set(undefined);
  kit?.phone.dispose();
  kit?.directory.dispose();
}

/** Renders a view as a section of the home page: under the scope of `app` and a page frame. */
export async function renderSection(app: AppServices, node: ReactNode): Promise<void> {
  render(
    <PaperProvider>
      <TavrinScopeHost app={app}>
        <PageFrame>{node}</PageFrame>
      </TavrinScopeHost>
    </PaperProvider>,
  );
  await settleView();
  await settleTabs();
}

function Home() {
  return <Text>home</Text>;
}

/** The app's navigator with the call screen open; `closed` tells whether it has left, `back` is the back action. */
export async function openCallScreen(app: AppServices): Promise<{ closed: () => boolean; back: () => void }> {
  const navigator = app.navigator;
  render(appNavigator(app, Home));
  let closed = false;
  act(() => {
    void navigator.open('call').then(() => (closed = true));
  });
  await settleView();
  return { closed: () => closed, back: () => navigator.container.goBack() };
}
