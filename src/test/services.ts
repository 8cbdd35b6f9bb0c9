// The signed-in services of a test, by name: the ones a test gives, and for the rest real services of a
// test session that are never started.
import { MatrixClient, MissedCallNotices } from '../chat';
import { Session } from '../core/session';
import { tavrinServices, type SessionServices, type TavrinServices } from '../core/services';
import { Directory, Phone, Recents } from '../voice';
import { ME } from './users';

/** A session of the test homeserver; nothing is sent with it unless a service starts. */
export function testSession(): Session {
  return new Session('http://matrix.test', ME, 'DEVICE', 'token-1');
}

/** A fake of `T`: some of its members, each of its own type or a fake of it. */
export type Fake<T> = T extends (...args: never[]) => unknown ? T : T extends object ? { [K in keyof T]?: Fake<T[K]> } : T;

/** Services or fakes of them: a fake has the members its test reaches. */
export type GivenServices = { [K in keyof SessionServices]?: Fake<SessionServices[K]> };

/** A record of signed-in services: `given` as they are, the others made fresh and left unstarted. */
export function testServices(given: GivenServices = {}, session = testSession()): TavrinServices {
  // A fake stands for its whole service: the test reaches only the members it gave.
  const fakes = given as Partial<SessionServices>;
  const directory = fakes.directory ?? new Directory(session);
  const recents = fakes.recents ?? new Recents();
  const client = fakes.client ?? new MatrixClient(session);
  const phone = fakes.phone ?? new Phone(directory, recents, session);
  return tavrinServices({
    client,
    directory,
    recents,
    phone,
    missedCalls: fakes.missedCalls ?? new MissedCallNotices(client, phone.unanswered, directory),
  });
}
