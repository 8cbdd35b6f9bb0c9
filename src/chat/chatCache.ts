import {
  Conversation,
  Message,
  type MemberSummary,
  type MessageFields,
  type QuotedLine,
} from './conversation';
import { SessionStore, type Session } from '../core/session';
import { platform, type ChatStore } from '../platform';
import { MalformedSync, object, optArray, optInt, optObject, optText } from './syncDecode';
import { missedCallFromJson, missedCallJson, type MissedCall } from './missedCall';
import { historyOf } from './roomHistory';
import { kindJson, kindOf, votesOf } from './kindJson';
import { notePowerLevels, powerLevelsJson } from './powerLevels';
import { counted, noteVote, voteList } from './pollVotes';
import { _readsIfAny, readsOf } from './roomReads';
import type { StoredFilter } from './syncFilter';
import type { MatrixSync } from './sync';

/**
 * The layout of the stored cache: a head entry (whose it is, the sync token, the room ids) and one entry per
 * room. A stored cache of another layout is never read, except the one before, which held the rooms inside
 * the head.
 */
export const cacheVersion = 3;
const wholeVersion = 2;
/** Messages kept per room: what a first sync would have brought. */
export const cachedMessages = 50;
// What one room may hold beyond that. The homeserver bounds an event at 64 KiB; a message above these bounds
// is not kept, nor anything older than it, so that the room's messages stay without a hole.
const maxBodyChars = 16_000;
const maxReactionsPerMessage = 50;
const maxKeyChars = 64;
/** How long after a change the cache is written; the changes in between go with the same write. */
const writeDelayMs = 1000;
/** A sign-out's delete is tried this often before it counts as failed. */
const clearAttempts = 3;

const headKey = 'tavrin.chat.cache';
const roomKey = (roomId: string): string => `tavrin.chat.room:${roomId}`;

type Json = Record<string, unknown>;

// The cache is read with the sync's own rules for the JSON it gets, and stricter: the app wrote it, so a
// field that is missing or of another type means it is not a cache of this app and it is not used at all.

function required<T>(value: T | undefined): T {
  if (value === undefined) throw new MalformedSync();
  return value;
}

const text = (value: unknown): string => required(optText(value));
const int = (value: unknown): number => required(optInt(value));

function flag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  throw new MalformedSync();
}

const optFlag = (value: unknown): boolean => (value === undefined ? false : flag(value));

function texts(value: unknown): string[] {
  return required(optArray(value)).map(text);
}

function textMap(value: unknown, accept: (entry: string) => boolean = () => true): Map<string, string> {
  const map = new Map<string, string>();
  for (const [key, entry] of Object.entries(object(value))) {
    const item = text(entry);
    if (!accept(item)) throw new MalformedSync();
    map.set(key, item);
  }
  return map;
}

const isMembership = (value: string) => value === 'join' || value === 'invite';
const isContentUri = (value: string) => value.startsWith('mxc://');

function missedCallIn(value: unknown): MissedCall | undefined {
  return value === undefined || value === null ? undefined : required(missedCallFromJson(value));
}

/** A room's member summary; caches from before lazily loaded members have none. */
function summaryOf(value: unknown): MemberSummary | undefined {
  const json = optObject(value);
  if (json === undefined) return undefined;
  const summary = { heroes: texts(json.heroes), joined: int(json.joined), invited: int(json.invited) };
  if (summary.joined < 0 || summary.invited < 0) throw new MalformedSync();
  return summary;
}

/** The sync filter's id with its definition; caches from before stored filters have none. */
function filterOf(value: unknown): StoredFilter | undefined {
  const json = optObject(value);
  return json === undefined ? undefined : { definition: text(json.definition), id: text(json.id) };
}

function quotedOf(value: unknown): QuotedLine | undefined {
  const json = optObject(value);
  return json === undefined ? undefined : { sender: text(json.sender), line: text(json.line) };
}

/** A message's fields as the cache keeps them: all but those of an echo, which is never kept. */
type KeptFields = Omit<MessageFields, 'pending' | 'failed'>;

function contentUri(value: unknown): string | undefined {
  const url = optText(value);
  if (url !== undefined && !isContentUri(url)) throw new MalformedSync();
  return url;
}

