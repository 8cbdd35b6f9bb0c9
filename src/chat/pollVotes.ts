// The votes of a room's polls, kept by poll, so that a vote arriving before its poll (a page of older
// messages) still counts once the poll comes. Each person has one vote per poll: the latest.

import { Message, type Conversation } from './conversation';
import { tallyOf, type Vote } from './messageKinds';

interface HeldVote {
  readonly eventId: string;
  readonly ts: number;
  readonly answers: readonly string[];
}

/** A vote as the cache keeps it. */
export interface VoteEntry extends HeldVote {
  readonly poll: string;
  readonly sender: string;
}

class PollVotes {
  // Poll -> voter -> that voter's latest vote.
  readonly byPoll = new Map<string, Map<string, HeldVote>>();
}

// Made on a room's first vote: most rooms never hold a poll.
const rooms = new WeakMap<Conversation, PollVotes>();

/** Keeps a vote; answers whether it changed what its poll counts (it is its voter's latest). */
export function noteVote(
  conversation: Conversation,
  vote: Vote,
  event: { eventId: string; sender: string; ts: number },
): boolean {
  let votes = rooms.get(conversation);
  if (votes === undefined) {
    votes = new PollVotes();
    rooms.set(conversation, votes);
  }
  let voters = votes.byPoll.get(vote.poll);
  if (voters === undefined) {
    voters = new Map();
    votes.byPoll.set(vote.poll, voters);
  }
  const before = voters.get(event.sender);
  // Of two votes at the same moment, the one that came later counts.
  if (before !== undefined && before.ts > event.ts) return false;
  voters.set(event.sender, { eventId: event.eventId, ts: event.ts, answers: vote.answers });
  return true;
}

/** The answers of each voter's latest vote on a poll, cast no earlier than `since` (the poll's start). */
export function votesOn(conversation: Conversation, poll: string, since: number): (readonly string[])[] {
  const voters = rooms.get(conversation)?.byPoll.get(poll);
  if (voters === undefined) return [];
  return [...voters.values()].filter((vote) => vote.ts >= since).map((vote) => vote.answers);
}

/** Every voter's latest vote on the polls of `polls`, for the cache. */
export function voteList(conversation: Conversation, polls: ReadonlySet<string>): VoteEntry[] {
  const list: VoteEntry[] = [];
  for (const [poll, voters] of rooms.get(conversation)?.byPoll ?? []) {
    if (!polls.has(poll)) continue;
    for (const [sender, vote] of voters) list.push({ poll, sender, ...vote });
  }
  return list;
}

/** A poll's message with the votes held now; any other message as it is. */
export function counted(conversation: Conversation, message: Message): Message {
  const poll = message.kind;
  if (poll?.type !== 'poll') return message;
  const tally = tallyOf(poll, votesOn(conversation, message.eventId, message.ts));
  return new Message({ ...message.fields, kind: { ...poll, tally } });
}
