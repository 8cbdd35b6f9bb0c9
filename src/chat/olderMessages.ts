// Older messages: pages of a room's history before the oldest message held, the filling of the gaps
// a limited sync left, and letting go of older pages once the user is back at the newest messages.
import type { Conversation, Message } from './conversation';
import { jsonObject } from '../platform/http';
import { absorbOlder, soundPage } from './absorb';
import { historyOf, type Gap, type OlderPage } from './roomHistory';
import type { MatrixSync } from './sync';

export const PAGE_SIZE = 50;
const PAGE_LIMIT_MS = 20_000;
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
    }),
    headers: client._headers,
    timeoutMs: PAGE_LIMIT_MS,
  });
  if (!result.ok || result.status !== 200) return undefined;
  const page = jsonObject(result.text);
  const end = page?.end;
  if (page === undefined || !Array.isArray(page.chunk)) return undefined;
  if (end !== undefined && end !== null && typeof end !== 'string') return undefined;
  return { chunk: page.chunk, end: end ?? undefined };
}

function idsOf(messages: readonly Message[]): Set<string> {
  return new Set(messages.map((m) => m.eventId));
}

/**
 * Applies a page's events (newest first) through the sync's rules, oldest first so that a redaction
 * follows its target; events redacted earlier stay out. Answers the ids of the messages it added, or
 * nothing (and nothing changed) when the page is mistyped.
 */
export function _applyPage(
  client: MatrixSync,
  conversation: Conversation,
  chunk: readonly unknown[],
): string[] | undefined {
  const redacted = historyOf(conversation).redacted;
  const events = chunk
    .filter((e) => !(_isObject(e) && typeof e.event_id === 'string' && redacted.has(e.event_id)))
    .reverse();
  const before = idsOf(conversation.messages);
  if (!absorbOlder(client.session.userId, conversation, events)) return undefined;
  return conversation.messages.filter((m) => !before.has(m.eventId)).map((m) => m.eventId);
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
  const added = page === undefined ? undefined : _applyPage(client, conversation, page.chunk);
  if (page === undefined || added === undefined) {
    history.state = 'failed';
    _changed(client, conversation, false);
    return;
  }
  history.pages.push({ ids: added, from });
  history.backToken = page.end;
  const created = page.chunk.some((e) => _isObject(e) && e.type === 'm.room.create');
  history.atStart = created || page.end === undefined || page.chunk.length === 0;
  history.state = 'idle';
  _changed(client, conversation, true);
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
  const sound = page !== undefined && soundPage(client.session.userId, conversation.roomId, page.chunk);
  if (page === undefined || !sound || _applyPage(client, conversation, missing) === undefined) {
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