/**
 * Every kept field, none optional: the cache's reader and writer are typed with it, so a field that messages
 * gain does not compile until both take it (and the reader its absence: caches written before it lack it).
 * Both are object literals rather than a loop over a table, which made a first write of 1,000 rooms more than
 * twice as slow.
 */
type EveryKept<T> = { [K in keyof Required<KeptFields>]: T extends 'value' ? KeptFields[K] : unknown };

/** A message as the cache holds it; `revision` is its edit with the text first written, when it shows one. */
interface CachedMessage {
  message: Message;
  revision: { original: { body: string; msgtype: string }; edit: Edit } | undefined;
}

interface Edit {
  eventId: string;
  ts: number;
  body: string;
  msgtype: string | undefined;
}

function revisionOf(json: Json, edited: boolean): CachedMessage['revision'] {
  if (json.original === undefined && json.edit === undefined) return undefined;
  // Only a message that shows an edit has a text first written; caches from before kept neither.
  if (!edited) throw new MalformedSync();
  const original = object(json.original);
  const edit = object(json.edit);
  return {
    original: { body: text(original.body), msgtype: text(original.msgtype) },
    edit: {
      eventId: text(edit.eventId),
      ts: int(edit.ts),
      body: text(edit.body),
      msgtype: optText(edit.msgtype),
    },
  };
}

function messageOf(value: unknown): CachedMessage {
  const json = object(value);
  const fields: EveryKept<'value'> = {
    eventId: text(json.eventId),
    sender: text(json.sender),
    body: text(json.body),
    ts: int(json.ts),
    msgtype: text(json.msgtype),
    url: contentUri(json.url),
    mimetype: optText(json.mimetype),
    size: optInt(json.size),
    w: optInt(json.w),
    h: optInt(json.h),
    edited: optFlag(json.edited),
    replyTo: optText(json.replyTo),
    quoted: quotedOf(json.quoted),
    inThread: optFlag(json.inThread),
    missedCall: missedCallIn(json.missedCall),
    kind: kindOf(json.kind),
  };
  const message = new Message(fields);
  return { message, revision: revisionOf(json, message.edited) };
}

/** Whether a message's texts are within what a room may hold. */
function withinBounds({ message, revision }: CachedMessage): boolean {
  return (
    message.body.length <= maxBodyChars &&
    (revision === undefined ||
      (revision.original.body.length <= maxBodyChars && revision.edit.body.length <= maxBodyChars))
  );
}

/** The newest messages within the bounds, up to the first that is not, in their order. */
function newestWithinBounds<T>(messages: readonly T[], within: (message: T) => boolean): T[] {
  let from = messages.length;
  while (from > 0 && messages.length - from < cachedMessages && within(messages[from - 1] as T)) from -= 1;
  return messages.slice(from);
}

/** The reactions a room keeps: under the messages kept, with keys within bounds, a bounded number each. */
function boundedReactions<R extends { target: string; key: string }>(
  reactions: readonly R[],
  kept: ReadonlySet<string>,
): R[] {
  const perTarget = new Map<string, number>();
  return reactions.filter(({ target, key }) => {
    const count = perTarget.get(target) ?? 0;
    if (!kept.has(target) || key.length > maxKeyChars || count >= maxReactionsPerMessage) return false;
    perTarget.set(target, count + 1);
    return true;
  });
}

/** Whether a list names some event twice. */
function repeats(ids: readonly string[]): boolean {
  return new Set(ids).size !== ids.length;
}

/** Where paging back goes on, whether the beginning is reached, and the stretches a sync skipped. */
function historyInto(conversation: Conversation, value: unknown, cut: boolean): void {
  const json = object(value);
  const history = historyOf(conversation);
  const backToken = optText(json.backToken);
  const atStart = flag(json.atStart);
  // Messages dropped here leave no token that reaches them, as at a write that cut them.
  history.backToken = cut ? undefined : backToken;
  history.atStart = !cut && atStart;
  for (const gap of required(optArray(json.gaps)).map(object)) {
    const newerTs = gap.newerTs === null ? Infinity : int(gap.newerTs);
    history.gaps.push({
      token: text(gap.token),
      olderId: text(gap.olderId),
      olderTs: int(gap.olderTs),
      newerTs,
      state: 'idle',
    });
  }
}

