import { TavrinScope, type ScreenView } from '../../core/scope';
import type { Person } from '../../core/person';

/** Opens the direct chat with a colleague of the directory; never throws. */
export async function messagePerson(view: ScreenView, person: Person): Promise<void> {
  const scope = TavrinScope.maybeOf(view);
  if (scope === undefined) return;
  const { client, directory } = scope.services;
  try {
    await scope.app.chat.openDirectWith(view, client, directory.matrixIdOf(person), person.name);
  } catch {
    // The chat screens report their own failures.
  }
}
