import { Arrival, Conversation, Message } from './conversation';
import { withoutReplyFallback } from './relations';
import { mayRedact, takePowerLevels } from './powerLevels';
import { _behind, _forgetReader, _noteReads } from './roomReads';
import { _noteRedaction, _noteTimeline, historyOf, newestHeld } from './roomHistory';
import { counted, noteVote } from './pollVotes';
import { _takeSummary } from './roomSummary';
import {
  decodeEvents,
  Joined,
  sectionOf,
  SyncDecoder,
  type EditRecord,
  type EventRecord,
  type InvitedRecord,
  type JoinedRecord,
  type MemberRecord,
} from './syncDecode';
import type { Json } from '../core/json';

// The second stage of a sync step: the records of syncDecode.ts applied to the rooms, their relations and
// their history, in the order of the response.

const ARRIVAL_WINDOW_MS = 120_000;
// A message orders its room by the earlier of its server time and this much after it arrived, so that a
// clock far ahead on another server does not keep the room at the top.
const FUTURE_ALLOWANCE_MS = 5 * 60_000;

/** What absorbing needs from the client: its rooms, who is signed in, and its reader of responses. */
export interface AbsorbTarget {
  readonly rooms: Map<string, Conversation>;
  readonly userId: string;
  /** One for the client's life: a reader kept warm reads each response faster than a new one. */
  readonly decoder: SyncDecoder;
}

/**
 * Applies one sync response to the rooms and answers the arrivals it raises (none on the first sync);
 * nothing when it holds a mistyped value outside event contents, and then what came before the fault
 * stays applied.
 */
export function absorb(
  target: AbsorbTarget,
  response: Json,
  first: boolean,
  now: number,
): Arrival[] | undefined {
  const arrivals: Arrival[] = [];
  const rooms = sectionOf(response.rooms);
  if (rooms === 'malformed') return undefined;
  if (rooms === undefined) return arrivals;
  const decoder = target.decoder;
  const step = new EventsStep(target.userId, first, now, arrivals);
  const join = sectionOf(rooms.join);
  if (join === 'malformed') return undefined;
  for (const id of Object.keys(join ?? {})) {
    const room = decoder.joined(id, (join as Json)[id]);
    if (room === undefined || !applyJoined(step, take(target.rooms, id), room)) return undefined;
  }
  const invite = sectionOf(rooms.invite);
  if (invite === 'malformed') return undefined;
  for (const id of Object.keys(invite ?? {})) {
    const room = decoder.invited(id, (invite as Json)[id]);
    if (room === undefined || !applyInvited(step, target.rooms, room)) return undefined;
  }
  const leave = sectionOf(rooms.leave);
  if (leave === 'malformed') return undefined;
  for (const id of Object.keys(leave ?? {})) target.rooms.delete(id);
  return step.final(arrivals);
}

/** Applies a joined room as far as it was read soundly; false when it was not read whole. */
function applyJoined(step: EventsStep, conversation: Conversation, room: JoinedRecord): boolean {
  const { isInvite, unread, readUpTo } = conversation;
  conversation.isInvite = false;
  try {
    if (room.reached < Joined.Timeline) return false;
    const history = historyOf(conversation);
    // The newest message held before this timeline matters only where a gap may open after it, or
    // where the room has no token to page back from yet; most polls need neither.
    const edge = room.mayGap || history.backToken === undefined ? newestHeld(conversation) : undefined;
    if (room.reached < Joined.Summary) return false;
    if (room.summary !== undefined) _takeSummary(conversation, room.summary);
    step.apply(conversation, room.state);
    if (room.reached < Joined.State) return false;
    step.apply(conversation, room.timeline);
    if (room.reached < Joined.History) return false;
    if (room.marks !== undefined) _noteTimeline(history, room.marks, room.limited, room.prevBatch, edge);
    if (room.reached < Joined.Reads) return false;
    const read = _noteReads(conversation, room.reads, step.userId);
    if (read !== undefined && !_behind(conversation, read, readUpTo)) conversation.readUpTo = read;
    if (room.reached < Joined.Whole) return false;
    conversation._countUnread(room.unread, step.userId);
    return true;
  } finally {
    // What a faulty response applied still leaves the messages in order.
    conversation._settle();
    // Typing and others' receipts alone leave the room as it was: its screen need not derive again.
    const readMoved = conversation.unread !== unread || conversation.readUpTo !== readUpTo;
    if (isInvite || readMoved || room.holdsEvents) conversation.changes._emit();
  }
}

