import type { MissedCall } from './missedCall';
import { Relations, type QuotedLine } from './relations';
import { ClientVersion } from './stream';
import { kindPreview, type MessageKind } from './messageKinds';
export type { QuotedLine };
export { initialsOf } from '../ui/initials';

/** What the chat texts need of the directory: a colleague's name by Matrix id. */
export interface DirectoryLookup {
  byMatrixId(userId: string): { readonly name: string } | undefined;
}

/** The fields a `Message` is built from; the optional ones are absent when the event gave none. */
export interface MessageFields {
  eventId: string;
  sender: string;
  body: string;
  ts: number;
  msgtype: string;
  url?: string;
  mimetype?: string;
  size?: number;
  w?: number;
  h?: number;
  pending?: boolean;
  failed?: boolean;
  /** Shown with its sender's latest edit in place of the text first sent. */
  edited?: boolean;
  /** The event this message answers, when it is a reply. */
  replyTo?: string;
  /** Sender and first line of the replied-to message as the reply's fallback quoted them. */
  quoted?: QuotedLine;
  /** A reply inside a thread, shown in the main timeline all the same. */
  inThread?: boolean;
  /** What other clients send beyond text (encrypted, sticker, poll, voice, location, other types). */
  kind?: MessageKind;
  /** A notice telling of a call that nobody answered, drawn as a call card. */
  missedCall?: MissedCall;
}

/** The fields few messages have (media, replies, edits, kinds), kept apart so that a plain text is small. */
interface Rare {
  readonly url: string | undefined;
  readonly mimetype: string | undefined;
  readonly size: number | undefined;
  readonly w: number | undefined;
  readonly h: number | undefined;
  readonly edited: boolean;
  readonly replyTo: string | undefined;
  readonly quoted: QuotedLine | undefined;
  readonly inThread: boolean;
  readonly kind: MessageKind | undefined;
  readonly missedCall: MissedCall | undefined;
}

function rareOf(fields: MessageFields): Rare | undefined {
  const { url, mimetype, size, w, h, edited, replyTo, quoted, inThread, kind, missedCall } = fields;
  if (
    url === undefined &&
    mimetype === undefined &&
    size === undefined &&
    w === undefined &&
    h === undefined &&
    edited !== true &&
    replyTo === undefined &&
    quoted === undefined &&
    inThread !== true &&
    kind === undefined &&
    missedCall === undefined
  ) {
    return undefined;
  }
  return {
    url,
    mimetype,
    size,
    w,
    h,
    edited: edited ?? false,
    replyTo,
    quoted,
    inThread: inThread ?? false,
    kind,
    missedCall,
  };
}

/**
 * One timeline message. Replaced whole when the server's copy or an edit arrives; only `pending`, `failed`
 * and an echo's `uploaded` change. A room holds many of them: the fields that few messages have sit in one
 * record of their own, which a plain text lacks.
 */
export class Message {
  readonly eventId: string;
  readonly sender: string;
  readonly body: string;
  readonly ts: number;
  readonly msgtype: string;
  pending: boolean;
  failed: boolean;
  /** An echo's attachment once its upload completed, so that sending it again does not upload again. */
  uploaded: string | undefined = undefined;
  private readonly rare: Rare | undefined;

  constructor(fields: MessageFields) {
    this.eventId = fields.eventId;
    this.sender = fields.sender;
    this.body = fields.body;
    this.ts = fields.ts;
    this.msgtype = fields.msgtype;
    this.pending = fields.pending ?? false;
    this.failed = fields.failed ?? false;
    this.rare = rareOf(fields);
  }

  get url(): string | undefined {
    return this.rare?.url;
  }
  get mimetype(): string | undefined {
    return this.rare?.mimetype;
  }
  get size(): number | undefined {
    return this.rare?.size;
  }
  get w(): number | undefined {
    return this.rare?.w;
  }
  get h(): number | undefined {
    return this.rare?.h;
  }
  get edited(): boolean {
    return this.rare?.edited ?? false;
  }
  get replyTo(): string | undefined {
    return this.rare?.replyTo;
  }
  get quoted(): QuotedLine | undefined {
    return this.rare?.quoted;
  }
  get inThread(): boolean {
    return this.rare?.inThread ?? false;
  }
  get kind(): MessageKind | undefined {
    return this.rare?.kind;
  }
  get missedCall(): MissedCall | undefined {
    return this.rare?.missedCall;
  }

  /** The fields this message was built from, to build a changed copy. */
  get fields(): MessageFields {
    const { eventId, sender, body, ts, msgtype, pending, failed } = this;
    return { eventId, sender, body, ts, msgtype, pending, failed, ...this.rare };
  }

  get isImage(): boolean {
    return this.msgtype === 'm.image' && this.url !== undefined;
  }

  get isFile(): boolean {
    if (this.kind !== undefined) return false;
    if (this.msgtype === 'm.text' || this.msgtype === 'm.notice' || this.msgtype === 'm.emote') return false;
    return this.url !== undefined && !this.isImage;
  }

