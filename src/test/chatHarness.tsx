// Test kit of the chat screens: the in-memory platform, a fake homeserver and portal, a real client and
// directory on them, signed in; the screens go on the app's navigator (navigatorFixture).
import type { AppServices } from '../app/appServices';
import { configureDeployment } from '../core/deployment';
import { MatrixClient } from '../chat';
import { json, serve, type FakeFetch } from './fakeFetch';
import { FakeHomeserver } from './fakeHomeserver';
import { FakePortal } from './fakePortal';
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { Session } from '../core/session';
import { testApp } from './appFixture';
import { Directory } from '../voice/directory';
import type { Phone } from '../voice/phone';
import { alice, ann, bob, jo, ME } from './users';
import { testDeployment } from './testDeployment';
import { testServices } from './services';

const people = [alice, bob, ann, jo];

export interface ChatKit {
  /** Signed in with the kit's services until `dispose`. */
  app: AppServices;
  platform: MemoryPlatform;
  client: MatrixClient;
  directory: Directory;
  /** A ready line whose dial succeeds. */
  phone: Phone & { dial: jest.Mock };
  homeserver: FakeHomeserver;
  portal: FakePortal;
  net: FakeFetch;
  dispose(): void;
}

/** Signed-in chat services on the fakes; the client does not sync (tests change the model). */
export async function chatKit(): Promise<ChatKit> {
  const platform = memoryPlatform();
  installPlatform(platform);
  configureDeployment(testDeployment({ portalOrigin: 'https://portal.example.test' }));
  const homeserver = new FakeHomeserver('http://hs.test');
  const portal = new FakePortal();
  portal.contacts = json({ people });
  const net = serve(homeserver, portal);
  const session = new Session(homeserver.origin, ME, 'DEVICE', 'token-1');
  const client = new MatrixClient(session);
  const directory = new Directory(session);
  await directory.load();
  const phone = {
    state: 'ready',
    call: undefined,
    dial: jest.fn(async () => true),
  } as unknown as ChatKit['phone'];
  const app = testApp(testServices({ client, phone, directory }, session));
  return {
    app,
    platform,
    client,
    directory,
    phone,
    homeserver,
    portal,
    net,
    dispose: () => {
      app.signedIn.set(undefined);
      client.dispose();
      directory.dispose();
      net.restore();
    },
  };
}
