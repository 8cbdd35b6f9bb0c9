// The first stage of a sync step: one pass that reads and checks a response's rooms and events into plain
// records, touching no room. The second stage (absorb.ts) applies the records to the rooms in their order.
// A value of the wrong JSON type in the structure fails the response: decoding stops there, and the records
// up to it say how far the response was sound, so that what came before the fault still applies.

import { Message, type MessageFields } from './conversation';
import { isObject, type Json } from '../core/json';
import { kindFields, messageKindOf, POLL_RESPONSE_TYPES, voteOf, type Vote } from './messageKinds';
import { missedCallOf } from './missedCall';
import { levelsOf, type PowerLevels } from './powerLevels';
import { relationOf, withoutReplyFallback } from './relations';
import { readRecordsOf, type ReadRecord } from './roomReads';
import { summaryOf, type SummaryFields } from './roomSummary';

/** A value of the wrong JSON type in the structure of a sync response; fails the whole response. */
export class MalformedSync extends Error {}

export function optObject(value: unknown): Json | undefined {
  if (value === undefined || value === null) return undefined;
  if (isObject(value)) return value;
  throw new MalformedSync();
}

export function object(value: unknown): Json {
  if (isObject(value)) return value;
  throw new MalformedSync();
}

export function optArray(value: unknown): unknown[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return value;
  throw new MalformedSync();
}

export function optText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new MalformedSync();
}

function optBool(value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  throw new MalformedSync();
}

export function optInt(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new MalformedSync();
}

// The sender writes an event's content, so a value of the wrong type there counts as absent and never
// fails the response.

function content(event: Json): Json | undefined {
  return isObject(event.content) ? event.content : undefined;
}

function contentText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function contentInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

function hasKey(value: Json, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, key);
}

/** A member event: the name and avatar it gives (`null`: the avatar is taken away) and the membership. */
export interface MemberRecord {
  readonly t: 'member';
  readonly user: string;
  /** Nothing for an empty or mistyped name. */
  readonly displayName: string | undefined;
  readonly avatar: string | null | undefined;
  readonly membership: unknown;
}

/** An edit of a message by its sender: the new text. */
export interface EditRecord {
  readonly t: 'edit';
  readonly target: string;
  readonly body: string;
  readonly msgtype: string | undefined;
  readonly eventId: string;
  readonly sender: string;
  readonly ts: number;
}

/**
 * One event as the second stage applies it. A plain message is its `Message`; an own message that answers
 * an echo comes with the echo's transaction id; other clients' kinds count their poll's votes as they go in.
 */
export type EventRecord =
  | Message
  | { readonly t: 'echo'; readonly message: Message; readonly txn: string }
  | { readonly t: 'kind'; readonly message: Message }
  | MemberRecord
  | { readonly t: 'name'; readonly name: string }
  | { readonly t: 'levels'; readonly levels: PowerLevels }
  | { readonly t: 'encrypted' }
  | { readonly t: 'redaction'; readonly target: string; readonly redactor: string }
  | {
      readonly t: 'reaction';
      readonly eventId: string;
      readonly target: string;
      readonly key: string;
      readonly sender: string;
    }
  | EditRecord
  | {
      readonly t: 'pollVote';
      readonly vote: Vote;
      readonly eventId: string;
      readonly sender: string;
      readonly ts: number;
    };

const ENCRYPTION: EventRecord = { t: 'encrypted' };
const NO_READS: readonly ReadRecord[] = [];

/**
 * How far a joined room read soundly, in the order its parts apply: a room short of `Joined.Whole` failed
 * the response at the next part, and applies only up to there.
 */
export const Joined = {
  /** Its `timeline` section is no object: nothing of the room applies but its leaving the invitations. */
  Begun: 0,
  Timeline: 1,
  Summary: 2,
  State: 3,
  /** Its timeline's events, `limited` and `prev_batch`. */
  History: 4,
  /** Receipts and typing. */
  Reads: 5,
  Whole: 6,
} as const;
export type Reached = (typeof Joined)[keyof typeof Joined];

