// What other clients send besides plain messages: encrypted events, stickers, polls, voice messages,
// locations, and event types this app does not know that carry a text for clients like it. The sender writes
// every content, so a malformed one is read as far as it goes and never fails the sync.

import { isObject, type Json } from '../core/json';

/** One answer of a poll. */
export interface PollAnswer {
  readonly id: string;
  readonly text: string;
}

/** A poll as it started: question, answers, and whether the votes show before it ends. */
export interface Poll {
  readonly type: 'poll';
  readonly question: string;
  readonly answers: readonly PollAnswer[];
  readonly disclosed: boolean;
  /** How many answers one vote may choose. */
  readonly maxSelections: number;
  /** Votes per answer, in the answers' order, and how many people voted. */
  readonly tally: Tally;
}

export interface Tally {
  readonly counts: readonly number[];
  readonly voters: number;
}

/** What a message is beyond its text, for the kinds that draw differently; none for the others. */
export type MessageKind =
  | { readonly type: 'encrypted' }
  | { readonly type: 'sticker' }
  | Poll
  | { readonly type: 'voice'; readonly durationMs: number | undefined }
  | { readonly type: 'location'; readonly geoUri: string; readonly description: string }
  /** An event type this app does not know, shown by the text its sender gave for such clients. */
  | { readonly type: 'other'; readonly eventType: string };

// Shared answers: most kinds carry nothing of their own.
export const ENCRYPTED: MessageKind = { type: 'encrypted' };
export const STICKER: MessageKind = { type: 'sticker' };
export const NO_VOTES: Tally = { counts: [], voters: 0 };

// Bounds on what one sender may make a row hold.
const MAX_ANSWERS = 20;
const MAX_SHORT_TEXT = 1000;
const MAX_ANSWER_ID = 100;
const MAX_GEO_URI = 200;

export const POLL_START_TYPES: ReadonlySet<string> = new Set([
  'm.poll.start',
  'org.matrix.msc3381.poll.start',
]);
export const POLL_RESPONSE_TYPES: ReadonlySet<string> = new Set([
  'm.poll.response',
  'org.matrix.msc3381.poll.response',
]);

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * A text in the forms extensible events give it: a plain string, or a list of renderings of which the first
 * plain one counts.
 */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (!Array.isArray(value)) return undefined;
  for (const rendering of value) {
    if (!isObject(rendering) || typeof rendering.body !== 'string') continue;
    if (rendering.mimetype === undefined || rendering.mimetype === 'text/plain') return rendering.body;
  }
  return undefined;
}

/** A text in any of the forms a sender may give it: extensible renderings first, then a plain body. */
function nodeText(node: Json): string | undefined {
  return (
    textOf(node['m.text']) ??
    textOf(node['org.matrix.msc1767.text']) ??
    textOf(node['m.message']) ??
    textOf(node['org.matrix.msc1767.message']) ??
    text(node.body)
  );
}

/** The text a content gives clients that do not know its type: `body`, else its extensible text. */
export function fallbackText(content: Json): string | undefined {
  return text(content.body) ?? nodeText(content);
}

function cut(value: string, max: number): string {
  return value.length <= max ? value : value.slice(0, max);
}

/** The poll of a poll's start event; nothing when it has no question or no answer. */
export function pollOf(content: Json): Poll | undefined {
  const start = content['m.poll.start'] ?? content['org.matrix.msc3381.poll.start'] ?? content['m.poll'];
  if (!isObject(start) || !isObject(start.question) || !Array.isArray(start.answers)) return undefined;
  const question = nodeText(start.question);
  if (question === undefined || question.trim() === '') return undefined;
  const answers: PollAnswer[] = [];
  const ids = new Set<string>();
  for (const raw of start.answers) {
    if (answers.length === MAX_ANSWERS) break;
    if (!isObject(raw)) continue;
    const id = text(raw.id) ?? text(raw['m.id']);
    const answer = nodeText(raw);
    // An id given twice would make one vote count for two answers.
    if (id === undefined || id === '' || id.length > MAX_ANSWER_ID || ids.has(id) || answer === undefined)
      continue;
    ids.add(id);
    answers.push({ id, text: cut(answer, MAX_SHORT_TEXT) });
  }
  if (answers.length === 0) return undefined;
  const kind = text(start.kind);
  const max = start.max_selections;
  const maxSelections =
    typeof max === 'number' && Number.isInteger(max) && max >= 1 ? Math.min(max, answers.length) : 1;
  return {
    type: 'poll',
    question: cut(question, MAX_SHORT_TEXT),
    answers,
    // A kind this app does not know keeps its votes hidden, as an undisclosed poll does.
    disclosed: kind === 'm.poll.disclosed' || kind === 'org.matrix.msc3381.poll.disclosed',
    maxSelections,
    tally: NO_VOTES,
  };
}

/** A vote: the poll it answers and the answers chosen (none for a vote taken back). */
export interface Vote {
  readonly poll: string;
  readonly answers: readonly string[];
}

/** The vote of a poll response; nothing when it names no poll. */
export function voteOf(content: Json): Vote | undefined {
  const relates = content['m.relates_to'];
  if (!isObject(relates) || relates.rel_type !== 'm.reference') return undefined;
  const poll = text(relates.event_id);
  if (poll === undefined) return undefined;
  const response = content['m.poll.response'] ?? content['org.matrix.msc3381.poll.response'];
  const list = isObject(response) ? response.answers : undefined;
  const answers = Array.isArray(list)
    ? list
        .slice(0, MAX_ANSWERS)
        .filter((a): a is string => typeof a === 'string' && a.length <= MAX_ANSWER_ID)
    : [];
  return { poll, answers };
}

