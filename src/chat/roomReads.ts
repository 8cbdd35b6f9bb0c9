// What the people of a room have read and who of them is typing, from the sync's ephemeral events; and
// what the room screen makes of it: "Seen" under an own message, and the typing line.
import type { Conversation, Message } from './conversation';
import { isObject } from '../core/json';
import type { Observable } from '../core/observable';
import { ClientVersion } from './stream';

/** How far one user has read: the event of their latest receipt, and when they sent it (0 when not told). */
export interface Receipt {
  readonly eventId: string;
  readonly ts: number;
}

/** The receipts that say how far someone has read; a private one reaches only its owner's own devices. */
const readKinds = ['m.read', 'm.read.private'] as const;

export class RoomReads {
  /** Each other user's receipt, public or private, whichever reaches further. */
  readonly receipts = new Map<string, Receipt>();
  /** Who is typing now, the signed-in user aside, in the homeserver's order. */
  typing: readonly string[] = [];
  /** Moves with every change of the receipts. */
  readonly version = new ClientVersion();
  /** Moves with every change of who is typing. */
  readonly typingVersion = new ClientVersion();
}

// Made with a room's first receipt or typing notice: most rooms of a sync step have neither.
const byRoom = new WeakMap<Conversation, RoomReads>();

export function readsOf(conversation: Conversation): RoomReads {
  let reads = byRoom.get(conversation);
  if (reads === undefined) {
    reads = new RoomReads();
    byRoom.set(conversation, reads);
  }
  return reads;
}

/** The room's reads when it has had any; nothing, and nothing made, otherwise. */
export function _readsIfAny(conversation: Conversation): RoomReads | undefined {
  return byRoom.get(conversation);
}

/**
 * Whether a receipt at `eventId` stands before one at `than`: only when the room holds both, by their
 * places. A receipt never moves back; one whose place is unknown is taken as it comes.
 */
export function _behind(conversation: Conversation, eventId: string, than: string | undefined): boolean {
  if (than === undefined || than === eventId) return false;
  const at = conversation.positionOf(eventId);
  const known = conversation.positionOf(than);
  return at >= 0 && known >= 0 && at < known;
}

/** Receipts of the main timeline (unthreaded ones too); a thread's own receipts say nothing of it. */
function ofMainTimeline(info: unknown): boolean {
  if (!isObject(info)) return true;
  return info.thread_id === undefined || info.thread_id === 'main';
}

