// What other clients relate to a room's messages: edits, replies, threads and reactions. Edits and reactions
// are kept here, by the event they point at, so that one arriving before its message still applies later.

import { isObject, type Json } from '../core/json';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** What a message event's `m.relates_to` says of it. */
export type Relation =
  | { kind: 'edit'; target: string; body: string; msgtype: string | undefined }
  | { kind: 'reply'; target: string }
  | { kind: 'thread'; replyTo: string | undefined }
  | { kind: 'none' };

// Most messages relate to nothing: one shared answer, not one object per message.
const NONE: Relation = { kind: 'none' };

/** Reads a message content's relation; a malformed one counts as none (the sender writes it). */
export function relationOf(content: Json): Relation {
  const relates = content['m.relates_to'];
  if (!isObject(relates)) return NONE;
  const inReply = isObject(relates['m.in_reply_to']) ? text(relates['m.in_reply_to'].event_id) : undefined;
  const target = text(relates.event_id);
  switch (relates.rel_type) {
    case 'm.replace': {
      const next = content['m.new_content'];
      const body = isObject(next) ? text(next.body) : undefined;
      if (target === undefined || body === undefined || !isObject(next)) return NONE;
      return { kind: 'edit', target, body, msgtype: text(next.msgtype) };
    }
    case 'm.thread':
      // Inside a thread, a reply "falling back" only names the thread's latest message for older clients.
      return { kind: 'thread', replyTo: relates.is_falling_back === true ? undefined : inReply };
  }
  return inReply === undefined ? NONE : { kind: 'reply', target: inReply };
}

const QUOTE = /^> (?:\* )?<([^>]*)> ?(.*)$/;

/** Who wrote a quoted message and its first line. */
export interface QuotedLine {
  readonly sender: string;
  readonly line: string;
}

/**
 * A reply's body without the quote of the original that replies carry for clients that know no replies:
 * its leading lines that begin with "> " (or are a bare ">"), and the blank line after them.
 */
export function withoutReplyFallback(body: string): { body: string; quoted: QuotedLine | undefined } {
  const lines = body.split('\n');
  let n = 0;
  while (n < lines.length && ((lines[n] as string).startsWith('> ') || lines[n] === '>')) n += 1;
  if (n === 0) return { body, quoted: undefined };
  const match = QUOTE.exec(lines[0] as string);
  const quoted = match === null ? undefined : { sender: match[1] as string, line: match[2] as string };
  if (lines[n] === '') n += 1;
  return { body: lines.slice(n).join('\n'), quoted };
}

/** The first line of a text, for a quote. */
export function firstLine(value: string): string {
  const end = value.indexOf('\n');
  return end < 0 ? value : value.slice(0, end);
}

/** One reaction key under a message: how many people gave it. */
export interface ReactionCount {
  readonly key: string;
  readonly count: number;
}

interface Edit {
  eventId: string;
  ts: number;
  body: string;
  msgtype: string | undefined;
}

// A flood of keys on one message stays bounded: beyond these, a new key or a longer one is not kept.
const MAX_KEYS_PER_MESSAGE = 50;
const MAX_KEY_LENGTH = 64;

interface Reaction {
  target: string;
  key: string;
  sender: string;
}

/** The edits and reactions of one room, by the event they point at; `M` is the room's message. */
export class Relations<M extends { readonly eventId: string }> {
  // Made on first use: most rooms of a long list never see an edit or a reaction.
  // Target -> sender -> that sender's edits; only the message's own sender's count, the latest shows.
  private edits: Map<string, Map<string, Edit[]>> | undefined;
  // Edit event -> the message and sender it belongs to, for a redaction of the edit.
  private editTargets: Map<string, { target: string; sender: string }> | undefined;
  // Edited messages as their sender first wrote them, so that redacting every edit gives the text back.
  private originals: Map<string, M> | undefined;
  private reactions: Map<string, Reaction> | undefined;
  private reactionsByTarget: Map<string, Set<string>> | undefined;
  // Target -> key -> how many reactions held give it, to bound the keys of one message.
  private keysByTarget: Map<string, Map<string, number>> | undefined;
  // Counts are worked out once per change, so that an unchanged row keeps the same list.
  private counts: WeakMap<Set<string>, readonly ReactionCount[]> | undefined;

  /** Keeps an edit; answers whether it is now the latest of its sender for that message. */
  noteEdit(edit: Edit, target: string, sender: string): boolean {
    this.edits ??= new Map();
    this.editTargets ??= new Map();
    // The same edit again (a page loaded anew) changes nothing.
    if (this.editTargets.has(edit.eventId)) return false;
    if (edit.eventId !== '') this.editTargets.set(edit.eventId, { target, sender });
    let bySender = this.edits.get(target);
    if (bySender === undefined) {
      bySender = new Map();
      this.edits.set(target, bySender);
    }
    const known = bySender.get(sender) ?? [];
    bySender.set(sender, [...known, edit]);
    return known.every((other) => other.ts <= edit.ts);
  }

