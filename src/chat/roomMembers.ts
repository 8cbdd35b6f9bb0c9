// A room's members, loaded when a screen that lists them opens: with members loaded lazily, the sync sends
// only those who wrote in the timeline, and the summary's heroes.
import type { Conversation } from './conversation';
import { isObject } from '../core/json';
import { jsonObject } from '../platform/http';
import { absorbMembers } from './absorb';
import type { MatrixSync } from './sync';

const MEMBERS_LIMIT_MS = 20_000;

/**
 * Asks for the room's member events (those who left long ago aside) and applies them as the sync applies
 * member events; the room's version and the client's move. Answers false, changing nothing, when the
 * request fails or the answer is not a member list.
 */
export async function loadMembers(client: MatrixSync, conversation: Conversation): Promise<boolean> {
  const path = `/_matrix/client/v3/rooms/${encodeURIComponent(conversation.roomId)}/members`;
  const result = await client.http.request({
    method: 'GET',
    url: client._u(path, { not_membership: 'leave' }),
    headers: client._headers,
    timeoutMs: MEMBERS_LIMIT_MS,
  });
  if (!result.ok || result.status !== 200) return false;
  const chunk = jsonObject(result.text)?.chunk;
  if (!Array.isArray(chunk) || !chunk.every(isMemberEvent)) return false;
  if (!absorbMembers(client.session.userId, conversation, chunk)) return false;
  conversation.changes._emit();
  client.changes._emit();
  return true;
}

function isMemberEvent(event: unknown): boolean {
  return isObject(event) && event.type === 'm.room.member' && typeof event.state_key === 'string';
}
