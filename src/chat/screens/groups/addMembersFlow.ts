import type { Conversation } from '../../conversation';
import type { ChatView } from '../../chatView';
import { pickPeople } from '../pickers';
import { inviteChosen } from './addMembers';

/** Lets the user pick colleagues who are not yet in the group and invites them. */
export function addMembers(view: ChatView, conversation: Conversation): Promise<void> {
  return inviteChosen(view, conversation, (context, pick) =>
    pickPeople(context, pick.action, pick.title, { exclude: pick.exclude, room: conversation }),
  );
}
