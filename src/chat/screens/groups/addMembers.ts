import type { Conversation } from '../../conversation';
import { TavrinScope } from '../../../core/scope';
import type { Person } from '../../../voice';
import { tell, type ChatView } from '../../chatView';
import { addedSummary } from './members';

export interface PeoplePick {
  action: string;
  title: string;
  exclude: ReadonlySet<string>;
}

/** Lets the user choose people; undefined when he backs out. */
export type PickPeople = (view: ChatView, pick: PeoplePick) => Promise<Person[] | undefined>;

/** Invites the people the user picks, one after the other, and sums up in one message. */
export async function inviteChosen(view: ChatView, conversation: Conversation, pick: PickPeople): Promise<void> {
  const services = TavrinScope.maybeOf(view)?.services;
  if (services === undefined) return;
  const exclude = new Set([...conversation.members, services.client.session.userId]);
  const chosen = await pick(view, { action: 'Add', title: 'Add members', exclude });
  if (chosen === undefined || chosen.length === 0) return;
  const added: Person[] = [];
  let failed = 0;
  for (const person of chosen) {
    let ok = false;
    try {
      ok = await services.client.invite(conversation, services.directory.matrixIdOf(person), person.name);
    } catch {
      ok = false;
    }
    if (ok) added.push(person);
    else failed += 1;
  }
  tell(view, addedSummary(added, failed));
}
