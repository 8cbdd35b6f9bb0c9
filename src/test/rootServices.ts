// Test support: the root's service table over the pickers' fakes, for tests of the root and its screens.
import type { ServiceTable } from '../app/services';
import type { Arrival } from '../chat/conversation';
import { OwnTyping } from '../chat/ownTyping';
import { ClientStream } from '../chat/stream';
import { Value, type Emitter } from '../core/observable';
import { FakeDirectory, type FakeClient } from './pickersFixture';
import { testServices } from './services';

// The signed-in services of the pickers' fakes, with what the root drives on top; `made` counts the clients.
export function rootServices(client: FakeClient, expired: Emitter<void>, made = { clients: 0 }): ServiceTable {
  const signedIn = Object.assign(client, {
    expired,
    arrivals: new ClientStream<Arrival>(),
    readWhileShown: () => () => undefined,
    typingIn: () => new OwnTyping(async () => undefined),
  });
  const phone = { changes: new Value(0), state: 'ready' as const, extension: undefined };
  const fakes = testServices({ client: signedIn, directory: new FakeDirectory(), phone });
  const idle = { start: () => undefined, dispose: () => undefined };
  return {
    client: {
      ...idle,
      build: () => {
        made.clients += 1;
        return fakes.client;
      },
    },
    directory: { ...idle, build: () => fakes.directory },
    recents: { ...idle, build: () => fakes.recents },
    phone: { ...idle, build: () => fakes.phone },
    missedCalls: { ...idle, build: () => fakes.missedCalls },
  };
}

