// The ways into a conversation.
import type { Conversation } from '../conversation';
import type { MatrixClient } from '..';
import { appPages } from '../../app/navigation';
import { tell, type ChatView } from '../chatView';
import { directWith } from '../directChat';
import { RoomScreen } from './room';

const failureMs = 4000;

/** Pushes the room screen of a joined conversation and resolves once it has closed. */
export async function pushRoom(client: MatrixClient, conversation: Conversation): Promise<void> {
  await appPages.push<void>(
    (page) => <RoomScreen client={client} conversation={conversation} close={() => page.close()} />,
    {
      fullScreen: true,
    },
  );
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
  if (!view.mounted()) return;
  await pushRoom(client, conversation);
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