/** What a timeline tells of the room's history, read leniently as the history has always read it. */
export interface TimelineMarks {
  /** The timeline holds the room's creation. */
  readonly created: boolean;
  /** The time of its first message, or Infinity. */
  readonly newerTs: number;
  /** The timeline's events, to look for the newest message held among them. */
  readonly events: readonly unknown[];
}

export interface JoinedRecord {
  readonly roomId: string;
  reached: Reached;
  /** The timeline says it skipped events, read leniently: where a gap may open. */
  readonly mayGap: boolean;
  /** Its state or timeline lists any event: the room's screen derives again. */
  readonly holdsEvents: boolean;
  summary: SummaryFields | undefined;
  readonly state: EventRecord[];
  readonly timeline: EventRecord[];
  limited: boolean;
  prevBatch: string | undefined;
  marks: TimelineMarks | undefined;
  /** Receipts and typing, read leniently: none of it is the room's history. */
  reads: readonly ReadRecord[];
  unread: number;
}

export interface InvitedRecord {
  readonly roomId: string;
  /** Its `invite_state` section is an object or absent. */
  sound: boolean;
  readonly events: EventRecord[];
  /** Every event read soundly. */
  whole: boolean;
  /** Who invited the user; nothing when the member event that says so has a mistyped sender. */
  inviter: string | undefined;
}

/** Whether a room's `state` or `timeline` section lists any event; read leniently, the parsing judges it. */
function listsEvents(section: unknown): boolean {
  return isObject(section) && Array.isArray(section.events) && section.events.length > 0;
}

/** A section of the response's structure (its rooms, those joined, invited, left): absent, or mistyped. */
export function sectionOf(value: unknown): Json | undefined | 'malformed' {
  if (value === undefined || value === null) return undefined;
  return isObject(value) ? value : 'malformed';
}

/**
 * Reads and checks one sync response's rooms, one at a time, so that each is applied while its events are
 * at hand. Touches no room: everything that depends on what the rooms hold (duplicates, edits of messages
 * held, who may redact, the read receipts' order) is the second stage's.
 */
export class SyncDecoder {
  private readonly reader: EventReader;

  constructor(private readonly userId: string) {
    this.reader = new EventReader(userId, false);
  }

  /** A joined room, read as far as it is sound; nothing when the room itself is no object. */
  joined(roomId: string, value: unknown): JoinedRecord | undefined {
    return isObject(value) ? decodeJoined(this.reader, roomId, value) : undefined;
  }

  /** An invitation, read as far as it is sound; nothing when the room itself is no object. */
  invited(roomId: string, value: unknown): InvitedRecord | undefined {
    return isObject(value) ? decodeInvited(this.reader, roomId, value, this.userId) : undefined;
  }
}

function decodeJoined(reader: EventReader, roomId: string, room: Json): JoinedRecord {
  const record: JoinedRecord = {
    roomId,
    reached: Joined.Begun,
    mayGap: isObject(room.timeline) && room.timeline.limited === true,
    holdsEvents: listsEvents(room.state) || listsEvents(room.timeline),
    summary: undefined,
    state: [],
    timeline: [],
    limited: false,
    prevBatch: undefined,
    marks: undefined,
    reads: NO_READS,
    unread: 0,
  };
  try {
    const timeline = optObject(room.timeline);
    record.reached = Joined.Timeline;
    const summary = summaryOf(room.summary, reader.userId);
    if (summary === 'malformed') return record;
    record.summary = summary;
    record.reached = Joined.Summary;
    reader.read(optObject(room.state)?.events, false, record.state);
    record.reached = Joined.State;
    const events = optArray(timeline?.events);
    reader.read(events, true, record.timeline);
    record.limited = optBool(timeline?.limited) ?? false;
    record.prevBatch = optText(timeline?.prev_batch);
    record.marks = marksOf(events ?? []);
    record.reached = Joined.History;
    record.reads = readRecordsOf(optObject(room.ephemeral)?.events, reader.userId);
    record.reached = Joined.Reads;
    record.unread = optInt(optObject(room.unread_notifications)?.notification_count) ?? 0;
    record.reached = Joined.Whole;
  } catch (error) {
    if (!(error instanceof MalformedSync)) throw error;
  }
  return record;
}

