/*
 * Maps each service of a session to a function that builds it on demand; every call makes a new
 * instance, and only some need the session.
 */
import { MatrixClient } from './matrixClient';
import { PlaceholderPhone } from './placeholderPhone';
import type { ServiceFactory } from './services';
import { Directory } from './voice/directory';
import { Recents } from './voice/recents';

/** The services the app runs for a signed-in session. */
export const realServices: ServiceFactory = {
  client: (session) => new MatrixClient(session),
  directory: (session) => new Directory(session),
  recents: () => new Recents(),
  phone: () => new PlaceholderPhone(),
};