/** Applies an invitation as far as it was read soundly; false when it fails the response. */
function applyInvited(step: EventsStep, rooms: Map<string, Conversation>, room: InvitedRecord): boolean {
  const wasInvite = rooms.get(room.roomId)?.isInvite ?? false;
  const conversation = take(rooms, room.roomId);
  conversation.isInvite = true;
  if (!room.sound) return false;
  step.apply(conversation, room.events);
  if (!room.whole) return false;
  if (conversation.lastTs === 0) conversation.lastTs = step.now;
  conversation.changes._emit();
  if (step.first || wasInvite) return true;
  if (room.inviter === undefined) return false;
  step.arrivals.push({ conversation, sender: room.inviter, text: '', isInvite: true });
  return true;
}

/** The message as its sender's edit has it: the new text in place, marked edited. */
function revised(message: Message, edit: { body: string; msgtype: string | undefined }): Message {
  const body = message.replyTo === undefined ? edit.body : withoutReplyFallback(edit.body).body;
  return new Message({ ...message.fields, body, msgtype: edit.msgtype ?? message.msgtype, edited: true });
}

/**
 * Applies one page of older events, oldest first: messages, redactions and the names of senders not
 * known yet; the room's state as it was then changes nothing of its state now. Answers false and
 * changes nothing when the page holds a mistyped value outside event contents.
 */
export function absorbOlder(userId: string, conversation: Conversation, events: readonly unknown[]): boolean {
  const records: EventRecord[] = [];
  if (!decodeEvents(userId, events, true, true, records)) return false;
  try {
    new EventsStep(userId, true, Date.now(), [], true).apply(conversation, records);
  } finally {
    conversation._settle();
  }
  return true;
}

/**
 * Applies member events from a room's member list by the sync's rules; false for a mistyped one, when
 * those before it still apply.
 */
export function absorbMembers(
  userId: string,
  conversation: Conversation,
  events: readonly unknown[],
): boolean {
  const records: EventRecord[] = [];
  const sound = decodeEvents(userId, events, false, false, records);
  new EventsStep(userId, true, Date.now(), []).apply(conversation, records);
  return sound;
}

/** Whether a page of older events holds no mistyped value outside event contents. */
export function soundPage(userId: string, events: readonly unknown[]): boolean {
  return decodeEvents(userId, events, true, true, []);
}

function take(rooms: Map<string, Conversation>, id: string): Conversation {
  let conversation = rooms.get(id);
  if (conversation === undefined) {
    conversation = new Conversation(id);
    rooms.set(id, conversation);
  }
  return conversation;
}

class EventsStep {
  // A message's arrival -> its event id: an edit later in the same response changes what it says.
  // Made with the first arrival: a first sync raises none.
  private sources: Map<Arrival, string> | undefined;

  constructor(
    readonly userId: string,
    readonly first: boolean,
    readonly now: number,
    readonly arrivals: Arrival[],
    /** Events of the room's past, from a page of older messages. */
    private readonly older = false,
  ) {}

  apply(conversation: Conversation, records: readonly EventRecord[]): void {
    for (const record of records) {
      if (record instanceof Message) {
        this.message(conversation, record, undefined);
        continue;
      }
      switch (record.t) {
        case 'echo':
          this.message(conversation, record.message, record.txn);
          break;
        case 'kind':
          this.place(conversation, counted(conversation, record.message), undefined);
          break;
        case 'member':
          if (this.older) this.formerName(conversation, record);
          else this.member(conversation, record);
          break;
        case 'name':
          conversation.name = record.name;
          break;
        case 'levels':
          takePowerLevels(conversation, record.levels);
          break;
        case 'encrypted':
          conversation.encrypted = true;
          break;
        case 'redaction':
          this.redaction(conversation, record.target, record.redactor);
          break;
        case 'reaction':
          conversation.relations.addReaction(record.eventId, record.target, record.key, record.sender);
          break;
        case 'edit':
          this.edit(conversation, record);
          break;
        case 'pollVote': {
          const { vote, eventId, sender, ts } = record;
          if (!noteVote(conversation, vote, { eventId, sender, ts })) break;
          const poll = conversation.byEventId(vote.poll);
          if (poll !== undefined) conversation._put(counted(conversation, poll), undefined);
          break;
        }
      }
    }
  }

