// The ways into a conversation.
import type { Conversation } from '../conversation';
import type { MatrixClient } from '..';
import type { Pages } from '../../core/routes';
import { tell, type ChatView } from '../chatView';
import { directWith } from '../directChat';

const failureMs = 4000;

/** Opens the room screen of a joined conversation and resolves once it has closed. */
export async function pushRoom(pages: Pages, conversation: Conversation): Promise<void> {
  await pages.open('room', { roomId: conversation.roomId });
}

/** Accepts an invitation first; resolves once the room screen has closed again (or at once on failure). */
export async function openConversation(
  view: ChatView,
  client: MatrixClient,
  conversation: Conversation,
): Promise<void> {
  if (conversation.isInvite) {
    let joined = false;
    try {
      joined = await client.join(conversation);
    } catch {
      joined = false;
    }
    if (!joined) {
      tell(view, 'That conversation could not be opened.', failureMs);
      return;
    }
  }
  const pages = view.pages;
  if (!view.mounted() || pages === undefined) return;
  await pushRoom(pages, conversation);
}

/** Finds or starts the direct conversation with a user and opens it. */
export async function openDirectWith(
  view: ChatView,
  client: MatrixClient,
  userId: string,
  displayName?: string,
): Promise<void> {
  const conversation = await directWith(client, userId, displayName);
  if (conversation === undefined) {
    tell(view, 'That conversation could not be started.', failureMs);
    return;
  }
  if (view.mounted()) await openConversation(view, client, conversation);
}
