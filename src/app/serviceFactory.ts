import { MatrixClient } from '../chat';
import type { ServiceFactory } from './services';
import { Directory } from '../voice/directory';
import { Phone } from '../voice/phone';
import { Recents } from '../voice/recents';

/** The services the app runs for a signed-in session. */
export const realServices: ServiceFactory = {
  client: (session) => new MatrixClient(session),
  directory: (session) => new Directory(session),
  recents: () => new Recents(),
  phone: (directory, recents, session) => new Phone(directory, recents, session),
};
