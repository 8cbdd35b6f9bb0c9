import type { Conversation } from '../../conversation';
import type { Person } from '../../../voice';

/** What the group screens need of the directory. */
export interface PersonLookup {
  byMatrixId(userId: string): Person | undefined;
}

/** A member's name: a display name that is not a user id, else the directory's, else the user id. */
export function _nameOf(conversation: Conversation, userId: string, directory: PersonLookup | undefined): string {
  const name = conversation.names.get(userId);
  if (name !== undefined && !name.startsWith('@')) return name;
  return directory?.byMatrixId(userId)?.name ?? userId;
}

export interface MemberRow {
  userId: string;
  name: string;
  subtitle: string | undefined;
  /** The directory entry; "Message" needs one, "Call" its extension. */
  person: Person | undefined;
}

export const invitedText = 'Invited';

/** The members' rows, by name in lower case. */
export function memberRows(conversation: Conversation, directory: PersonLookup | undefined): MemberRow[] {
  const rows = [...conversation.members].map((userId): MemberRow => {
    const person = directory?.byMatrixId(userId);
    let subtitle: string | undefined;
    if (conversation.membership.get(userId) === 'invite') subtitle = invitedText;
    else if (person?.extension !== undefined) subtitle = `Extension ${person.extension}`;
    return { userId, name: _nameOf(conversation, userId, directory), subtitle, person };
  });
  const key = (row: MemberRow) => row.name.toLowerCase();
  return rows.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

/** The members and the user. */
export function memberCountText(conversation: Conversation): string {
  return `${conversation.otherMembers + 1} members`;
}

export function createButtonText(creating: boolean, chosen: number): string {
  if (creating) return 'Creating…';
  return chosen > 0 ? `Create group with ${chosen}` : 'Create group';
}

export function canCreate(creating: boolean, name: string, chosen: number): boolean {
  return !creating && name.trim() !== '' && chosen > 0;
}

/** The one message after adding people. */
export function addedSummary(added: readonly Person[], failed: number): string {
  if (failed > 0) return `${added.length} added, ${failed} could not be added.`;
  const [only] = added;
  if (added.length === 1 && only !== undefined) return `${only.name} was added.`;
  return `${added.length} people were added.`;
}
