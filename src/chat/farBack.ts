// A room read far back holds what is on screen plus a margin: older pages away from the view on either side
// are let go of, and loaded again when the user scrolls towards them.
import { soundPage } from './absorb';
import type { Conversation } from './conversation';
import {
  _applyPage,
  _changed,
  _dropOlder,
  _fetchPage,
  _isObject,
  _keptNewest,
  releaseOlder,
} from './olderMessages';
import { historyOf, type LetGo, type OlderPage, type RoomHistory } from './roomHistory';
import type { MatrixSync } from './sync';

/** Whole pages held on either side of the pages in view. */
export const MARGIN_PAGES = 2;

/**
 * The time of the newest message on screen at the last report, by room: only a view on its way down
 * leaves older pages behind; on the way up, paging back runs ahead of it by a few screens.
 */
const lastNewest = new WeakMap<Conversation, number>();

/** The index of the page that added this message, or -1 (the sync's own messages, or none). */
function pageOf(pages: readonly OlderPage[], eventId: string): number {
  return pages.findIndex((page) => page.ids.includes(eventId));
}

/** The oldest message held newer than the pages from `at` on. */
function newerEdge(conversation: Conversation, pages: readonly OlderPage[], at: number) {
  const older = new Set(pages.slice(at).flatMap((page) => page.ids));
  return conversation.messages.find((m) => !older.has(m.eventId) && m.eventId.startsWith('$'));
}

/** Lets go of `pages[from]` up to before `to`, all newer than the view, and marks the stretch. */
function letGoNewer(history: RoomHistory, conversation: Conversation, from: number, to: number): void {
  const pages = history.pages;
  const newest = pages[from] as OlderPage;
  const edge = history.letGo === undefined ? newerEdge(conversation, pages, from) : undefined;
  // Newest first: the oldest page's messages come first.
  const dropped = pages.splice(from, to - from).reverse();
  const ids = dropped.flatMap((page) => page.ids);
  conversation._release(new Set(ids));
  history.letGo ??= {
    at: from,
    newerFrom: newest.from,
    newerId: edge?.eventId,
    newerTs: edge?.ts ?? Infinity,
    ids: [],
    state: 'idle',
  };
  // Pages let go of later are older than those let go of before.
  history.letGo.ids = [...ids, ...history.letGo.ids];
  history.letGo.state = 'idle';
}

/**
 * Keeps the pages around the messages on screen (`newestId` and `oldestId`, the newest and the oldest
 * shown): on the way down, those more than `MARGIN_PAGES` older are let go of (paging back brings them
 * again); those more
 * than `MARGIN_PAGES` newer, down to the newest pages that `releaseOlder` would keep, are let go of as a
 * stretch, which loads again once the view comes within a page of it. A view on the newer side of the
 * stretch is back at the newest.
 */
export function keepAround(
  client: MatrixSync,
  conversation: Conversation,
  newestId: string,
  oldestId: string,
): void {
  const history = historyOf(conversation);
  const pages = history.pages;
  const newest = pageOf(pages, newestId);
  const letGo = history.letGo;
  // The view on rows let go of: the stretch loads from its older side on.
  if (letGo !== undefined && (letGo.ids.includes(newestId) || letGo.ids.includes(oldestId))) {
    void loadLetGo(client, conversation);
    return;
  }
  if (letGo !== undefined && (newest === -1 || newest < letGo.at)) {
    releaseOlder(client, conversation);
    return;
  }
  if (newest === -1) return;
  const oldest = Math.max(newest, pageOf(pages, oldestId));
  const ts = conversation.byEventId(newestId)?.ts ?? 0;
  const down = ts > (lastNewest.get(conversation) ?? Infinity);
  lastNewest.set(conversation, ts);
  if (down && oldest + MARGIN_PAGES + 1 < pages.length)
    _dropOlder(client, conversation, oldest + MARGIN_PAGES + 1);
  const at = letGo?.at ?? _keptNewest(pages);
  // Let go of beyond the margin, loaded again within a page: a page loaded again is not let go of at once.
  if (newest - MARGIN_PAGES > at) {
    letGoNewer(history, conversation, at, newest - MARGIN_PAGES);
    _changed(client, conversation, true);
  } else if (letGo !== undefined && newest - at <= 1) {
    void loadLetGo(client, conversation);
  }
}

/** Where a forward page meets what is held on the stretch's newer side: the first event not to apply, or -1. */
function meeting(chunk: readonly unknown[], letGo: LetGo, conversation: Conversation): number {
  return chunk.findIndex((e) => {
    if (!_isObject(e)) return false;
    const id = e.event_id;
    const ts = e.origin_server_ts;
    const held = typeof id === 'string' && (id === letGo.newerId || conversation.byEventId(id) !== undefined);
    return held || (typeof ts === 'number' && ts > letGo.newerTs);
  });
}

/**
 * Loads the oldest page of the stretch let go of, forward from the newest page held older than it, through
 * the same rules as every older page. The stretch closes once a page reaches the messages on its newer
 * side. A failed request or a mistyped page changes no message and leaves the stretch "failed", from which
 * the next call tries again; an answer for pages let go of or loaded meanwhile is dropped.
 */
export async function loadLetGo(client: MatrixSync, conversation: Conversation): Promise<void> {
  const history = historyOf(conversation);
  const letGo = history.letGo;
  const from = letGo === undefined ? undefined : history.pages[letGo.at]?.from;
  if (letGo === undefined || from === undefined || letGo.state === 'loading') return;
  letGo.state = 'loading';
  _changed(client, conversation, false);
  const page = await _fetchPage(client, conversation, from, 'f');
  if (client.http.isClosed) return;
  if (history.letGo !== letGo || history.pages[letGo.at]?.from !== from) {
    letGo.state = 'idle';
    _changed(client, conversation, false);
    return;
  }
  const stop = page === undefined ? -1 : meeting(page.chunk, letGo, conversation);
  const missing = page === undefined ? [] : stop === -1 ? page.chunk : page.chunk.slice(0, stop);
  // The whole page must be sound, what lies beyond the meeting point too; applied newest first, as a page
  // back lists them.
  const sound = page !== undefined && soundPage(client.session.userId, page.chunk);
  const added = sound ? _applyPage(client, conversation, [...missing].reverse(), letGo.newerTs) : undefined;
  if (page === undefined || added === undefined) {
    letGo.state = 'failed';
    _changed(client, conversation, false);
    return;
  }
  const end = page.end;
  const closes = stop !== -1 || end === undefined || end === letGo.newerFrom || page.chunk.length === 0;
  // The page that closes the stretch ends where the newest page let go of was asked from.
  const pageFrom = closes ? letGo.newerFrom : (end as string);
  if (!closes || added.length > 0) history.pages.splice(letGo.at, 0, { ids: added, from: pageFrom });
  if (closes) history.letGo = undefined;
  else letGo.ids = letGo.ids.filter((id) => conversation.byEventId(id) === undefined);
  letGo.state = 'idle';
  _changed(client, conversation, true);
}
