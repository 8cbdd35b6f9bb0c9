import { Session } from '../core/session';
import { MatrixClient } from '../chat';
import type { Registered } from './homeserverActors';

/**
 * Starts clients of registered users against the homeserver, or a proxy in front of it given as `base`.
 * Call once at the top of a test file: the clients end after its last test.
 */
export function startedClients(homeserver: string): (user: Registered, base?: string) => MatrixClient {
  const clients: MatrixClient[] = [];
  afterAll(() => clients.forEach((c) => c.dispose()));
  return (user, base = homeserver) => {
    const client = new MatrixClient(new Session(base, user.userId, user.deviceId, user.accessToken));
    clients.push(client);
    client.start();
    return client;
  };
}
