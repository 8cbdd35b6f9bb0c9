// The texts of the conversation lists, worked out from the model.
import {
  _clock,
  _sameDay,
  senderName,
  titleOf,
  type Conversation,
  type DirectoryLookup,
} from './conversation';

/** What the new-conversation sheet answers when the user wants a group; no user id can equal it. */
export const newGroupMarker = '\u0000group';

/** The conversations whose title holds the search text (trimmed, any case); all of them for an empty one. */
export function filterConversations(
  list: readonly Conversation[],
  search: string,
  directory: DirectoryLookup | undefined,
): readonly Conversation[] {
  const query = search.trim().toLowerCase();
  if (query === '') return list;
  return list.filter((c) => titleOf(c, directory).toLowerCase().includes(query));
}

/** "You: " for the user's own last message, the sender's name in a group, nothing in a direct one. */
export function lastSenderPrefix(
  c: Conversation,
  ownUserId: string,
  directory: DirectoryLookup | undefined,
): string {
  const last = c.lastMessage;
  if (last === undefined) return '';
  if (last.sender === ownUserId) return 'You: ';
  return c.isGroup ? `${senderName(c, last.sender, directory)}: ` : '';
}

/** The second line of a conversation tile. */
export function tileLine(c: Conversation, ownUserId: string, directory: DirectoryLookup | undefined): string {
  if (c.isInvite) return c.isGroup ? 'invited you to the group' : 'invited you to talk';
  const last = c.lastMessage;
  if (last === undefined) return 'No messages yet';
  return lastSenderPrefix(c, ownUserId, directory) + last.preview;
}

/** The unread badge: the count up to 99, then "99+"; nothing for 0. */
export function unreadBadge(unread: number): string | undefined {
  if (unread <= 0) return undefined;
  return unread < 100 ? String(unread) : '99+';
}

/** The line under a name in the voice section's Messages segment (the body itself, not its preview). */
export function messagesLine(
  c: Conversation,
  ownUserId: string,
  directory: DirectoryLookup | undefined,
): string {
  if (c.isInvite) return c.isGroup ? 'Invitation to the group' : 'Invitation to chat';
  const last = c.lastMessage;
  if (last === undefined) return 'No messages yet';
  return lastSenderPrefix(c, ownUserId, directory) + last.body;
}

/** The Messages segment's time: the clock today, else day/month unpadded; empty when unknown. */
export function messagesTime(ts: number, now: number = Date.now()): string {
  if (ts === 0) return '';
  if (_sameDay(ts, now)) return _clock(ts);
  const d = new Date(ts);
  return `${d.getDate()}/${d.getMonth() + 1}`;
}

/** The Messages segment's initials: the directory person's, else the name's first letter, else "?". */
export function messagesInitials(personInitials: string | undefined, name: string): string {
  if (personInitials !== undefined) return personInitials;
  const first = Array.from(name)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** One person found by the new-conversation sheet. */
export interface DirectoryResult {
  name: string;
  userId: string;
}

interface Searchable {
  search(text: string): readonly { name: string; matrixUser: string }[];
}

/** Directory matches for the sheet: nothing below two characters or without a directory. */
export function directoryResults(
  directory: Searchable | undefined,
  text: string,
  ownUserId: string,
): DirectoryResult[] {
  if (directory === undefined || text.trim().length < 2) return [];
  const colon = ownUserId.indexOf(':');
  const server = colon < 0 ? '' : ownUserId.slice(colon + 1);
  return directory.search(text).map((p) => ({ name: p.name, userId: `@${p.matrixUser}:${server}` }));
}
