import { countsAsName, type Conversation } from './conversation';

/**
 * The first of `rooms` that is the direct conversation with `userId`: no name that counts, and that user as
 * its only other member. Nothing is asked of the homeserver.
 */
export function directRoomWith(rooms: Iterable<Conversation>, userId: string): Conversation | undefined {
  for (const conversation of rooms) {
    if (countsAsName(conversation.name) || conversation.members.size !== 1) continue;
    if (conversation.onlyMember() === userId) return conversation;
  }
  return undefined;
}
