import { Conversation } from './conversation';
import type { MatrixClient } from '.';

/**
 * The direct conversation with a user: an existing one-to-one room, else a new room. A room the sync has
 * not listed yet is added empty (with the user as its member, so it is titled right) and filled in later.
 */
export async function directWith(
  client: MatrixClient,
  userId: string,
  displayName?: string,
): Promise<Conversation | undefined> {
  let roomId: string | undefined;
  try {
    roomId = await client.startDirect(userId);
  } catch {
    roomId = undefined;
  }
  if (roomId === undefined) return undefined;
  let conversation = client.rooms.get(roomId);
  if (conversation === undefined) {
    conversation = new Conversation(roomId);
    client.rooms.set(roomId, conversation);
  }
  const bare = conversation.members.size === 0;
  if (bare) conversation.members.add(userId);
  const named = displayName !== undefined && !conversation.names.has(userId);
  if (named) conversation.names.set(userId, displayName);
  if (bare || named) conversation.changes._emit();
  return conversation;
}