/**
 * The history as the kept messages have it. Older pages are not kept, so paging back starts again where the
 * first of them was asked; when the sync's own messages were cut to the last ones, no token reaches the cut,
 * and the room pages back again once a sync gives it one.
 */
function historyJson(conversation: Conversation, cut: boolean): Json {
  const { backToken, atStart, gaps, pages } = historyOf(conversation);
  const newestPage = pages[0];
  return {
    backToken: cut ? null : (newestPage?.from ?? backToken ?? null),
    atStart: !cut && newestPage === undefined && atStart,
    gaps: gaps.map(({ token, olderId, olderTs, newerTs }) => ({
      token,
      olderId,
      olderTs,
      newerTs: Number.isFinite(newerTs) ? newerTs : null,
    })),
  };
}

function conversationOf(value: unknown, userId: string): Conversation {
  const json = object(value);
  const conversation = new Conversation(text(json.roomId));
  conversation.name = optText(json.name);
  const members = texts(json.members);
  const membership = textMap(json.membership, isMembership);
  // The model's own rules: the signed-in user is never a member, and every membership is a member's.
  if (members.includes(userId) || [...membership.keys()].some((id) => !members.includes(id))) {
    throw new MalformedSync();
  }
  for (const id of members) conversation.members.add(id);
  for (const [id, state] of membership) conversation.membership.set(id, state);
  for (const [id, name] of textMap(json.names)) conversation.names.set(id, name);
  for (const [id, avatar] of textMap(json.avatars, isContentUri)) conversation.avatars.set(id, avatar);
  conversation.summary = summaryOf(json.summary);
  conversation.lastTs = int(json.lastTs);
  conversation.unread = int(json.unread);
  if (conversation.lastTs < 0 || conversation.unread < 0) throw new MalformedSync();
  conversation.isInvite = flag(json.isInvite);
  conversation.readUpTo = optText(json.readUpTo);
  // A cache from before encrypted rooms were known leaves it unknown, to be asked before anything is sent.
  conversation.encrypted = json.encrypted === undefined ? undefined : flag(json.encrypted);
  const messages = required(optArray(json.messages)).map(messageOf);
  const reactions = required(optArray(json.reactions))
    .map(object)
    .map((r) => ({
      eventId: text(r.eventId),
      target: text(r.target),
      key: text(r.key),
      sender: text(r.sender),
    }));
  // The model never holds one event twice: a cache that does is not this app's.
  if (repeats(messages.map((m) => m.message.eventId)) || repeats(reactions.map((r) => r.eventId))) {
    throw new MalformedSync();
  }
  const kept = newestWithinBounds(messages, withinBounds);
  const keptIds = new Set(kept.map((m) => m.message.eventId));
  for (const { eventId, poll, sender, ts, answers } of votesOf(json.votes)) {
    if (keptIds.has(poll)) noteVote(conversation, { poll, answers }, { eventId, sender, ts });
  }
  for (const { message, revision } of kept) {
    conversation._append(counted(conversation, message));
    if (revision === undefined) continue;
    // As the sync left it: the text first written kept aside, and the edit that shows known by its id.
    const { original, edit } = revision;
    conversation.relations.keepOriginal(new Message({ ...message.fields, ...original, edited: false }));
    conversation.relations.noteEdit(edit, message.eventId, message.sender);
  }
  for (const { eventId, target, key, sender } of boundedReactions(reactions, keptIds)) {
    conversation.relations.addReaction(eventId, target, key, sender);
  }
  historyInto(conversation, json.history, kept.length < messages.length);
  receiptsInto(conversation, json.receipts);
  // A start from the cache gets no state again: without them, a moderator's redaction would not apply.
  const powerLevels = optObject(json.powerLevels);
  if (powerLevels !== undefined) notePowerLevels(conversation, powerLevels);
  conversation._settle();
  return conversation;
}

/** Others' receipts, as far as each has read; entries written before receipts were kept have none. */
function receiptsInto(conversation: Conversation, value: unknown): void {
  if (value === undefined) return;
  const receipts = readsOf(conversation).receipts;
  for (const [user, entry] of Object.entries(object(value))) {
    const receipt = object(entry);
    receipts.set(user, { eventId: text(receipt.eventId), ts: int(receipt.ts) });
  }
}

