// Small model builders for the chat screens' tests.
import { Conversation, Message, type MessageFields } from '../conversation';

export const ME = '@me:brivana.test';

/**
 * The given fields are spread last, so they replace the defaults. Messages built without an
 * eventId all share "$e"; pass distinct ids where messages must be told apart.
 */
export function message(fields: Partial<MessageFields> = {}): Message {
  return new Message({
    eventId: '$e',
    sender: '@bob:brivana.test',
    body: 'hello',
    ts: 1,
    msgtype: 'm.text',
    ...fields,
  });
}

export interface RoomSpec {
  id?: string;
  name?: string;
  members?: Record<string, string | undefined>;
  messages?: Message[];
  unread?: number;
  invite?: boolean;
  lastTs?: number;
}

/** A conversation with members (user id -> display name) and messages. */
export function room(spec: RoomSpec = {}): Conversation {
  const c = new Conversation(spec.id ?? '!r:brivana.test');
  c.name = spec.name;
  for (const [id, name] of Object.entries(spec.members ?? {})) {
    c.members.add(id);
    c.membership.set(id, 'join');
    // A member given as undefined is still joined, but gets no entry in names.
    if (name !== undefined) c.names.set(id, name);
  }
  for (const m of spec.messages ?? []) c._append(m);
  c.unread = spec.unread ?? 0;
  c.isInvite = spec.invite ?? false;
  // An explicit lastTs wins, even 0; otherwise the ts of the last message counts, which is why the
  // messages are appended first. An empty room gets 0.
  c.lastTs = spec.lastTs ?? c.lastMessage?.ts ?? 0;
  return c;
}