function marksOf(events: readonly unknown[]): TimelineMarks {
  let created = false;
  let newerTs = Infinity;
  for (const event of events) {
    const fields = event as Json;
    if (fields.type === 'm.room.create') created = true;
    const ts = fields.origin_server_ts;
    if (fields.type === 'm.room.message' && typeof ts === 'number' && newerTs === Infinity) newerTs = ts;
  }
  return { created, newerTs, events };
}

function decodeInvited(reader: EventReader, roomId: string, room: Json, userId: string): InvitedRecord {
  const record: InvitedRecord = { roomId, sound: false, events: [], whole: false, inviter: undefined };
  try {
    const events = optObject(room.invite_state)?.events;
    record.sound = true;
    reader.read(events, false, record.events);
    record.whole = true;
    record.inviter = inviter(events, userId);
  } catch (error) {
    if (!(error instanceof MalformedSync)) throw error;
  }
  return record;
}

/** The sender of the last member event that concerns the signed-in user; empty when there is none. */
function inviter(events: unknown, userId: string): string {
  let sender = '';
  for (const raw of optArray(events) ?? []) {
    const event = object(raw);
    if (event.type === 'm.room.member' && event.state_key === userId) sender = optText(event.sender) ?? '';
  }
  return sender;
}

/**
 * Reads a page of events (older messages, or a room's member list) into `into`, in order; false when it
 * holds a mistyped value outside event contents, and then `into` holds the events before it.
 */
export function decodeEvents(
  userId: string,
  events: readonly unknown[],
  timeline: boolean,
  older: boolean,
  into: EventRecord[],
): boolean {
  try {
    new EventReader(userId, older).read(events, timeline, into);
    return true;
  } catch (error) {
    if (error instanceof MalformedSync) return false;
    throw error;
  }
}

// Of the few people who write in one room, each message holds the same sender text, not a copy per message.
const MAX_SENDERS_SHARED = 8;

class EventReader {
  private senders: string[] = [];
  // The fields of each message read, filled in turn: a message copies what it keeps, so that reading
  // one leaves no object of fields behind.
  private readonly draft: MessageFields = {
    eventId: '',
    sender: '',
    body: '',
    ts: 0,
    msgtype: '',
    url: undefined,
    mimetype: undefined,
    size: undefined,
    w: undefined,
    h: undefined,
    replyTo: undefined,
    quoted: undefined,
    inThread: false,
    kind: undefined,
    missedCall: undefined,
  };

  constructor(
    readonly userId: string,
    /** Events of the room's past, from a page of older messages: its state then is not its state now. */
    private readonly older: boolean,
  ) {}

  /** Reads a section's events; throws `MalformedSync` at the first mistyped value outside a content. */
  read(events: unknown, timeline: boolean, into: EventRecord[]): void {
    const list = optArray(events);
    if (list === undefined) return;
    this.senders = [];
    for (const raw of list) {
      const event = object(raw);
      let record: EventRecord | undefined;
      // Messages first: most events of a timeline are messages.
      switch (event.type) {
        case 'm.room.message':
          if (timeline) record = this.message(event);
          break;
        case 'm.room.member':
          record = this.member(event);
          break;
        case 'm.room.name': {
          const name = content(event)?.name;
          if (typeof name === 'string' && !this.older) record = { t: 'name', name };
          break;
        }
        case 'm.room.power_levels':
          if (!this.older && event.state_key === '')
            record = { t: 'levels', levels: levelsOf(content(event)) };
          break;
        case 'm.room.redaction':
          if (timeline) record = this.redaction(event);
          break;
        case 'm.reaction':
          if (timeline) record = this.reaction(event);
          break;
        case 'm.room.encryption':
          // Encryption once on stays on, so older state says as much as the current one.
          if (event.state_key === '') record = ENCRYPTION;
          break;
        default:
          // What other clients send besides messages: encrypted events, stickers, polls and their votes,
          // other types with a text for clients like this one. State events are never messages.
          if (timeline && event.state_key === undefined) record = this.fromOtherClient(event);
      }
      if (record !== undefined) into.push(record);
    }
  }

  private sender(value: unknown): string {
    const sender = optText(value) ?? '';
    const senders = this.senders;
    for (let i = 0; i < senders.length; i++) if (senders[i] === sender) return senders[i] as string;
    if (senders.length < MAX_SENDERS_SHARED) senders.push(sender);
    return sender;
  }

