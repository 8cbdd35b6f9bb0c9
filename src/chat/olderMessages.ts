// Older messages: pages of a room's history before the oldest message held, the filling of the gaps
// a limited sync left, and letting go of older pages once the user is back at the newest messages.
import type { Conversation, Message } from './conversation';
import { jsonObject } from '../platform/http';
import { absorbOlder, soundPage } from './absorb';
import { mayRedact } from './powerLevels';
import { historyOf, type Gap, type OlderPage, type RoomHistory } from './roomHistory';
import type { MatrixSync } from './sync';

export const PAGE_SIZE = 50;
const PAGE_LIMIT_MS = 20_000;
/** Each page brings the member events of its senders, as the sync's timeline does. */
const PAGE_FILTER = JSON.stringify({ lazy_load_members: true });
/** Messages of older pages kept once the user is back at the newest: a page or two to scroll into again. */
export const KEPT_OLDER = 150;

type Json = Record<string, unknown>;

export interface Page {
  /** In the direction asked: newest first backwards, oldest first forwards. */
  chunk: readonly unknown[];
  end: string | undefined;
}

export function _isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One page from `from`, back or forward; nothing when the request failed or the answer is not a page. */
export async function _fetchPage(
  client: MatrixSync,
  conversation: Conversation,
  from: string,
  dir: 'b' | 'f' = 'b',
): Promise<Page | undefined> {
  const result = await client.http.request({
    method: 'GET',
    url: client._u(`/_matrix/client/v3/rooms/${encodeURIComponent(conversation.roomId)}/messages`, {
      dir,
      from,
      limit: String(PAGE_SIZE),
      filter: PAGE_FILTER,
    }),
    headers: client._headers,
    timeoutMs: PAGE_LIMIT_MS,
  });
  if (!result.ok || result.status !== 200) return undefined;
  const page = jsonObject(result.text);
  const end = page?.end;
  if (page === undefined || !Array.isArray(page.chunk)) return undefined;
  if (end !== undefined && end !== null && typeof end !== 'string') return undefined;
  // Its senders' names, for those the room knows none of yet; a mistyped list names nobody.
  if (Array.isArray(page.state)) absorbOlder(client.session.userId, conversation, page.state);
  return { chunk: taken(conversation, page.chunk), end: end ?? undefined };
}

/** What a room takes of a page's events: no more than it asked for, and none that names another room. */
function taken(conversation: Conversation, chunk: readonly unknown[]): unknown[] {
  return chunk
    .slice(0, PAGE_SIZE)
    .filter((e) => !_isObject(e) || e.room_id === undefined || e.room_id === conversation.roomId);
}

function idsOf(messages: readonly Message[]): Set<string> {
  return new Set(messages.map((m) => m.eventId));
}

/** The events that a redaction among these names, each with the redaction's sender. */
function redactedIn(chunk: readonly unknown[]): Map<string, string> {
  const targets = new Map<string, string>();
  for (const e of chunk) {
    if (!_isObject(e) || e.type !== 'm.room.redaction') continue;
    const target = e.redacts ?? (_isObject(e.content) ? e.content.redacts : undefined);
    if (typeof target === 'string') targets.set(target, typeof e.sender === 'string' ? e.sender : '');
  }
  return targets;
}

/**
 * Applies a page's events (newest first) through the sync's rules, oldest first. Messages held already
 * stay as they are, and events redacted earlier or anywhere in the page stay out, whatever the order the
 * page lists them in. A page lies before the messages above it: an event dated at or after `before` is
 * dated just before it, so that it never passes for a newer message. Answers the ids of the messages it
 * added, or nothing (and nothing changed) when the page is mistyped.
 */
export function _applyPage(
  client: MatrixSync,
  conversation: Conversation,
  chunk: readonly unknown[],
  before: number,
): string[] | undefined {
  const { userId } = client.session;
  if (!soundPage(userId, chunk)) return undefined;
  const held = idsOf(conversation.messages);
  const redacted = historyOf(conversation).redacted;
  const inPage = redactedIn(chunk);
  // A redaction keeps its target out only when its sender may redact that target's sender's events.
  const redactedBy = (redactor: string | undefined, sender: unknown) =>
    redactor !== undefined && mayRedact(conversation, redactor, typeof sender === 'string' ? sender : '');
  const skipped = (id: unknown, sender: unknown) =>
    typeof id === 'string' &&
    (held.has(id) || redactedBy(redacted.get(id), sender) || redactedBy(inPage.get(id), sender));
  const events = chunk
    .filter((e) => !(_isObject(e) && skipped(e.event_id, e.sender)))
    .map((e) => {
      const ts = _isObject(e) ? e.origin_server_ts : undefined;
      return typeof ts === 'number' && Number.isFinite(ts) && ts >= before
        ? { ...(e as Json), origin_server_ts: before - 1 }
        : e;
    })
    .reverse();
  if (!absorbOlder(userId, conversation, events)) return undefined;
  return conversation.messages.filter((m) => !held.has(m.eventId)).map((m) => m.eventId);
}

/** The history changed, and with `messages` the room's messages too (the room's version and the client's). */
export function _changed(client: MatrixSync, conversation: Conversation, messages: boolean): void {
  if (messages) {
    conversation.changes._emit();
    client.changes._emit();
  }
  historyOf(conversation).version._emit();
}

/**
 * Loads the page before the oldest message held. Does nothing while one loads, at the room's beginning,
 * or without a token. A failed request or a mistyped page changes no message and leaves the state
 * "failed", from which the next call tries again.
 */