/**
 * Others' receipts, what "Seen" counts: with members loaded lazily, readers need not be among the members
 * known, so no more are kept than the room has members by its summary.
 */
function receiptsJson(conversation: Conversation): Json {
  const receipts = _readsIfAny(conversation)?.receipts;
  const json: Json = {};
  if (receipts === undefined) return json;
  let room = Math.max(conversation.otherMembers, conversation.members.size);
  for (const [user, { eventId, ts }] of receipts) {
    if (room-- <= 0) break;
    json[user] = { eventId, ts };
  }
  return json;
}

/** What a start takes from the cache: the sync token and the rooms it was reached with. */
export interface CachedChat {
  since: string;
  rooms: Conversation[];
  filter: StoredFilter | undefined;
}

/**
 * The cached chat of this session, or nothing: for a cache of another layout, of another account, server
 * or device, without a sync token, with one room or one event in a room twice, or with anything missing or
 * mistyped anywhere. `cached` is what `ChatCache.read` gives: the head with its rooms in place.
 */
export function readCache(cached: unknown, session: Session): CachedChat | undefined {
  try {
    const json = optObject(cached);
    if (json === undefined || (json.version !== cacheVersion && json.version !== wholeVersion))
      return undefined;
    if (text(json.homeserver) !== session.homeserver || text(json.userId) !== session.userId)
      return undefined;
    if (text(json.deviceId) !== session.deviceId) return undefined;
    const since = text(json.since);
    if (since === '') return undefined;
    const rooms = required(optArray(json.rooms)).map((room) => conversationOf(room, session.userId));
    if (new Set(rooms.map((room) => room.roomId)).size !== rooms.length) return undefined;
    return { since, rooms, filter: filterOf(json.filter) };
  } catch {
    return undefined;
  }
}

/** A message with, when it shows an edit, the text first written and that edit, as the model keeps them. */
function cachedMessageOf(conversation: Conversation, message: Message): CachedMessage {
  const original = message.edited ? conversation.relations.originalOf(message.eventId) : undefined;
  const edit =
    original === undefined ? undefined : conversation.relations.editOf(message.eventId, message.sender);
  if (original === undefined || edit === undefined) return { message, revision: undefined };
  const { eventId, ts, body, msgtype } = edit;
  return {
    message,
    revision: {
      original: { body: original.body, msgtype: original.msgtype },
      edit: { eventId, ts, body, msgtype },
    },
  };
}

function messageJson({ message, revision }: CachedMessage): Json {
  const { eventId, sender, body, ts, msgtype, url, mimetype, size, w, h, edited, replyTo, quoted, inThread } =
    message;
  const kept: EveryKept<'json'> = {
    eventId,
    sender,
    body,
    ts,
    msgtype,
    url,
    mimetype,
    size,
    w,
    h,
    edited,
    replyTo,
    quoted,
    inThread,
    // A missed call and a kind are kept as they travel.
    missedCall: message.missedCall === undefined ? undefined : missedCallJson(message.missedCall),
    kind: message.kind === undefined ? undefined : kindJson(message.kind),
  };
  const json: Json = kept;
  if (revision !== undefined) {
    json.original = revision.original;
    json.edit = { ...revision.edit, msgtype: revision.edit.msgtype ?? null };
  }
  return json;
}

