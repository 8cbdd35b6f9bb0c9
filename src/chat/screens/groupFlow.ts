import type { Conversation } from '../conversation';
import type { ScreenHandle } from '../../ui/page';

/** The group screens' entry points, as the chat screens call them; the groups screens install theirs. */
export const groupFlow: {
  newGroup: (view: ScreenHandle) => Promise<void>;
  addMembers: (view: ScreenHandle, conversation: Conversation) => Promise<void>;
  openGroupInfo: (view: ScreenHandle, conversation: Conversation) => Promise<void>;
} = {
  newGroup: async () => undefined,
  addMembers: async () => undefined,
  openGroupInfo: async () => undefined,
};
