/*
 * Builds the chat client, directory, recents and phone of one session, without starting them.
 */
import { MatrixClient, restoreChat } from '../chat';
import type { ServiceFactory } from './services';
import { Directory , Phone , Recents } from '../voice';

/** The services the app runs for a signed-in session. */
export const realServices: ServiceFactory = {
  client: (session, cached) => {
    const client = new MatrixClient(session);
    // Comes before the client is handed out, so the cache is offered before the root starts it.
    restoreChat(client, cached);
    return client;
  },
  directory: (session) => new Directory(session),
  recents: () => new Recents(),
  phone: (directory, recents, session) => new Phone(directory, recents, session),
};
