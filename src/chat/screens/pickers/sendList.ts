import { titleOf, type Conversation, type DirectoryLookup } from '../../conversation';
import type { Person } from '../../../voice';
import { matchesPerson, type PeopleSource } from './people';

/** What the send list needs of the client. */
export interface ChatSource {
  readonly rooms: ReadonlyMap<string, Conversation>;
  readonly sorted: Conversation[];
}

/** The other user of every unnamed one-to-one conversation. */
export function directPeers(rooms: ReadonlyMap<string, Conversation>): Set<string> {
  const peers = new Set<string>();
  for (const conversation of rooms.values()) {
    if (!conversation.isGroup && conversation.members.size === 1) peers.add(conversation.onlyMember());
  }
  return peers;
}

export interface SendSections {
  chats: Conversation[];
  /** People without a direct chat yet; the ones with one are listed under their chat. */
  people: Person[];
}

export function sendSections(
  client: ChatSource,
  directory: PeopleSource & DirectoryLookup,
  query: string,
): SendSections {
  const chats = client.sorted.filter(
    (c) => query === '' || titleOf(c, directory).toLowerCase().includes(query),
  );
  const peers = directPeers(client.rooms);
  const people = directory.people.filter(
    (person) => !person.me && !peers.has(directory.matrixIdOf(person)) && matchesPerson(person, query),
  );
  return { chats, people };
}

/** "Group · 4 members" (the user counted) or "Direct message". */
export function chatLine(conversation: Conversation): string {
  return conversation.isGroup ? `Group · ${conversation.otherMembers + 1} members` : 'Direct message';
}
