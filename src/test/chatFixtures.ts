// Small model builders for the chat screens' tests.
import { Conversation, Message, type MessageFields } from '../chat/conversation';
import { BOB } from './users';

/**
 * Fields passed in override these defaults; messages built without an eventId all share '$e', so
 * pass distinct ones where a test tells them apart.
 */
export function message(fields: Partial<MessageFields> = {}): Message {
  return new Message({
    eventId: '$e',
    sender: BOB,
    body: 'hello',
    ts: 1,
    msgtype: 'm.text',
    ...fields,
  });
}

export interface RoomShape {
  id?: string;
  name?: string;
  members?: Record<string, string | undefined>;
  messages?: Message[];
  unread?: number;
  invite?: boolean;
  lastTs?: number;
}

/** A conversation with members (user id -> display name) and messages. */
export function room(shape: RoomShape = {}): Conversation {
  const c = new Conversation(shape.id ?? '!r:brivana.test');
  c.name = shape.name;
  for (const [id, name] of Object.entries(shape.members ?? {})) {
    c.members.add(id);
    c.membership.set(id, 'join');
    // A member listed with undefined is joined but gets no display name entry.
    if (name !== undefined) c.names.set(id, name);
  }
  for (const m of shape.messages ?? []) c._append(m);
  c.unread = shape.unread ?? 0;
  c.isInvite = shape.invite ?? false;
  // An explicit lastTs wins, even 0; otherwise lastMessage, read after the appends, gives its ts,
  // or 0 when there is none.
  c.lastTs = shape.lastTs ?? c.lastMessage?.ts ?? 0;
  return c;
}