  /** The arrivals with the text their messages have once the whole response is applied. */
  final(arrivals: Arrival[]): Arrival[] {
    const sources = this.sources;
    if (sources === undefined) return arrivals;
    return arrivals.map((arrival) => {
      const source = sources.get(arrival);
      const now = source === undefined ? undefined : arrival.conversation.byEventId(source);
      return now === undefined || now.preview === arrival.text ? arrival : { ...arrival, text: now.preview };
    });
  }

  private member(conversation: Conversation, record: MemberRecord): void {
    const { user, displayName, avatar, membership } = record;
    if (displayName !== undefined) conversation.names.set(user, displayName);
    if (avatar !== undefined && avatar !== null) conversation.avatars.set(user, avatar);
    else if (avatar === null) conversation.avatars.delete(user);
    if (user === this.userId) return;
    if (membership === 'join' || membership === 'invite') {
      conversation.members.add(user);
      conversation.membership.set(user, membership);
    } else {
      conversation.members.delete(user);
      conversation.membership.delete(user);
      _forgetReader(conversation, user);
    }
  }

  /** A sender seen only in older pages (who may have left since) still gets a name. */
  private formerName(conversation: Conversation, { user, displayName }: MemberRecord): void {
    if (displayName !== undefined && !conversation.names.has(user)) conversation.names.set(user, displayName);
  }

  private redaction(conversation: Conversation, target: string, redactor: string): void {
    _noteRedaction(conversation, target, redactor);
    const targetSender = conversation.byEventId(target)?.sender ?? conversation.relations.senderOf(target);
    if (targetSender === undefined || !mayRedact(conversation, redactor, targetSender)) return;
    const edit = conversation.relations.redactEdit(target);
    if (edit !== undefined) this.showLatestEdit(conversation, edit.target, edit.sender);
    else if (!conversation.relations.redact(target)) conversation._redact(target);
  }

  /** After an edit was redacted, its message shows the latest edit left, or else the text first written. */
  private showLatestEdit(conversation: Conversation, eventId: string, sender: string): void {
    const shown = conversation.byEventId(eventId);
    if (shown === undefined || shown.sender !== sender) return;
    const original = conversation.relations.originalOf(eventId) ?? shown;
    const latest = conversation.relations.editOf(eventId, sender);
    conversation._put(latest === undefined ? original : revised(original, latest), undefined);
  }

  /** Keeps an edit and shows it on its message when that is held; raises nothing of its own. */
  private edit(conversation: Conversation, edit: EditRecord): void {
    const { eventId, sender, ts, body, msgtype } = edit;
    if (!conversation.relations.noteEdit({ eventId, ts, body, msgtype }, edit.target, sender)) return;
    const shown = conversation.byEventId(edit.target);
    // Only the sender of a message may change it.
    if (shown === undefined || shown.sender !== sender) return;
    const original = conversation.relations.originalOf(shown.eventId) ?? shown;
    conversation.relations.keepOriginal(original);
    conversation._put(revised(original, edit), undefined);
  }

  /** A message event's message, with its sender's latest edit held in place of the text first sent. */
  private message(conversation: Conversation, decoded: Message, txn: string | undefined): void {
    let message = decoded;
    const edit = conversation.relations.editOf(message.eventId, message.sender);
    if (edit !== undefined) {
      conversation.relations.keepOriginal(message);
      message = revised(message, edit);
    }
    this.place(conversation, message, txn);
  }

  /** Puts a message into its room, with the arrival it raises and the room's new activity time. */
  private place(conversation: Conversation, message: Message, txn: string | undefined): void {
    const { eventId, sender, ts } = message;
    const replaced = conversation._put(message, txn);
    if (!replaced && !this.first && sender !== this.userId && this.now - ts < ARRIVAL_WINDOW_MS) {
      const arrival = { conversation, sender, text: message.preview, isInvite: false };
      this.arrivals.push(arrival);
      (this.sources ??= new Map()).set(arrival, eventId);
    }
    const ordered = Math.min(ts, this.now + FUTURE_ALLOWANCE_MS);
    if (ordered > conversation.lastTs) conversation.lastTs = ordered;
  }
}