function tsOf(info: unknown): number {
  const ts = isObject(info) ? info.ts : undefined;
  return typeof ts === 'number' && Number.isFinite(ts) ? Math.trunc(ts) : 0;
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/** One ephemeral event as read: who is typing now, or one user's receipt on the main timeline. */
export type ReadRecord =
  | { readonly typing: readonly string[] }
  | { readonly user: string; readonly eventId: string; readonly ts: number };

const NO_RECORDS: readonly ReadRecord[] = [];

/**
 * Reads a room's ephemeral events, in order: who is typing (the signed-in user aside) and each receipt of the
 * main timeline. The homeserver writes these events, but a value of the wrong type is passed over, not
 * failed: none of it is the room's history.
 */
export function readRecordsOf(events: unknown, userId: string): readonly ReadRecord[] {
  // Most rooms of a sync step have no receipt and nobody typing: one shared empty answer for them.
  if (!Array.isArray(events) || events.length === 0) return NO_RECORDS;
  const records: ReadRecord[] = [];
  for (const event of events) {
    if (!isObject(event) || !isObject(event.content)) continue;
    if (event.type === 'm.typing') {
      const ids = event.content.user_ids;
      if (Array.isArray(ids)) {
        records.push({ typing: ids.filter((id): id is string => typeof id === 'string' && id !== userId) });
      }
      continue;
    }
    if (event.type !== 'm.receipt') continue;
    for (const [eventId, kinds] of Object.entries(event.content)) {
      if (!isObject(kinds)) continue;
      for (const kind of readKinds) {
        const readers = kinds[kind];
        if (!isObject(readers)) continue;
        for (const [user, info] of Object.entries(readers)) {
          if (ofMainTimeline(info)) records.push({ user, eventId, ts: tsOf(info) });
        }
      }
    }
  }
  return records;
}

/**
 * Takes a room's read records: others' receipts and who is typing go into its reads, each moving its own
 * version when it changed. Answers the event of the signed-in user's furthest receipt among them.
 */
export function _noteReads(
  conversation: Conversation,
  records: readonly ReadRecord[],
  userId: string,
): string | undefined {
  let own: string | undefined;
  let receiptsMoved = false;
  for (const record of records) {
    if ('typing' in record) {
      noteTyping(conversation, record.typing);
    } else if (record.user === userId) {
      if (!_behind(conversation, record.eventId, own)) own = record.eventId;
    } else if (noteReceipt(conversation, record.user, { eventId: record.eventId, ts: record.ts })) {
      receiptsMoved = true;
    }
  }
  if (receiptsMoved) readsOf(conversation).version._emit();
  return own;
}

function noteReceipt(conversation: Conversation, user: string, receipt: Receipt): boolean {
  const receipts = readsOf(conversation).receipts;
  const known = receipts.get(user);
  if (known?.eventId === receipt.eventId || _behind(conversation, receipt.eventId, known?.eventId)) {
    return false;
  }
  receipts.set(user, receipt);
  return true;
}

function noteTyping(conversation: Conversation, typing: readonly string[]): void {
  const reads = readsOf(conversation);
  if (sameList(reads.typing, typing)) return;
  reads.typing = typing;
  reads.typingVersion._emit();
}

/** The line above the composer: one name, or how many; nothing while nobody types. */
export function typingLine(
  typing: readonly string[],
  nameOf: (userId: string) => string,
): string | undefined {
  const [first] = typing;
  if (first === undefined) return undefined;
  if (typing.length === 1) return `${nameOf(first)} is typing…`;
  return `${typing.length} people are typing…`;
}

/** The own message that shows who has read it, and what it says. */
export interface SeenMark {
  readonly eventId: string;
  readonly text: string;
}

function delivered(message: Message, ownUserId: string): boolean {
  return (
    message.sender === ownUserId && !message.pending && !message.failed && message.eventId.startsWith('$')
  );
}

/**
 * The last message a user has read: the place of their receipt's event; for an event the room does not
 * hold (a reaction, an edit), the last message from before the receipt was sent. A user has also read
 * everything up to what they wrote themselves. -1 when nothing is known.
 */
function readTo(
  messages: readonly Message[],
  conversation: Conversation,
  receipt: Receipt | undefined,
  user: string,
): number {
  let at = -1;
  if (receipt !== undefined) {
    at = conversation.positionOf(receipt.eventId);
    if (at < 0 && receipt.ts > 0) {
      for (let i = messages.length - 1; i >= 0; i--) {
        if ((messages[i] as Message).ts <= receipt.ts) {
          at = i;
          break;
        }
      }
    }
  }
  for (let i = messages.length - 1; i > at; i--) {
    if ((messages[i] as Message).sender === user) return i;
  }
  return at;
}

/**
 * "Seen" under the last own message that the other person of a direct conversation has read; in a group,
 * "Seen by N" under the newest own message, N the members who have read it. Nothing when nobody has.
 */
export function seenOf(conversation: Conversation, ownUserId: string): SeenMark | undefined {
  const messages = conversation.messages;
  const receipts = _readsIfAny(conversation)?.receipts;
  if (conversation.isGroup) {
    let newest = messages.length - 1;
    while (newest >= 0 && !delivered(messages[newest] as Message, ownUserId)) newest -= 1;
    if (newest < 0) return undefined;
    // With members loaded lazily the room knows only some of them: anyone else whose receipt came counts too
    // (a member who leaves takes their receipt along).
    const readers = new Set(conversation.members);
    if (receipts !== undefined) for (const user of receipts.keys()) if (user !== ownUserId) readers.add(user);
    let count = 0;
    for (const reader of readers) {
      if (readTo(messages, conversation, receipts?.get(reader), reader) >= newest) count += 1;
    }
    const eventId = (messages[newest] as Message).eventId;
    return count === 0 ? undefined : { eventId, text: `Seen by ${count}` };
  }
  if (conversation.members.size !== 1) return undefined;
  const other = conversation.onlyMember();
  for (let i = readTo(messages, conversation, receipts?.get(other), other); i >= 0; i--) {
    const message = messages[i] as Message;
    if (delivered(message, ownUserId)) return { eventId: message.eventId, text: 'Seen' };
  }
  return undefined;
}

/** Moves with the room's messages and with its receipts: what "Seen" is worked out from. */
export function seenVersion(conversation: Conversation): Observable<number> {
  const receipts = readsOf(conversation).version;
  return {
    get value() {
      return conversation.changes.value + receipts.value;
    },
    subscribe(listener) {
      const notify = () => listener(conversation.changes.value + receipts.value);
      const offRoom = conversation.changes.subscribe(notify);
      const offReceipts = receipts.subscribe(notify);
      return () => {
        offRoom();
        offReceipts();
      };
    },
  };
}

/** A member who left: their receipt no longer says that a member read anything. */
export function _forgetReader(conversation: Conversation, user: string): void {
  if (_readsIfAny(conversation)?.receipts.delete(user) === true) readsOf(conversation).version._emit();
}