/** One room as its cache entry holds it. */
function conversationJson(conversation: Conversation): Json {
  // An echo belongs to the run that sent it: the server's copy comes with the sync, a failed one is gone.
  const delivered = conversation.messages.filter(
    (m) => !m.pending && !m.failed && !m.eventId.startsWith('m'),
  );
  const paged = new Set(historyOf(conversation).pages.flatMap((page) => page.ids));
  const fromSync = delivered
    .filter((m) => !paged.has(m.eventId))
    .map((m) => cachedMessageOf(conversation, m));
  const kept = newestWithinBounds(fromSync, withinBounds);
  const keptIds = new Set(kept.map((m) => m.message.eventId));
  return {
    roomId: conversation.roomId,
    name: conversation.name ?? null,
    members: [...conversation.members],
    membership: Object.fromEntries(conversation.membership),
    names: Object.fromEntries(conversation.names),
    avatars: Object.fromEntries(conversation.avatars),
    summary: conversation.summary ?? null,
    lastTs: conversation.lastTs,
    unread: conversation.unread,
    isInvite: conversation.isInvite,
    readUpTo: conversation.readUpTo ?? null,
    encrypted: conversation.encrypted,
    messages: kept.map(messageJson),
    // Only those under a message kept: the rest would come back with the page that brings their message.
    reactions: boundedReactions(conversation.relations.reactionList(), keptIds),
    history: historyJson(conversation, kept.length < fromSync.length),
    votes: voteList(
      conversation,
      new Set(kept.filter((m) => m.message.kind?.type === 'poll').map((m) => m.message.eventId)),
    ),
    receipts: receiptsJson(conversation),
    powerLevels: powerLevelsJson(conversation) ?? null,
  };
}

/**
 * The head of a client's cache: whom it belongs to, the sync token and the ids of the rooms it was reached
 * with. Nothing before the first sync has given a token. The access token never goes in.
 */
function headOf(client: MatrixSync): Json | undefined {
  if (client.since === undefined) return undefined;
  const { homeserver, userId, deviceId } = client.session;
  return {
    version: cacheVersion,
    homeserver,
    userId,
    deviceId,
    since: client.since,
    filter: client.filter.kept ?? null,
    rooms: [...client.rooms.keys()],
  };
}

/** The whole cache of a client as `ChatCache.read` gives it back: the head with every room in place. */
export function snapshotOf(client: MatrixSync): Json | undefined {
  const head = headOf(client);
  return head === undefined
    ? undefined
    : { ...head, rooms: [...client.rooms.values()].map(conversationJson) };
}

/**
 * The head with its rooms' entries in place of their ids, and those ids; a missing or unreadable entry makes
 * it unreadable. A head of the layout before holds its rooms already.
 */
function joined(head: unknown, entries: ReadonlyMap<string, string>): { cached: unknown; roomIds: string[] } {
  const json = optObject(head);
  if (json?.version !== cacheVersion) return { cached: head, roomIds: [] };
  const roomIds = required(optArray(json.rooms)).map(text);
  const rooms = roomIds.map((id) => {
    const room = JSON.parse(required(entries.get(roomKey(id)))) as unknown;
    if (object(room).roomId !== id) throw new MalformedSync();
    return room;
  });
  return { cached: { ...json, rooms }, roomIds };
}

/**
 * What a room's cache entry was written from: the room, its own version, its history's (which also moves
 * for pages that leave the messages as they are) and its receipts'. The room is written again when any of
 * it moved.
 */
function markOf(conversation: Conversation): unknown[] {
  const history = historyOf(conversation);
  const receipts = _readsIfAny(conversation)?.version.value ?? 0;
  return [
    conversation,
    conversation.changes.value,
    history,
    history.version.value,
    history.atStart,
    receipts,
  ];
}