  private member(event: Json): MemberRecord | undefined {
    const user = optText(event.state_key);
    const fields = content(event);
    if (user === undefined || fields === undefined) return undefined;
    const name = fields.displayname;
    const displayName = typeof name === 'string' && name !== '' ? name : undefined;
    // A sender seen only in older pages (who may have left since) gets no more than a name.
    if (this.older)
      return displayName === undefined
        ? undefined
        : { t: 'member', user, displayName, avatar: undefined, membership: undefined };
    const url = fields.avatar_url;
    const avatar =
      typeof url === 'string' && url.startsWith('mxc://')
        ? url
        : hasKey(fields, 'avatar_url')
          ? null
          : undefined;
    return { t: 'member', user, displayName, avatar, membership: fields.membership };
  }

  private redaction(event: Json): EventRecord | undefined {
    const target = event.redacts ?? content(event)?.redacts;
    if (typeof target !== 'string') return undefined;
    return { t: 'redaction', target, redactor: optText(event.sender) ?? '' };
  }

  private reaction(event: Json): EventRecord | undefined {
    const relates = content(event)?.['m.relates_to'];
    if (!isObject(relates) || relates.rel_type !== 'm.annotation') return undefined;
    const target = contentText(relates.event_id);
    const key = contentText(relates.key);
    const eventId = optText(event.event_id);
    if (target === undefined || key === undefined || eventId === undefined) return undefined;
    return { t: 'reaction', eventId, target, key, sender: this.sender(event.sender) };
  }

  private message(event: Json): EventRecord | undefined {
    const fields = content(event);
    const body = fields?.body;
    if (fields === undefined || typeof body !== 'string') return undefined;
    const eventId = optText(event.event_id) ?? '';
    const ts = optInt(event.origin_server_ts) ?? 0;
    const txn = optObject(event.unsigned)?.transaction_id;
    const sender = this.sender(event.sender);
    const relation = relationOf(fields);
    if (relation.kind === 'edit') {
      const { target, body: edited, msgtype } = relation;
      return { t: 'edit', target, body: edited, msgtype, eventId, sender, ts };
    }
    const replyTo =
      relation.kind === 'reply' ? relation.target : relation.kind === 'thread' ? relation.replyTo : undefined;
    const reply = replyTo === undefined ? undefined : withoutReplyFallback(body);
    const msgtype = contentText(fields.msgtype) ?? 'm.text';
    const url = typeof fields.url === 'string' && fields.url.startsWith('mxc://') ? fields.url : undefined;
    const info = isObject(fields.info) ? fields.info : undefined;
    const draft = this.draft;
    draft.eventId = eventId;
    draft.sender = sender;
    draft.body = reply?.body ?? body;
    draft.replyTo = replyTo;
    draft.quoted = reply?.quoted;
    draft.inThread = relation.kind === 'thread';
    draft.ts = ts;
    draft.msgtype = msgtype;
    draft.url = url;
    draft.mimetype = contentText(info?.mimetype);
    draft.size = contentInt(info?.size);
    draft.w = contentInt(info?.w);
    draft.h = contentInt(info?.h);
    draft.kind = messageKindOf(msgtype, fields);
    draft.missedCall = missedCallOf(fields);
    const message = new Message(draft);
    // Only the signed-in user's own events answer its echoes.
    return typeof txn === 'string' && sender === this.userId ? { t: 'echo', message, txn } : message;
  }

  private fromOtherClient(event: Json): EventRecord | undefined {
    const fields = content(event);
    const type = event.type;
    if (fields === undefined || typeof type !== 'string') return undefined;
    const eventId = optText(event.event_id) ?? '';
    const sender = this.sender(event.sender);
    const ts = optInt(event.origin_server_ts) ?? 0;
    if (POLL_RESPONSE_TYPES.has(type)) {
      const vote = voteOf(fields);
      return vote === undefined ? undefined : { t: 'pollVote', vote, eventId, sender, ts };
    }
    const made = kindFields(type, fields);
    if (made === undefined) return undefined;
    return { t: 'kind', message: new Message({ ...made, eventId, sender, ts }) };
  }
}
