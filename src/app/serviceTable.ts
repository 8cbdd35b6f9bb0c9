/*
 * Describes how each service of a signed-in session is made, started and stopped, in an order that
 * matters: `phone` takes the directory and the recents from `before`, and `missedCalls` takes the
 * client, the phone and the directory, so moving one ahead of what it needs makes `built` throw.
 */
import { MatrixClient, MissedCallNotices, restoreChat } from '../chat';
import { built, type ServiceTable } from './services';
import { Directory, Phone, Recents } from '../voice';

/** The services the app runs for a signed-in session. */
export const realServices: ServiceTable = {
  client: {
    build: ({ session, cached }) => {
      const client = new MatrixClient(session);
      // The stored chat goes in while the client is built, ahead of its `start`.
      restoreChat(client, cached);
      return client;
    },
    start: (client) => client.start(),
    dispose: (client) => client.dispose(),
  },
  directory: {
    build: ({ session }) => new Directory(session),
    start: (directory) => void directory.start(),
    dispose: (directory) => directory.dispose(),
  },
  recents: {
    build: () => new Recents(),
    start: (recents) => void recents.load(),
    dispose: () => {},
  },
  phone: {
    build: ({ session, before }) => new Phone(built(before, 'directory'), built(before, 'recents'), session),
    start: (phone) => void phone.start(),
    dispose: (phone) => phone.dispose(),
  },
  missedCalls: {
    build: ({ before }) =>
      new MissedCallNotices(
        built(before, 'client'),
        built(before, 'phone').unanswered,
        built(before, 'directory'),
      ),
    start: (notices) => notices.start(),
    dispose: (notices) => notices.dispose(),
  },
};
