// The room's timeline as rows, and the texts of its copy and forward actions.
import { _clock, type Conversation, type Message } from './conversation';
import { firstLine, type ReactionCount } from './relations';
import { loadedTarget } from './replyTargets';
import type { LetGo } from './roomHistory';

/** The strip above a reply: the replied-to message's sender and first line. */
export interface ReplyQuote {
  /** The replied-to event, to jump to while the room holds it. */
  eventId: string;
  /** Empty when nobody is known. */
  name: string;
  line: string;
  held: boolean;
}

/** One row: an optional day separator above one bubble. Plain values, so unchanged rows can skip drawing. */
export interface TimelineRow {
  /** Stable across rebuilds: the message's event id. */
  key: string;
  message: Message;
  own: boolean;
  name: string;
  /** Same sender as the row above and no separator between them: no header, little space. */
  continues: boolean;
  /** Set when a day separator comes first; the message's time. */
  dayAbove: boolean;
  pending: boolean;
  failed: boolean;
  reactions: readonly ReactionCount[] | undefined;
  quote: ReplyQuote | undefined;
}

/** Where rows find what relates to their messages. */
export type RowSources = Pick<Conversation, 'relations' | 'byEventId'>;

function quoteOf(m: Message, room: RowSources, nameOf: (userId: string) => string): ReplyQuote | undefined {
  const eventId = m.replyTo;
  if (eventId === undefined) return undefined;
  const original = room.byEventId(eventId);
  if (original !== undefined) {
    return { eventId, name: nameOf(original.sender), line: firstLine(original.preview), held: true };
  }
  const loaded = loadedTarget(room, eventId);
  if (loaded !== undefined) return { eventId, name: nameOf(loaded.sender), line: loaded.line, held: false };
  // The quote's sender is only what the reply's sender wrote: no directory name until the original loads.
  const quoted = m.quoted;
  return {
    eventId,
    name: '',
    line: quoted?.line ?? '',
    held: false,
  };
}

/** Whether two rows quote alike, so that an unchanged reply skips drawing. */
export function sameQuote(a: ReplyQuote | undefined, b: ReplyQuote | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.eventId === b.eventId && a.name === b.name && a.line === b.line && a.held === b.held;
}

// Messages are immutable but for their two flags, so a message's local day is worked out once.
const days = new WeakMap<Message, number>();

function dayOf(message: Message): number {
  let day = days.get(message);
  if (day === undefined) {
    const d = new Date(message.ts);
    day = d.getFullYear() * 512 + d.getMonth() * 32 + d.getDate();
    days.set(message, day);
  }
  return day;
}

/** Rows in the order of `messages`; names are looked up once per sender. */
export function timelineRows(
  messages: readonly Message[],
  ownUserId: string,
  nameOf: (userId: string) => string,
  room?: RowSources,
): TimelineRow[] {
  const names = new Map<string, string>();
  const keys = new Set<string>();
  const rows: TimelineRow[] = new Array<TimelineRow>(messages.length);
  let previous: Message | undefined;
  let previousDay = 0;
  for (let i = 0; i < messages.length; i++) {
    const m = messages[i] as Message;
    const day = dayOf(m);
    const dayAbove = previous === undefined || day !== previousDay;
    let name = names.get(m.sender);
    if (name === undefined) {
      name = nameOf(m.sender);
      names.set(m.sender, name);
    }
    // An event without an id (or a repeated one) still needs a key of its own.
    let key = m.eventId === '' || keys.has(m.eventId) ? `#${i}` : m.eventId;
    if (keys.has(key)) key = `#${i}:${m.eventId}`;
    keys.add(key);
    rows[i] = {
      key,
      message: m,
      own: m.sender === ownUserId,
      name,
      continues: !dayAbove && previous?.sender === m.sender,
      dayAbove,
      pending: m.pending,
      failed: m.failed,
      reactions: room?.relations.reactionsOf(m.eventId),
      quote: room === undefined ? undefined : quoteOf(m, room, nameOf),
    };
    previous = m;
    previousDay = day;
  }
  return rows;
}

/** The place of a message let go of while the user reads far back, until it loads again. */
export interface LetGoRow {
  /** The message's event id, as its row had: the list keeps the row's measure under it. */
  key: string;
  letGo: LetGo;
  /** The oldest row of the stretch, which shows how its loading goes. */
  first: boolean;
}

export type ListRow = TimelineRow | LetGoRow;

export function isLetGo(row: ListRow): row is LetGoRow {
  return 'letGo' in row;
}

/** The rows, with those of the messages let go of in their place: before `place`, or at the end. */
export function withLetGo(
  rows: readonly TimelineRow[],
  letGo: LetGo | undefined,
  place: Message | undefined,
): readonly ListRow[] {
  if (letGo === undefined || letGo.ids.length === 0) return rows;
  const at = place === undefined ? rows.length : rows.findIndex((row) => row.message === place);
  const stretch = letGo.ids.map((key, i): LetGoRow => ({ key, letGo, first: i === 0 }));
  const cut = at === -1 ? rows.length : at;
  return [...rows.slice(0, cut), ...stretch, ...rows.slice(cut)];
}

/** The selected messages in timeline order. */
export function chosenMessages(messages: readonly Message[], selected: ReadonlySet<string>): Message[] {
  return selected.size === 0 ? [] : messages.filter((m) => selected.has(m.eventId));
}

/** One message: its body. Several: "[09:05] Name: body" lines, the user's own as "You". */
export function copyTranscript(
  chosen: readonly Message[],
  ownUserId: string,
  nameOf: (userId: string) => string,
): string {
  if (chosen.length === 1) return (chosen[0] as Message).body;
  return chosen
    .map((m) => `[${_clock(m.ts)}] ${m.sender === ownUserId ? 'You' : nameOf(m.sender)}: ${m.body}`)
    .join('\n');
}

/** Forwarded text: the bodies alone, an empty line between them. */
export function forwardText(chosen: readonly Message[]): string {
  return chosen.map((m) => m.body).join('\n\n');
}

/** "Message copied", or the count and " messages copied". */
export function copiedNotice(count: number): string {
  return count === 1 ? 'Message copied' : `${count} messages copied`;
}

export const photoMaxWidth = 260;
export const photoMaxHeight = 320;

/** The photo box: the image's aspect (4:3 when unknown), kept between 1:2 and 2:1, within 260 x 320. */
export function photoBox(
  w: number | undefined,
  h: number | undefined,
): { width: number; height: number; aspect: number } {
  const known = w !== undefined && h !== undefined && w >= 1 && h >= 1;
  const aspect = Math.min(2, Math.max(0.5, known ? w / h : 4 / 3));
  let width = photoMaxWidth;
  let height = width / aspect;
  if (height > photoMaxHeight) {
    height = photoMaxHeight;
    width = height * aspect;
  }
  return { width, height, aspect };
}
