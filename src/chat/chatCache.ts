import { Conversation, Message, type QuotedLine } from './conversation';
import type { Session } from '../core/session';
import { platform, type ChatStore } from '../platform';
import { MalformedSync, object, optArray, optInt, optObject, optText } from './absorb';
import { historyOf } from './roomHistory';
import type { MatrixSync } from './sync';

/** The layout of the stored cache; a stored cache of another layout is never read. */
export const cacheVersion = 2;
/** Messages kept per room: what a first sync would have brought. */
export const cachedMessages = 50;
/** How long after a change the cache is written; the changes in between go with the same write. */
const writeDelayMs = 1000;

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

function quotedOf(value: unknown): QuotedLine | undefined {
  const json = optObject(value);
  return json === undefined ? undefined : { sender: text(json.sender), line: text(json.line) };
}

function messageOf(value: unknown): Message {
  const json = object(value);
  const url = optText(json.url);
  if (url !== undefined && !isContentUri(url)) throw new MalformedSync();
  return new Message({
    eventId: text(json.eventId),
    sender: text(json.sender),
    body: text(json.body),
    ts: int(json.ts),
    msgtype: text(json.msgtype),
    url,
    mimetype: optText(json.mimetype),
    size: optInt(json.size),
    w: optInt(json.w),
    h: optInt(json.h),
    edited: optFlag(json.edited),
    replyTo: optText(json.replyTo),
    quoted: quotedOf(json.quoted),
    inThread: optFlag(json.inThread),
  });
}

/** Where paging back goes on, whether the beginning is reached, and the stretches a sync skipped. */
function historyInto(conversation: Conversation, value: unknown): void {
  const json = object(value);
  const history = historyOf(conversation);
  history.backToken = optText(json.backToken);
  history.atStart = flag(json.atStart);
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
  conversation.lastTs = int(json.lastTs);
  conversation.unread = int(json.unread);
  if (conversation.lastTs < 0 || conversation.unread < 0) throw new MalformedSync();
  conversation.isInvite = flag(json.isInvite);
  conversation.readUpTo = optText(json.readUpTo);
  for (const message of required(optArray(json.messages)).slice(-cachedMessages).map(messageOf)) {
    conversation._append(message);
  }
  for (const reaction of required(optArray(json.reactions)).map(object)) {
    conversation.relations.addReaction(
      text(reaction.eventId),
      text(reaction.target),
      text(reaction.key),
      text(reaction.sender),
    );
  }
  historyInto(conversation, json.history);
  conversation._settle();
  return conversation;
}

/** What a start takes from the cache: the sync token and the rooms it was reached with. */
export interface CachedChat {
  since: string;
  rooms: Conversation[];
}

/**
 * The cached chat of this session, or nothing: for a cache of another layout, of another account, server
 * or device, without a sync token, or with anything missing or mistyped anywhere.
 */
export function readCache(cached: unknown, session: Session): CachedChat | undefined {
  try {
    const json = optObject(cached);
    if (json === undefined || json.version !== cacheVersion) return undefined;
    if (text(json.homeserver) !== session.homeserver || text(json.userId) !== session.userId)
      return undefined;
    if (text(json.deviceId) !== session.deviceId) return undefined;
    const since = text(json.since);
    if (since === '') return undefined;
    const rooms = required(optArray(json.rooms)).map((room) => conversationOf(room, session.userId));
    if (new Set(rooms.map((room) => room.roomId)).size !== rooms.length) return undefined;
    return { since, rooms };
  } catch {
    return undefined;
  }
}

function messageJson(message: Message): Json {
  const { eventId, sender, body, ts, msgtype, url, mimetype, size, w, h, edited, replyTo, quoted, inThread } =
    message;
  return { eventId, sender, body, ts, msgtype, url, mimetype, size, w, h, edited, replyTo, quoted, inThread };
}

function conversationJson(conversation: Conversation): Json {
  // An echo belongs to the run that sent it: the server's copy comes with the sync, a failed one is gone.
  const delivered = conversation.messages.filter(
    (m) => !m.pending && !m.failed && !m.eventId.startsWith('m'),
  );
  const paged = new Set(historyOf(conversation).pages.flatMap((page) => page.ids));
  const fromSync = delivered.filter((m) => !paged.has(m.eventId));
  const kept = fromSync.slice(-cachedMessages);
  const keptIds = new Set(kept.map((m) => m.eventId));
  return {
    roomId: conversation.roomId,
    name: conversation.name ?? null,
    members: [...conversation.members],
    membership: Object.fromEntries(conversation.membership),
    names: Object.fromEntries(conversation.names),
    avatars: Object.fromEntries(conversation.avatars),
    lastTs: conversation.lastTs,
    unread: conversation.unread,
    isInvite: conversation.isInvite,
    readUpTo: conversation.readUpTo ?? null,
    messages: kept.map(messageJson),
    // Only those under a message kept: the rest would come back with the page that brings their message.
    reactions: conversation.relations.reactionList().filter((r) => keptIds.has(r.target)),
    history: historyJson(conversation, kept.length < fromSync.length),
  };
}

/**
 * The cache of a client's state: whom it belongs to, the sync token and the rooms. Nothing before the
 * first sync has given a token. The access token never goes in.
 */
export function snapshotOf(client: MatrixSync): Json | undefined {
  if (client.since === undefined) return undefined;
  const { homeserver, userId, deviceId } = client.session;
  return {
    version: cacheVersion,
    homeserver,
    userId,
    deviceId,
    since: client.since,
    rooms: [...client.rooms.values()].map(conversationJson),
  };
}

/** Fills a client that has not started from its session's cache; answers whether it did. */
export function restoreChat(client: MatrixSync, cached: unknown): boolean {
  if (client.running || client.since !== undefined || client.rooms.size > 0) return false;
  const chat = readCache(cached, client.session);
  if (chat === undefined) return false;
  for (const conversation of chat.rooms) client.rooms.set(conversation.roomId, conversation);
  client.since = chat.since;
  client.resumedFrom = chat.since;
  return true;
}

/**
 * The device's copy of the signed-in session's chat. It follows one client at a time and writes its state
 * a moment after it changes, never in the way of the sync; clearing it stops that first.
 */
export class ChatCache {
  private client: MatrixSync | undefined;
  private stop: (() => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly store: ChatStore = platform.chatStore,
    private readonly delayMs = writeDelayMs,
  ) {}

  /** The stored cache decoded, to be checked against the session; nothing when there is none or it is unreadable. */
  async read(): Promise<unknown> {
    try {
      const stored = await this.store.read();
      return stored === null ? undefined : (JSON.parse(stored) as unknown);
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
    if (client.since === undefined) void this.store.clear().catch(() => undefined);
  }

  /** Stops writing; what was written stays. */
  detach(): void {
    this.stop?.();
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.stop = undefined;
    this.timer = undefined;
    this.client = undefined;
  }

  /** Stops writing and deletes the stored cache; never fails. */
  async clear(): Promise<void> {
    this.detach();
    await this.store.clear().catch(() => undefined);
  }

  // The first change starts the delay and the later ones ride along, so a busy room is written too.
  private schedule(client: MatrixSync): void {
    if (this.timer !== undefined || this.client !== client) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.client !== client) return;
      const snapshot = snapshotOf(client);
      if (snapshot !== undefined) void this.store.write(JSON.stringify(snapshot)).catch(() => undefined);
    }, this.delayMs);
  }
}
