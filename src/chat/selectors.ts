// What the chat screens show, worked out from the model: plain functions that the screens call from their
// `derived` values, so that the rules hold without any view.
import { messagesInitials, messagesLine, messagesTime } from './chatText';
import { titleOf, type Conversation, type DirectoryLookup } from './conversation';
import { historyOf, letGoPlace, type PageState, type RoomHistory } from './roomHistory';
import { timelineRows, withLetGo, type ListRow } from './roomTimeline';

/** Conversations for the lists, most recent first; each person only through the latest direct one. */
export function listOrder(rooms: Iterable<Conversation>): Conversation[] {
  const all = [...rooms].sort((a, b) => b.lastTs - a.lastTs);
  const seen = new Set<string>();
  const kept: Conversation[] = [];
  for (const conversation of all) {
    if (conversation.isGroup || conversation.members.size === 0) {
      kept.push(conversation);
      continue;
    }
    const member = conversation.onlyMember();
    if (seen.has(member)) continue;
    seen.add(member);
    kept.push(conversation);
  }
  return kept;
}

/** The conversations of the voice section's messages: those of the list with someone in them. */
export function withSomeone(list: readonly Conversation[]): Conversation[] {
  return list.filter((c) => c.otherMembers > 0);
}

/** One row of the voice section's messages, as plain values. */
export interface MessagesRow {
  roomId: string;
  name: string;
  initials: string;
  line: string;
  time: string;
  unread: number;
  group: boolean;
  extension: string | undefined;
}

/** What the voice section's rows know of the people. */
interface PersonLookup {
  byMatrixId(userId: string): { name: string; initials: string; extension: string | undefined } | undefined;
}

/** A row of the voice section's messages: the directory's person for a direct one, else the room's title. */
export function messagesRow(
  c: Conversation,
  ownUserId: string,
  directory: PersonLookup,
  now = Date.now(),
): MessagesRow {
  const person = c.isGroup ? undefined : directory.byMatrixId(c.onlyMember());
  const name = person?.name ?? titleOf(c, directory);
  return {
    roomId: c.roomId,
    name,
    initials: messagesInitials(person?.initials, name),
    line: messagesLine(c, ownUserId, directory),
    time: messagesTime(c.lastTs, now),
    unread: c.unread,
    group: c.isGroup,
    extension: person?.extension,
  };
}

/** Nothing selected is always this same set, so that the rows need not be drawn again for it. */
export const noneSelected: ReadonlySet<string> = new Set();

/** The selection as the room holds it now: an echo's id gives way to the server's copy that replaced it. */
export function selectionNow(conversation: Conversation, selected: ReadonlySet<string>): ReadonlySet<string> {
  if (selected.size === 0) return noneSelected;
  return new Set([...selected].map((eventId) => conversation.currentId(eventId)));
}

/** Selects a message, or takes it out of the selection; the ids already chosen follow their messages. */
export function toggled(
  conversation: Conversation,
  selected: ReadonlySet<string>,
  eventId: string,
): ReadonlySet<string> {
  const next = new Set([...selected].map((id) => conversation.currentId(id)));
  if (!next.delete(eventId)) next.add(eventId);
  return next;
}

/** The room's rows, oldest first: its messages, and the places of those let go of while far back. */
export function roomRows(
  conversation: Conversation,
  ownUserId: string,
  nameOf: (userId: string) => string,
): readonly ListRow[] {
  return withLetGo(
    timelineRows(conversation.messages, ownUserId, nameOf, conversation),
    historyOf(conversation).letGo,
    letGoPlace(conversation),
  );
}

/** What the top of the timeline shows: the room's beginning, nothing known above, or the next page. */
export function topOf(history: RoomHistory): PageState | 'start' | 'unknown' {
  if (history.atStart) return 'start';
  return history.backToken === undefined ? 'unknown' : history.state;
}

/** The line under the room's title. */
export function roomLine(conversation: Conversation): string {
  return conversation.isGroup ? `${conversation.otherMembers + 1} members · tap for info` : 'Direct message';
}

/** What the room's bar knows of the people: the title, and the extension a direct conversation calls. */
export interface PeopleLookup extends DirectoryLookup {
  byMatrixId(userId: string): { readonly name: string; readonly extension?: string | undefined } | undefined;
}

/** The room's title and the extension its call action dials (none for a group, or without one). */
export function roomBar(
  conversation: Conversation,
  directory: PeopleLookup | undefined,
): { title: string; extension: string | undefined } {
  const direct = !conversation.isGroup && conversation.members.size === 1;
  const extension = direct ? directory?.byMatrixId(conversation.onlyMember())?.extension : undefined;
  return { title: titleOf(conversation, directory), extension };
}

/**
 * The directory as it stands: a lookup that is new whenever the directory's state is, so that what is
 * worked out with it is worked out again once its people change. None while signed out.
 */
export function directoryAsOf<T extends DirectoryLookup>(
  directory: T | undefined,
  state: unknown,
): T | undefined {
  if (directory === undefined || state === undefined) return undefined;
  return Object.create(directory) as T;
}