  get preview(): string {
    const special = this.kind === undefined ? undefined : kindPreview(this.kind, this.body);
    if (special !== undefined) return special;
    if (this.isImage) return 'Photo';
    if (this.isFile) return `File: ${this.body}`;
    return this.body;
  }
}

/** A newly arrived message from someone else, or a new invitation; handed to message alerts. */
export interface Arrival {
  readonly conversation: Conversation;
  readonly sender: string;
  readonly text: string;
  readonly isInvite: boolean;
}

/** The homeserver's summary of a room's members, which lazily loaded members leave partly unknown. */
export interface MemberSummary {
  /** Up to five other members, to name a room without a name by. */
  heroes: readonly string[];
  /** Joined and invited members, the signed-in user among them. */
  joined: number;
  invited: number;
}

/** Empty names and room-id-like names are treated as no name at all. */
export function countsAsName(name: string | undefined): name is string {
  return name !== undefined && name !== '' && !name.startsWith('!');
}

/**
 * One room as the app models it. The Matrix client owns it and is the only writer; screens read it after
 * each of its own `changes`. Messages stay in `ts` order after every sync; an echo is appended unsorted.
 */
export class Conversation {
  readonly roomId: string;
  name: string | undefined = undefined;
  /** Other users whose membership is "join" or "invite", in the order first seen. */
  readonly members = new Set<string>();
  readonly membership = new Map<string, string>();
  readonly names = new Map<string, string>();
  readonly avatars = new Map<string, string>();
  /** Once a sync gave one; `members` then holds those whose member events came, and the heroes. */
  summary: MemberSummary | undefined = undefined;
  lastTs = 0;
  unread = 0;
  /** Edits and reactions that other clients relate to this room's messages. */
  readonly relations = new Relations<Message>();
  isInvite = false;
  /**
   * Whether the room is end-to-end encrypted (its state holds `m.room.encryption`): nothing is sent into it.
   * Unknown for a room restored from a cache that did not keep it, until the homeserver is asked.
   */
  encrypted: boolean | undefined = false;
  /** The event that the signed-in user's read receipt points at, once known. */
  readUpTo: string | undefined = undefined;
  /**
   * Moves with every change of this room, once per step that changed it (a sync step, a send, a page), so
   * that a screen of this room follows it alone; the client's own version moves for the list.
   */
  readonly changes = new ClientVersion();

  private readonly list: Message[] = [];
  // Event id -> message, so that a long history does not make every incoming event a linear search.
  private readonly byId = new Map<string, Message>();
  // Set when an append or replacement may have broken the `ts` order; the next sync sorts then.
  private disordered = false;
  // An echo's id -> the id of the server's copy that took its place, for what still holds the echo's id.
  // Made with the first echo replaced.
  private successors: Map<string, string> | undefined;

  constructor(roomId: string) {
    this.roomId = roomId;
  }

  get messages(): readonly Message[] {
    return this.list;
  }

  get lastMessage(): Message | undefined {
    return this.list[this.list.length - 1];
  }

  get isGroup(): boolean {
    return countsAsName(this.name) || this.otherMembers >= 2;
  }

  /** How many other users are members: those known, or the summary's count when that is more. */
  get otherMembers(): number {
    const counted = this.summary === undefined ? 0 : this.summary.joined + this.summary.invited - 1;
    return Math.max(this.members.size, counted);
  }

  get avatar(): string | undefined {
    if (this.isGroup || this.members.size !== 1) return undefined;
    return this.avatars.get(this.onlyMember());
  }

  get title(): string {
    if (countsAsName(this.name)) return this.name;
    if (this.members.size === 0) return 'Conversation';
    return [...this.members].map((id) => this.names.get(id) ?? id).join(', ');
  }

  /** The single other member; only meaningful when `members` holds exactly one user. */
  onlyMember(): string {
    return this.members.values().next().value ?? '';
  }

  /**
   * Takes the homeserver's unread count, capped at the messages of others after the user's read receipt:
   * the homeserver counts a receipt in only a moment after accepting it, and a badge for messages the user
   * has read would be wrong. Without the receipt's message at hand, the homeserver's count stands.
   */
  _countUnread(count: number, userId: string): void {
    let unread = Math.max(0, count);
    const read = this.readUpTo;
    if (unread > 0 && read !== undefined && this.byId.has(read)) {
      let after = 0;
      for (let i = this.list.length - 1; i >= 0; i--) {
        const message = this.list[i] as Message;
        if (message.eventId === read) break;
        if (message.sender !== userId) after += 1;
      }
      unread = Math.min(unread, after);
    }
    this.unread = unread;
  }

  /** Appends at the end without sorting (local echoes, and new messages from the sync). */
  _append(message: Message): void {
    this.push(message);
    this.byId.set(message.eventId, message);
  }