  /** The latest edit of a message by its own sender, if any. */
  editOf(eventId: string, sender: string): Readonly<Edit> | undefined {
    // Asked for every message a sync brings, most of which nobody edited.
    const edits = this.edits?.get(eventId)?.get(sender);
    if (edits === undefined) return undefined;
    let latest: Edit | undefined;
    for (const edit of edits) if (latest === undefined || edit.ts >= latest.ts) latest = edit;
    return latest;
  }

  /** Keeps a message as first written, before an edit shows on it. */
  keepOriginal(message: M): void {
    this.originals ??= new Map();
    if (!this.originals.has(message.eventId)) this.originals.set(message.eventId, message);
  }

  /** The message as first written, when an edit has shown on it. */
  originalOf(eventId: string): M | undefined {
    return this.originals?.get(eventId);
  }

  /** Forgets a redacted edit; answers the message and sender it belonged to, or nothing for another event. */
  redactEdit(eventId: string): { target: string; sender: string } | undefined {
    const owner = this.editTargets?.get(eventId);
    if (owner === undefined) return undefined;
    this.editTargets?.delete(eventId);
    const bySender = this.edits?.get(owner.target);
    const left = (bySender?.get(owner.sender) ?? []).filter((edit) => edit.eventId !== eventId);
    bySender?.set(owner.sender, left);
    return owner;
  }

  /**
   * Keeps a reaction; a sender giving the same key twice counts once. A key longer than 64 characters, or
   * a new key on a message that has 50 already, is not kept.
   */
  addReaction(eventId: string, target: string, key: string, sender: string): void {
    this.reactions ??= new Map();
    this.reactionsByTarget ??= new Map();
    this.keysByTarget ??= new Map();
    if (this.reactions.has(eventId) || key.length > MAX_KEY_LENGTH) return;
    let keys = this.keysByTarget.get(target);
    if (keys === undefined) {
      keys = new Map();
      this.keysByTarget.set(target, keys);
    }
    const given = keys.get(key) ?? 0;
    if (given === 0 && keys.size >= MAX_KEYS_PER_MESSAGE) return;
    keys.set(key, given + 1);
    this.reactions.set(eventId, { target, key, sender });
    let ids = this.reactionsByTarget.get(target);
    if (ids === undefined) {
      ids = new Set();
      this.reactionsByTarget.set(target, ids);
    }
    ids.add(eventId);
    this.counts?.delete(ids);
  }

  /** Every reaction held: its event id, the message it points at, its key and who gave it. */
  reactionList(): { eventId: string; target: string; key: string; sender: string }[] {
    return [...(this.reactions ?? [])].map(([eventId, reaction]) => ({ eventId, ...reaction }));
  }

  /** Who sent an edit or a reaction held here, for a redaction of it. */
  senderOf(eventId: string): string | undefined {
    return this.reactions?.get(eventId)?.sender ?? this.editTargets?.get(eventId)?.sender;
  }

  /** Forgets a redacted reaction; answers whether the event was one. */
  redact(eventId: string): boolean {
    const reaction = this.reactions?.get(eventId);
    if (reaction === undefined) return false;
    this.reactions?.delete(eventId);
    const keys = this.keysByTarget?.get(reaction.target);
    const given = keys?.get(reaction.key) ?? 0;
    if (given <= 1) keys?.delete(reaction.key);
    else keys?.set(reaction.key, given - 1);
    const ids = this.reactionsByTarget?.get(reaction.target);
    if (ids !== undefined) {
      ids.delete(eventId);
      this.counts?.delete(ids);
    }
    return true;
  }

  /** The reaction keys under a message in the order first given, with their counts; undefined for none. */
  reactionsOf(eventId: string): readonly ReactionCount[] | undefined {
    const ids = this.reactionsByTarget?.get(eventId);
    const reactions = this.reactions;
    if (ids === undefined || ids.size === 0 || reactions === undefined) return undefined;
    let counts = this.counts?.get(ids);
    if (counts === undefined) {
      const senders = new Map<string, Set<string>>();
      for (const id of ids) {
        const { key, sender } = reactions.get(id) as Reaction;
        const who = senders.get(key) ?? new Set<string>();
        who.add(sender);
        senders.set(key, who);
      }
      counts = [...senders].map(([key, who]) => ({ key, count: who.size }));
      (this.counts ??= new WeakMap()).set(ids, counts);
    }
    return counts;
  }
}