export async function loadOlder(client: MatrixSync, conversation: Conversation): Promise<void> {
  const history = historyOf(conversation);
  const from = history.backToken;
  if (history.state === 'loading' || history.atStart || from === undefined) return;
  history.state = 'loading';
  _changed(client, conversation, false);
  const page = await _fetchPage(client, conversation, from);
  if (client.http.isClosed) return;
  // Letting go of pages meanwhile moved the token: this answer belongs to a history no longer held.
  if (history.backToken !== from) {
    history.state = 'idle';
    _changed(client, conversation, false);
    return;
  }
  const last = page !== undefined && atBeginning(page);
  // An end asked before leads round in a circle: the page is not taken, and paging stops there.
  const circles = page?.end !== undefined && !last && asked(history, from).has(page.end);
  const oldest = conversation.messages[0]?.ts ?? Infinity;
  const added =
    page === undefined || circles ? undefined : _applyPage(client, conversation, page.chunk, oldest);
  if (page === undefined || added === undefined) {
    history.state = 'failed';
    _changed(client, conversation, false);
    return;
  }
  history.pages.push({ ids: added, from });
  history.backToken = page.end;
  history.atStart = last;
  history.barren = added.length === 0 ? history.barren + 1 : 0;
  // The second page in a row that brings no message stops paging; a try goes on from its end.
  history.state = history.barren >= 2 && !last ? 'failed' : 'idle';
  _changed(client, conversation, true);
}

/** Whether a page back reaches the room's beginning: its creation, an empty page, or no end. */
function atBeginning(page: Page): boolean {
  const created = page.chunk.some((e) => _isObject(e) && e.type === 'm.room.create');
  return created || page.end === undefined || page.chunk.length === 0;
}

/** The tokens the older pages held were asked from, and the one asked now. */
function asked(history: RoomHistory, from: string): Set<string> {
  return new Set([...history.pages.map((p) => p.from), from]);
}

/** Where a page into a gap meets what is held: the index of the first event not to apply, or -1. */
function meeting(chunk: readonly unknown[], gap: Gap, held: ReadonlySet<string>): number {
  return chunk.findIndex((e) => {
    if (!_isObject(e)) return false;
    const id = e.event_id;
    const ts = e.origin_server_ts;
    if (typeof id === 'string' && (id === gap.olderId || held.has(id))) return true;
    return e.type === 'm.room.create' || (typeof ts === 'number' && ts < gap.olderTs);
  });
}

/**
 * Loads the next page into a gap, from its newer side down. The gap closes once a page reaches a held
 * message (or the room's beginning); until then it stays, named by the page's end. A failed request or
 * a mistyped page changes no message and leaves the gap "failed", from which the next call tries again.
 */
export async function fillGap(client: MatrixSync, conversation: Conversation, gap: Gap): Promise<void> {
  const history = historyOf(conversation);
  if (gap.state === 'loading' || !history.gaps.includes(gap)) return;
  gap.state = 'loading';
  _changed(client, conversation, false);
  const page = await _fetchPage(client, conversation, gap.token);
  if (client.http.isClosed || !history.gaps.includes(gap)) return;
  const stop = page === undefined ? -1 : meeting(page.chunk, gap, idsOf(conversation.messages));
  const missing = page === undefined ? [] : stop === -1 ? page.chunk : page.chunk.slice(0, stop);
  // The whole page must be sound, what lies beyond the meeting point too.
  const sound = page !== undefined && soundPage(client.session.userId, page.chunk);
  const added = sound ? _applyPage(client, conversation, missing, gap.newerTs) : undefined;
  if (page === undefined || added === undefined) {
    gap.state = 'failed';
    _changed(client, conversation, false);
    return;
  }
  let oldest = gap.newerTs;
  for (const e of missing) {
    const ts = _isObject(e) && e.type === 'm.room.message' ? e.origin_server_ts : undefined;
    if (typeof ts === 'number' && ts < oldest) oldest = ts;
  }
  gap.newerTs = oldest;
  gap.state = 'idle';
  if (stop !== -1 || page.end === undefined || page.chunk.length === 0) {
    history.gaps.splice(history.gaps.indexOf(gap), 1);
  } else {
    gap.token = page.end;
  }
  _changed(client, conversation, true);
}

/** Lets go of the pages from `index` on, the older ones; paging back goes on from the newest of them. */
export function _dropOlder(client: MatrixSync, conversation: Conversation, index: number): void {
  const history = historyOf(conversation);
  const letGo = history.letGo;
  const dropped = history.pages.splice(index);
  // Back to the newest with a stretch let go: the pages beyond it go too, and paging back lands next to it.
  const from = letGo !== undefined && index <= letGo.at ? letGo.newerFrom : dropped[0]?.from;
  if (letGo !== undefined && index <= letGo.at) history.letGo = undefined;
  if (from === undefined) return;
  conversation._release(new Set(dropped.flatMap((p) => p.ids)));
  history.backToken = from;
  history.atStart = false;
  history.barren = 0;
  history.state = 'idle';
  _changed(client, conversation, true);
}

/** How many of the newest older pages fit in `KEPT_OLDER` messages, among the first `limit`. */
export function _keptNewest(pages: readonly OlderPage[], limit = pages.length): number {
  let kept = 0;
  let keep = 0;
  while (keep < limit && kept + (pages[keep]?.ids.length ?? 0) <= KEPT_OLDER) {
    kept += pages[keep]?.ids.length ?? 0;
    keep += 1;
  }
  return keep;
}

/**
 * Lets go of older pages beyond `KEPT_OLDER` messages, oldest first, once the user is back at the newest
 * messages; scrolling up again loads them anew from the token they were asked from.
 */
export function releaseOlder(client: MatrixSync, conversation: Conversation): void {
  const history = historyOf(conversation);
  _dropOlder(client, conversation, _keptNewest(history.pages, history.letGo?.at));
}