  /**
   * Puts a message from the sync in place of the first one carrying its event id or `txnId` (an echo),
   * or appends it. Answers whether one was replaced. A second message with the same id never stays.
   */
  _put(message: Message, txnId: string | undefined): boolean {
    let byEvent: number;
    let byTxn: number;
    if (txnId === undefined || !this.byId.has(txnId)) {
      // Most messages are new to the room: entered at once, the map's size tells, in one lookup.
      const held = this.byId.size;
      this.byId.set(message.eventId, message);
      if (this.byId.size > held) {
        this.push(message);
        return false;
      }
      byEvent = this.listedAt(message.eventId);
      if (byEvent === -1) {
        this.push(message);
        return false;
      }
      byTxn = -1;
    } else {
      byEvent = this.indexOf(message.eventId);
      byTxn = this.indexOf(txnId);
    }
    const first = byEvent === -1 ? byTxn : byTxn === -1 ? byEvent : Math.min(byEvent, byTxn);
    // Taking an echo's place while the event itself is further down would list its id twice.
    if (byEvent > first) this.removeAt(byEvent);
    const old = this.list[first] as Message;
    this.byId.delete(old.eventId);
    if (old.eventId !== message.eventId) (this.successors ??= new Map()).set(old.eventId, message.eventId);
    this.list[first] = message;
    this.byId.set(message.eventId, message);
    const before = this.list[first - 1];
    const after = this.list[first + 1];
    if ((before !== undefined && before.ts > message.ts) || (after !== undefined && after.ts < message.ts)) {
      this.disordered = true;
    }
    return true;
  }

  /** The message with this event id, when the room holds it. */
  byEventId(eventId: string): Message | undefined {
    return this.byId.get(eventId);
  }

  /** The message's row among `messages`, or -1. */
  positionOf(eventId: string): number {
    return this.indexOf(eventId);
  }

  /** The id a message goes by now: an echo's id leads to the server's copy that replaced it. */
  currentId(eventId: string): string {
    return this.successors?.get(eventId) ?? eventId;
  }

  /** Removes the message with this event id (a redaction). */
  _redact(eventId: string): void {
    const index = this.indexOf(eventId);
    if (index !== -1) this.removeAt(index);
  }

  /** Lets go of these messages (older pages the user scrolled away from), in one pass. */
  _release(eventIds: ReadonlySet<string>): void {
    let kept = 0;
    for (const message of this.list) {
      if (eventIds.has(message.eventId)) this.byId.delete(message.eventId);
      else this.list[kept++] = message;
    }
    this.list.length = kept;
  }

  /** Restores the `ts` order when something may have broken it. */
  _settle(): void {
    if (!this.disordered) return;
    this.list.sort((a, b) => a.ts - b.ts);
    this.disordered = false;
  }

  private push(message: Message): void {
    const last = this.list[this.list.length - 1];
    if (last !== undefined && last.ts > message.ts) this.disordered = true;
    this.list.push(message);
  }

  /** The row of the message listed under this id, found by the id alone (the map no longer leads to it). */
  private listedAt(eventId: string): number {
    for (let i = this.list.length - 1; i >= 0; i--)
      if ((this.list[i] as Message).eventId === eventId) return i;
    return -1;
  }

  private indexOf(eventId: string): number {
    const message = this.byId.get(eventId);
    // Recent messages sit at the end, where replacements happen.
    return message === undefined ? -1 : this.list.lastIndexOf(message);
  }

  private removeAt(index: number): void {
    const [removed] = this.list.splice(index, 1);
    if (removed !== undefined) this.byId.delete(removed.eventId);
  }
}

/**
 * The conversation's title, preferring a real display name, then the directory (none while signed
 * out), for a direct one.
 */
export function titleOf(conversation: Conversation, directory: DirectoryLookup | undefined): string {
  if (!conversation.isGroup && conversation.members.size === 1) {
    const userId = conversation.onlyMember();
    const name = conversation.names.get(userId);
    if (name !== undefined && !name.startsWith('@')) return name;
    const person = directory?.byMatrixId(userId);
    if (person !== undefined) return person.name;
  }
  return conversation.title;
}

/** The name shown for a sender in this conversation. */
export function senderName(
  conversation: Conversation,
  userId: string,
  directory: DirectoryLookup | undefined,
): string {
  const name = conversation.names.get(userId);
  if (name !== undefined && !name.startsWith('@')) return name;
  const person = directory?.byMatrixId(userId);
  if (person !== undefined) return person.name;
  return name ?? userId;
}

/** "512 B", "2 KB", "1.0 MB"; empty for nothing or a size of 0 or less. */
export function sizeLabel(bytes: number | undefined): string {
  if (bytes === undefined || !(bytes > 0)) return '';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const DAY_MS = 24 * 60 * 60 * 1000;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "09:05": 24-hour local time. */
export function _clock(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

export function _sameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** The short stamp of the conversation lists: clock today, "Yesterday", else "7 Mar". */
export function _stamp(ms: number, now: number = Date.now()): string {
  if (ms === 0) return '';
  if (_sameDay(ms, now)) return _clock(ms);
  if (_sameDay(ms, now - DAY_MS)) return 'Yesterday';
  const d = new Date(ms);
  return `${d.getDate()} ${SHORT_MONTHS[d.getMonth()]}`;
}

/** The day separator's label: "Today", "Yesterday", else "7 March 2025". */
export function _day(ms: number, now: number = Date.now()): string {
  if (_sameDay(ms, now)) return 'Today';
  if (_sameDay(ms, now - DAY_MS)) return 'Yesterday';
  const d = new Date(ms);
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}
