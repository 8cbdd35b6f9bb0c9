// A room's summary from the sync. With members loaded lazily the sync sends only the member events of those
// who wrote in the timeline, so the room's title, whether it is a group and its member count come from here.
import type { Conversation, MemberSummary } from './conversation';
import { isObject } from '../core/json';

const count = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

const absent = (field: unknown): boolean => field === undefined || field === null;
const isText = (value: unknown): value is string => typeof value === 'string';

/** The fields one sync's summary of a joined room gives; each replaces the one before. */
export interface SummaryFields {
  /** The heroes, the signed-in user left out. */
  readonly heroes: readonly string[] | undefined;
  readonly joined: number | undefined;
  readonly invited: number | undefined;
}

/** Reads one sync's summary of a joined room: nothing when absent, `malformed` when a value is mistyped. */
export function summaryOf(value: unknown, userId: string): SummaryFields | undefined | 'malformed' {
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) return 'malformed';
  const { 'm.heroes': heroes, 'm.joined_member_count': joined, 'm.invited_member_count': invited } = value;
  if (!absent(joined) && !count(joined)) return 'malformed';
  if (!absent(invited) && !count(invited)) return 'malformed';
  if (!absent(heroes) && !(Array.isArray(heroes) && heroes.every(isText))) {
    return 'malformed';
  }
  return {
    heroes: Array.isArray(heroes) ? heroes.filter((h): h is string => h !== userId) : undefined,
    joined: count(joined) ? joined : undefined,
    invited: count(invited) ? invited : undefined,
  };
}

/**
 * Takes one sync's summary of a joined room: each field it holds replaces the one before (the homeserver
 * sends the summary again only when the members change). While the room has other members, its heroes are
 * among them and join `members`, so that a direct conversation is known as one whoever wrote last.
 */
export function _takeSummary(conversation: Conversation, fields: SummaryFields): void {
  const before: MemberSummary = conversation.summary ?? { heroes: [], joined: 0, invited: 0 };
  const summary: MemberSummary = {
    heroes: fields.heroes ?? before.heroes,
    joined: fields.joined ?? before.joined,
    invited: fields.invited ?? before.invited,
  };
  conversation.summary = summary;
  // With the user alone the heroes are those who left, who are no members.
  if (summary.joined + summary.invited !== 1) {
    for (const hero of summary.heroes) conversation.members.add(hero);
  }
}