function sameMark(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/** Fills a client that has not started from its session's cache; answers whether it did. */
export function restoreChat(client: MatrixSync, cached: unknown): boolean {
  if (client.running || client.since !== undefined || client.rooms.size > 0) return false;
  const chat = readCache(cached, client.session);
  if (chat === undefined) return false;
  for (const conversation of chat.rooms) client.rooms.set(conversation.roomId, conversation);
  client.since = chat.since;
  client.resumedFrom = chat.since;
  client.filter.adopt(chat.filter);
  return true;
}

/** Whether a stored session is the account and device a client's cache is made for. */
function sameDevice(stored: Session | undefined, session: Session): boolean {
  return (
    stored !== undefined &&
    stored.homeserver === session.homeserver &&
    stored.userId === session.userId &&
    stored.deviceId === session.deviceId
  );
}

/**
 * The device's copy of the signed-in session's chat. It follows one client at a time and writes the rooms
 * that changed a moment after they change, never in the way of the sync; clearing it stops that first.
 * A write is made only while the stored session is still the client's: another tab of the web build may have
 * signed out meanwhile.
 */
export class ChatCache {
  private client: MatrixSync | undefined;
  private stop: (() => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The stored rooms of the client followed: what each entry was made of when written. */
  private written = new Map<string, unknown[]>();
  /** The rooms whose entries the last read found. */
  private readRooms: ReadonlySet<string> = new Set();

  constructor(
    private readonly store: ChatStore = platform.chatStore,
    private readonly delayMs = writeDelayMs,
    /** The session stored now, read again at every write. */
    private readonly storedSession: () => Promise<Session | undefined> = () => new SessionStore().read(),
  ) {}

  /** The stored cache decoded, to be checked against the session; nothing when there is none or it is unreadable. */
  async read(): Promise<unknown> {
    this.readRooms = new Set();
    try {
      const entries = await this.store.read();
      const head = entries.get(headKey);
      if (head === undefined) return undefined;
      const { cached, roomIds } = joined(JSON.parse(head) as unknown, entries);
      this.readRooms = new Set(roomIds);
      return cached;
    } catch {
      return undefined;
    }
  }

  /**
   * Writes this client's state after its changes from now on. A client that did not start from the cache
   * makes the stored one go at once: it is another session's, or unusable.
   */
  attach(client: MatrixSync): void {
    this.detach();
    this.client = client;
    this.stop = client.changes.subscribe(() => this.schedule(client));
    this.written = new Map();
    if (client.since === undefined) {
      void this.store.clear().catch(() => undefined);
      return;
    }
    // The rooms it started from are stored as they are now.
    for (const room of client.rooms.values()) {
      if (this.readRooms.has(room.roomId)) this.written.set(room.roomId, markOf(room));
    }
  }

  /** Stops writing; what was written stays. */
  detach(): void {
    this.stop?.();
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.stop = undefined;
    this.timer = undefined;
    this.client = undefined;
  }

  /**
   * Stops writing and deletes the stored cache, trying again when the device storage fails; answers whether
   * it is gone. Never fails.
   */
  async clear(): Promise<boolean> {
    this.detach();
    this.written = new Map();
    this.readRooms = new Set();
    for (let attempt = 0; attempt < clearAttempts; attempt++) {
      const cleared = await this.store.clear().then(
        () => true,
        () => false,
      );
      if (cleared) return true;
    }
    return false;
  }

  // The first change starts the delay and the later ones ride along, so a busy room is written too.
  private schedule(client: MatrixSync): void {
    if (this.timer !== undefined || this.client !== client) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.client === client) this.write(client);
    }, this.delayMs);
  }

  /** Writes the head and the rooms changed, added or gone since the last write, together. */
  private write(client: MatrixSync): void {
    const head = headOf(client);
    if (head === undefined) return;
    const changes = new Map<string, string | null>([[headKey, JSON.stringify(head)]]);
    const marks = new Map<string, unknown[]>();
    for (const room of client.rooms.values()) {
      const mark = markOf(room);
      const before = this.written.get(room.roomId);
      if (before !== undefined && sameMark(before, mark)) continue;
      marks.set(room.roomId, mark);
      changes.set(roomKey(room.roomId), JSON.stringify(conversationJson(room)));
    }
    const gone = [...this.written.keys()].filter((id) => !client.rooms.has(id));
    for (const id of gone) changes.set(roomKey(id), null);
    void this.writeSignedIn(client, changes, () => {
      if (this.client !== client) return;
      for (const [id, mark] of marks) this.written.set(id, mark);
      for (const id of gone) this.written.delete(id);
    });
  }

  /**
   * Stores the changes if the client's session is still the stored one, calling `written` once they are. A
   * sign-out in another tab between the check and the write deletes the cache before the write lands, or
   * after it, when the second check finds the session gone. A write that fails leaves its rooms unmarked, so
   * the next write takes them again. Never fails.
   */
  private async writeSignedIn(
    client: MatrixSync,
    changes: ReadonlyMap<string, string | null>,
    written: () => void,
  ): Promise<void> {
    try {
      if (sameDevice(await this.storedSession(), client.session)) {
        await this.store.write(changes);
        written();
        if (sameDevice(await this.storedSession(), client.session)) return;
      }
      // What is stored is a gone session's: none of it stays, and should the session come back, every room
      // is written again.
      if (this.client === client) this.written = new Map();
      await this.store.clear();
    } catch {
      // As a failed write.
    }
  }
}
