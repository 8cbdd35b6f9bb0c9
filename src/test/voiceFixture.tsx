// Test kit of the voice screens: a portal stand-in on fetch, the in-memory platform, real voice services
// on top, and the screens rendered under the scope and a page frame.
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { configureDeployment } from '../app/brand';
import type { MatrixClient } from '../chat';
import { TavrinNavigator } from '../app/navigator';
import { installPlatform } from '../platform';
import { devStackDeployment } from '../platform/buildConfig/devStack';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { MemoryUserAgent } from '../platform/sip/memory';
import { TavrinScopeHost } from '../app/scope';
import { tavrinServices, TavrinServices } from '../app/services';
import { Session } from '../app/session';
import { appNavigator } from './navigatorFixture';
import { PageFrame } from '../ui/page';
import { Directory } from '../voice/directory';
import { Phone } from '../voice/phone';
import { Recents } from '../voice/recents';

export const origin = 'https://portal.example.test';

export const colleagues = [
  { username: 'alice', name: 'Alice Martin', extension: '1001', me: true },
  { username: 'bob', name: 'Bob Durand', extension: '1002' },
  { username: 'carol', name: 'Carol Petit', extension: '1003' },
  { username: 'dave', name: 'Dave Moreau' },
];

interface Seen {
  method: string;
  path: string;
}

/** Answers the portal paths the voice screens use; `down` refuses every connection. */
export class PortalStandIn {
  readonly seen: Seen[] = [];
  people: object[] = colleagues;
  voicemail: object[] = [];
  /** The audio answer: bytes, or a status without them. */
  audio: Uint8Array | number = new Uint8Array([82, 73, 70, 70]);
  addToCall: { status: number; body: object } = { status: 200, body: { ok: true } };
  line: { status: number; body: object } = {
    status: 200,
    body: { extension: '1001', realm: 'brivana.localhost', websocket: 'ws://sip.test', password: 'p' },
  };
  down = false;
  /** Held answers of the voicemail list, released by `releaseLists`. */
  holdLists = false;
  private held: (() => void)[] = [];

  constructor() {
    globalThis.fetch = (async (url: string, init: RequestInit = {}) => {
      const path = url.slice(origin.length);
      const method = init.method ?? 'GET';
      this.seen.push({ method, path });
      if (this.down) throw new TypeError('fetch failed');
      if (path === '/api/voice/voicemail' && this.holdLists) await new Promise<void>((go) => this.held.push(go));
      return this.answer(method, path);
    }) as typeof fetch;
  }

  releaseLists(): void {
    this.holdLists = false;
    for (const go of this.held.splice(0)) go();
  }

  to(path: string): Seen[] {
    return this.seen.filter((s) => s.path === path);
  }

  private answer(method: string, path: string): Response {
    const json = (status: number, body: unknown) =>
      ({ status, text: async () => JSON.stringify(body), arrayBuffer: async () => new ArrayBuffer(0) }) as Response;
    if (path === '/api/voice/credentials') return json(this.line.status, this.line.body);
    if (path === '/api/voice/contacts') return json(200, { people: this.people });
    if (path === '/api/voice/voicemail') return json(200, { messages: this.voicemail });
    if (path === '/api/voice/add-to-call') return json(this.addToCall.status, this.addToCall.body);
    if (method === 'GET' && path.startsWith('/api/voice/voicemail/')) {
      const audio = this.audio;
      if (typeof audio === 'number') return json(audio, { error: 'No such message.' });
      return { status: 200, text: async () => '', arrayBuffer: async () => audio.slice().buffer } as Response;
    }
    return json(200, { ok: true });
  }
}

export interface VoiceKit {
  platform: MemoryPlatform;
  portal: PortalStandIn;
  agent: MemoryUserAgent;
  phone: Phone;
  directory: Directory;
  recents: Recents;
  services: TavrinServices;
}

/** Signed-in voice services on the stand-in; the line is registered unless `ready` is false. */
export async function voiceKit({
  ready = true,
  arrange,
}: { ready?: boolean; arrange?: (portal: PortalStandIn) => void } = {}): Promise<VoiceKit> {
  const platform = memoryPlatform();
  installPlatform(platform);
  configureDeployment({ ...devStackDeployment, portalOrigin: origin });
  const portal = new PortalStandIn();
  arrange?.(portal);
  const session = new Session('http://matrix.test', '@alice:brivana.localhost', 'DEVICE', 'token-1');
  const directory = new Directory(session);
  const recents = new Recents();
  const phone = new Phone(directory, recents, session);
  await directory.load();
  await phone.start();
  if (ready) platform.sip.agent.registration('registered');
  const services = new TavrinServices({} as MatrixClient, phone, directory, recents);
  tavrinServices.set(services);
  return { platform, portal, agent: platform.sip.agent, phone, directory, recents, services };
}

/** Stops the line and the directory so no timer outlives the test. */
export function disposeKit(kit: VoiceKit | undefined): void {
  tavrinServices.set(undefined);
  kit?.phone.dispose();
  kit?.directory.dispose();
}

/** Lets pending requests and the paper icons' font settle. */
export async function settle(): Promise<void> {
  await act(async () => {});
}

/** Renders a view as a section of the home page: under the scope and a page frame. */
export async function renderSection(node: ReactNode): Promise<void> {
  render(
    <PaperProvider>
      <TavrinScopeHost>
        <PageFrame>{node}</PageFrame>
      </TavrinScopeHost>
    </PaperProvider>,
  );
  await settle();
}

function Home() {
  return <Text>home</Text>;
}

/** The app's navigator with the call screen open; `closed` tells whether it has left, `back` is the back action. */
export async function openCallScreen(): Promise<{ closed: () => boolean; back: () => void }> {
  const navigator = new TavrinNavigator();
  render(appNavigator(Home, navigator));
  let closed = false;
  act(() => {
    void navigator.open('call').then(() => (closed = true));
  });
  await settle();
  return { closed: () => closed, back: () => navigator.container.goBack() };
}
