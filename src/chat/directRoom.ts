import type { Conversation } from './conversation';

/**
 * The first of `rooms` that is the direct conversation with `userId`: not a group (no name that counts, and
 * no more members by the room's summary), and that user as its only other member known. Nothing is asked of the homeserver.
 */
export function directRoomWith(rooms: Iterable<Conversation>, userId: string): Conversation | undefined {
  for (const conversation of rooms) {
    if (conversation.isGroup || conversation.members.size !== 1) continue;
    if (conversation.onlyMember() === userId) return conversation;
  }
  return undefined;
}