/**
 * Counts votes on a poll: each voter's latest vote, its first answers up to the poll's limit; a vote that
 * names no answer of the poll counts for none.
 */
export function tallyOf(poll: Poll, votes: Iterable<readonly string[]>): Tally {
  const position = new Map(poll.answers.map((answer, i) => [answer.id, i]));
  const counts = poll.answers.map(() => 0);
  let voters = 0;
  for (const answers of votes) {
    const chosen = new Set<number>();
    for (const id of answers) {
      const at = position.get(id);
      if (at !== undefined && chosen.size < poll.maxSelections) chosen.add(at);
    }
    if (chosen.size === 0) continue;
    voters += 1;
    for (const at of chosen) counts[at] = (counts[at] as number) + 1;
  }
  return { counts, voters };
}

// lat,lon with an optional altitude, then optional parameters (";crs=wgs84", ";u=35").
const GEO =
  /^geo:(-?\d{1,3}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)(?:,-?\d+(?:\.\d+)?)?(?:;[A-Za-z0-9-]+(?:=[A-Za-z0-9.-]+)?)*$/;

/** The `geo:` address of a location, checked: a well-formed one on Earth, or nothing. */
export function geoUriOf(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > MAX_GEO_URI) return undefined;
  const match = GEO.exec(value);
  if (match === null) return undefined;
  const lat = Number(match[1]);
  const lon = Number(match[2]);
  return Math.abs(lat) <= 90 && Math.abs(lon) <= 180 ? value : undefined;
}

function duration(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : undefined;
}

/**
 * The kind of an `m.room.message` that other clients draw as more than its text: a voice message (an audio
 * message marked as voice) or a location with a valid `geo:` address. Only those two message types are read.
 */
export function messageKindOf(msgtype: string, content: Json): MessageKind | undefined {
  if (msgtype === 'm.audio') {
    if (!isObject(content['org.matrix.msc3245.voice'])) return undefined;
    const audio = content['org.matrix.msc1767.audio'];
    const info = content.info;
    const durationMs =
      (isObject(info) ? duration(info.duration) : undefined) ??
      (isObject(audio) ? duration(audio.duration) : undefined);
    return { type: 'voice', durationMs };
  }
  if (msgtype === 'm.location') {
    const location = content['m.location'] ?? content['org.matrix.msc3488.location'];
    const place = isObject(location) ? location : undefined;
    const geoUri = geoUriOf(content.geo_uri) ?? geoUriOf(place?.uri);
    if (geoUri === undefined) return undefined;
    const described = text(place?.description);
    const description = described !== undefined && described.trim() !== '' ? described : text(content.body);
    return { type: 'location', geoUri, description: cut(description ?? '', MAX_SHORT_TEXT) };
  }
  return undefined;
}

/** The preview of a message of one of these kinds (the lists, notifications); nothing for the others. */
export function kindPreview(kind: MessageKind, body: string): string | undefined {
  switch (kind.type) {
    case 'encrypted':
      return 'Encrypted message';
    case 'sticker':
      return body === '' ? 'Sticker' : `Sticker: ${body}`;
    case 'poll':
      return `Poll: ${kind.question}`;
    case 'voice':
      return 'Voice message';
    case 'location':
      return kind.description === '' ? 'Location' : `Location: ${kind.description}`;
    case 'other':
      return undefined;
  }
}

/** What a message of one of these kinds is built from, besides its id, sender and time. */
export interface KindFields {
  body: string;
  msgtype: string;
  url?: string | undefined;
  mimetype?: string | undefined;
  size?: number | undefined;
  w?: number | undefined;
  h?: number | undefined;
  kind: MessageKind;
}

function int(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** Any other event type shown by its fallback text; nothing when it has none. */
function other(type: string, content: Json): KindFields | undefined {
  const body = fallbackText(content);
  return body === undefined ? undefined : { body, msgtype: type, kind: { type: 'other', eventType: type } };
}

/**
 * A timeline event of a type other than `m.room.message` as a message: an encrypted event, a sticker, a
 * poll, or another type by its fallback text. Nothing for an event that shows nothing (no text at all).
 */
export function kindFields(type: string, content: Json): KindFields | undefined {
  // Its text is what a copy or a forward of it carries: never anything of the sender's.
  if (type === 'm.room.encrypted') return { body: 'Encrypted message', msgtype: type, kind: ENCRYPTED };
  if (type === 'm.sticker') {
    const url = typeof content.url === 'string' && content.url.startsWith('mxc://') ? content.url : undefined;
    if (url === undefined) return other(type, content);
    const info = isObject(content.info) ? content.info : undefined;
    return {
      body: text(content.body) ?? '',
      msgtype: type,
      url,
      mimetype: text(info?.mimetype),
      size: int(info?.size),
      w: int(info?.w),
      h: int(info?.h),
      kind: STICKER,
    };
  }
  if (POLL_START_TYPES.has(type)) {
    const poll = pollOf(content);
    if (poll === undefined) return other(type, content);
    return { body: fallbackText(content) ?? poll.question, msgtype: type, kind: poll };
  }
  return other(type, content);
}
