// The chat screens' ways in, built once by the app's root and handed out through the scope: the room and
// the group screens reach each other through it, which keeps their imports acyclic.
import type { Conversation } from '../conversation';
import type { MatrixClient } from '..';
import type { ChatView } from '../chatView';
import type { ScreenHandle } from '../../ui/page';
import { addMembers, newGroup, showGroupInfo } from './groups';
import { openDirectWith } from './open';

export interface ChatFlows {
  /** Finds or starts the direct conversation with a user and opens it. */
  openDirectWith(view: ChatView, client: MatrixClient, userId: string, displayName?: string): Promise<void>;
  newGroup(view: ScreenHandle): Promise<void>;
  addMembers(view: ScreenHandle, conversation: Conversation): Promise<void>;
  openGroupInfo(view: ScreenHandle, conversation: Conversation): Promise<void>;
}

export function chatFlows(): ChatFlows {
  return {
    openDirectWith: (view, client, userId, displayName) => openDirectWith(view, client, userId, displayName),
    newGroup: (view) => newGroup(view),
    addMembers: (view, conversation) => addMembers(view, conversation),
    openGroupInfo: (view, conversation) => showGroupInfo(view, conversation),
  };
}
