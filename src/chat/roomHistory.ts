// What the client knows of a room's history beyond the messages it holds: where paging back goes on,
// whether the room's beginning is reached, the stretches a sync skipped, and the older pages it holds.
import type { Conversation, Message } from './conversation';
import { ClientVersion } from './stream';
import type { TimelineMarks } from './syncDecode';

/** A request for one page: none in flight, one in flight, or the last one failed (scrolling again retries). */
export type PageState = 'idle' | 'loading' | 'failed';

/**
 * Messages the homeserver holds between two that the client holds: a sync that came back limited after
 * a long time offline skipped them. Filled by paging back from `token` until a held message is reached.
 */
export interface Gap {
  /** Where paging back into the gap goes on. */
  token: string;
  /** The newest message held below the gap when it opened; filling stops once a page reaches it. */
  readonly olderId: string;
  readonly olderTs: number;
  /** The time of the oldest message above the gap so far; the gap shows just before it (Infinity: at the end). */
  newerTs: number;
  state: PageState;
}

/** One page of older messages: the messages it added and the token it was asked from. */
export interface OlderPage {
  readonly ids: readonly string[];
  readonly from: string;
}

/**
 * Older pages let go of on the newer side of the view while the user reads far back. The stretch lies
 * between `pages[at - 1]` (or the sync's messages) and `pages[at]`; paging forward from `pages[at].from`
 * loads it again, oldest first, until a page reaches the messages held on its newer side.
 */
export interface LetGo {
  /** The pages before this index are newer than the stretch, the others older. */
  readonly at: number;
  /** The token the newest page let go of was asked from: paging back from here lands on the newer side. */
  readonly newerFrom: string;
  /** The oldest message held on the newer side when the stretch opened; paging forward stops there. */
  readonly newerId: string | undefined;
  readonly newerTs: number;
  /**
   * The messages let go of and not loaded again, oldest first: their rows keep their place in the list,
   * so that the rows around the view keep theirs.
   */
  ids: readonly string[];
  state: PageState;
}

/** A stretch of messages between held ones that the room does not hold: a gap, or pages let go of. */
export type Missing = Gap | LetGo;

export function isGap(missing: Missing): missing is Gap {
  return 'token' in missing;
}

export class RoomHistory {
  /** Where paging back from the oldest held message goes on; nothing when unknown. */
  backToken: string | undefined = undefined;
  /** The room's creation is held: there is nothing older. */
  atStart = false;
  state: PageState = 'idle';
  /** Older pages in a row, up to the last one, that brought no message. */
  barren = 0;
  readonly gaps: Gap[] = [];
  /** Older pages held, newest first. */
  readonly pages: OlderPage[] = [];
  /** The stretch of older pages let go of below the view while the user reads far back. */
  letGo: LetGo | undefined = undefined;
  /**
   * Events redacted while not held, each with who redacted it, so that a page loaded later does not
   * bring them back when that redactor was allowed to.
   */
  readonly redacted = new Map<string, string>();
  /** Moves with every change of the above, including those that leave the messages as they are. */
  readonly version = new ClientVersion();

  /** Whether scrolling to the top has more to load. */
  get hasOlder(): boolean {
    return !this.atStart && this.backToken !== undefined;
  }
}

const histories = new WeakMap<Conversation, RoomHistory>();

export function historyOf(conversation: Conversation): RoomHistory {
  let history = histories.get(conversation);
  if (history === undefined) {
    history = new RoomHistory();
    histories.set(conversation, history);
  }
  return history;
}

/** The newest message that the server has acknowledged (echoes, still named by a transaction id, aside). */
export function newestHeld(conversation: Conversation): Message | undefined {
  const messages = conversation.messages;
  for (let i = messages.length - 1; i >= 0; i--) {
    const message = messages[i] as Message;
    if (message.eventId.startsWith('$')) return message;
  }
  return undefined;
}

/**
 * Takes what a sync's timeline tells of the history: the token to page back from, the room's creation,
 * and, for a timeline that skipped events after the newest held message (`edge`), a gap. `edge` may be
 * left out for a timeline that is not limited when the history already has a token: nothing of it counts.
 */
export function _noteTimeline(
  history: RoomHistory,
  marks: TimelineMarks,
  limited: boolean,
  prevBatch: string | undefined,
  edge: Message | undefined,
): void {
  const { created, newerTs } = marks;
  if (created) history.atStart = true;
  if (prevBatch === undefined) return;
  if (edge === undefined) {
    // Nothing is held that a gap could lie after: paging back from here covers all of it.
    if (history.backToken !== undefined && !limited) return;
    history.backToken = prevBatch;
    history.atStart = created;
  } else if (limited && !holds(marks.events, edge.eventId)) {
    history.gaps.push({ token: prevBatch, olderId: edge.eventId, olderTs: edge.ts, newerTs, state: 'idle' });
  } else {
    return;
  }
  history.version._emit();
}

function holds(events: readonly unknown[], eventId: string): boolean {
  return events.some((event) => (event as Record<string, unknown>).event_id === eventId);
}

/** A redaction whose target may come back with a page loaded later. */
export function _noteRedaction(conversation: Conversation, target: string, redactor: string): void {
  historyOf(conversation).redacted.set(target, redactor);
}

/** The message above which the stretch let go of shows: the first one newer than the pages older than it. */
export function letGoPlace(conversation: Conversation): Message | undefined {
  const history = historyOf(conversation);
  const letGo = history.letGo;
  if (letGo === undefined) return undefined;
  const older = new Set(history.pages.slice(letGo.at).flatMap((page) => page.ids));
  const messages = conversation.messages;
  for (let i = messages.length - 1; i >= 0; i--) {
    if (older.has((messages[i] as Message).eventId)) return messages[i + 1];
  }
  return undefined;
}

const noGaps: { above: ReadonlyMap<Message, Gap>; end: Gap | undefined } = {
  above: new Map(),
  end: undefined,
};

/** Where the gaps show: each above the first message at or after its newer edge, or else at the end. */
export function gapPlaces(
  messages: readonly Message[],
  gaps: readonly Gap[],
): { above: ReadonlyMap<Message, Gap>; end: Gap | undefined } {
  // Without gaps, the same answer every time, so that the rows need not draw again for it.
  if (gaps.length === 0) return noGaps;
  const above = new Map<Message, Gap>();
  let end: Gap | undefined;
  for (const gap of gaps) {
    // Messages are in `ts` order; the first at or after the edge, by halving.
    let low = 0;
    let high = messages.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((messages[middle] as Message).ts < gap.newerTs) low = middle + 1;
      else high = middle;
    }
    const at = messages[low];
    if (at !== undefined) above.set(at, gap);
    else end ??= gap;
  }
  return { above, end };
}
