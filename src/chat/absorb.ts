import { Arrival, Conversation, Message } from './conversation';
import { missedCallOf } from './missedCall';
import { relationOf, withoutReplyFallback } from './relations';
import { mayRedact, notePowerLevels } from './powerLevels';
import { _behind, _forgetReader, _noteEphemeral } from './roomReads';
import { _noteRedaction, _noteTimeline, historyOf, newestHeld } from './roomHistory';
import { isObject, type Json } from '../core/json';
import { noteSummary } from './roomSummary';

/** A value of the wrong JSON type in the structure of a sync response; fails the whole response. */
export class MalformedSync extends Error {}

export function optObject(value: unknown): Json | undefined {
  if (value === undefined || value === null) return undefined;
  if (isObject(value)) return value;
  throw new MalformedSync();
}

export function object(value: unknown): Json {
  if (isObject(value)) return value;
  throw new MalformedSync();
}

export function optArray(value: unknown): unknown[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return value;
  throw new MalformedSync();
}

export function optText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new MalformedSync();
}

function optBool(value: unknown): boolean | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  throw new MalformedSync();
}

export function optInt(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  throw new MalformedSync();
}

// The sender writes an event's content, so a value of the wrong type there counts as absent and never
// fails the response.

function content(event: Json): Json | undefined {
  return isObject(event.content) ? event.content : undefined;
}

function contentText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function contentInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

function hasKey(value: Json, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(value, key);
}

const ARRIVAL_WINDOW_MS = 120_000;
// A message orders its room by the earlier of its server time and this much after it arrived, so that a
// clock far ahead on another server does not keep the room at the top.
const FUTURE_ALLOWANCE_MS = 5 * 60_000;

/** What absorbing needs from the client: its rooms, who is signed in, and the moment of the response. */
export interface AbsorbTarget {
  rooms: Map<string, Conversation>;
  userId: string;
}

/**
 * Applies one sync response to the rooms and answers the arrivals it raises (none on the first sync).
 * Throws `MalformedSync` on a mistyped value outside event contents; what was applied before it stays.
 */
export function absorb(target: AbsorbTarget, response: Json, first: boolean, now: number): Arrival[] {
  const arrivals: Arrival[] = [];
  const rooms = optObject(response.rooms);
  if (rooms === undefined) return arrivals;
  const step = new EventsStep(target.userId, first, now, arrivals);

  const join = optObject(rooms.join);
  if (join !== undefined) {
    for (const id of Object.keys(join)) {
      const room = object(join[id]);
      const conversation = take(target.rooms, id);
      const { isInvite, unread, readUpTo } = conversation;
      conversation.isInvite = false;
      try {
        const timeline = optObject(room.timeline);
        const history = historyOf(conversation);
        // The newest message held before this timeline matters only where a gap may open after it, or
        // where the room has no token to page back from yet; most polls need neither.
        const edge =
          timeline?.limited === true || history.backToken === undefined
            ? newestHeld(conversation)
            : undefined;
        if (!noteSummary(conversation, room.summary, target.userId)) throw new MalformedSync();
        step.apply(conversation, optObject(room.state)?.events, false);
        step.apply(conversation, timeline?.events, true);
        const limited = optBool(timeline?.limited) ?? false;
        _noteTimeline(history, optArray(timeline?.events), limited, optText(timeline?.prev_batch), edge);
        const read = _noteEphemeral(conversation, optObject(room.ephemeral)?.events, target.userId);
        if (read !== undefined && !_behind(conversation, read, readUpTo)) conversation.readUpTo = read;
        const count = optInt(optObject(room.unread_notifications)?.notification_count) ?? 0;
        conversation._countUnread(count, target.userId);
      } finally {
        // What a faulty response applied still leaves the messages in order.
        conversation._settle();
        // Typing and others' receipts alone leave the room as it was: its screen need not derive again.
        const readMoved = conversation.unread !== unread || conversation.readUpTo !== readUpTo;
        if (isInvite || readMoved || holdsEvents(room.state) || holdsEvents(room.timeline)) {
          conversation.changes._emit();
        }
      }
    }
  }

  const invite = optObject(rooms.invite);
  if (invite !== undefined) {
    for (const id of Object.keys(invite)) {
      const room = object(invite[id]);
      const wasInvite = target.rooms.get(id)?.isInvite ?? false;
      const conversation = take(target.rooms, id);
      conversation.isInvite = true;
      const events = optObject(room.invite_state)?.events;
      step.apply(conversation, events, false);
      if (conversation.lastTs === 0) conversation.lastTs = now;
      conversation.changes._emit();
      if (first || wasInvite) continue;
      arrivals.push({ conversation, sender: inviter(events, target.userId), text: '', isInvite: true });
    }
  }

  const leave = optObject(rooms.leave);
  if (leave !== undefined) {
    for (const id of Object.keys(leave)) target.rooms.delete(id);
  }
  return step.final(arrivals);
}

/** The message as its sender's edit has it: the new text in place, marked edited. */
function revised(message: Message, edit: { body: string; msgtype: string | undefined }): Message {
  const body = message.replyTo === undefined ? edit.body : withoutReplyFallback(edit.body).body;
  return new Message({ ...message.fields, body, msgtype: edit.msgtype ?? message.msgtype, edited: true });
}

/**
 * Applies one page of older events, oldest first: messages, redactions and the names of senders not
 * known yet; the room's state as it was then changes nothing of its state now. Answers false and
 * changes nothing when the page holds a mistyped value outside event contents.
 */
export function absorbOlder(userId: string, conversation: Conversation, events: readonly unknown[]): boolean {
  if (!soundPage(userId, conversation.roomId, events)) return false;
  try {
    new EventsStep(userId, true, Date.now(), [], true).apply(conversation, events, true);
  } finally {
    conversation._settle();
  }
  return true;
}

/** Applies member events from a room's member list by the sync's rules; false for a mistyped one. */
export function absorbMembers(userId: string, conversation: Conversation, events: readonly unknown[]): boolean {
  try {
    new EventsStep(userId, true, Date.now(), []).apply(conversation, events, false);
    return true;
  } catch (error) {
    if (error instanceof MalformedSync) return false;
    throw error;
  }
}

/** Whether a page of older events holds no mistyped value outside event contents: a trial on a blank room. */
export function soundPage(userId: string, roomId: string, events: readonly unknown[]): boolean {
  try {
    new EventsStep(userId, true, 0, [], true).apply(new Conversation(roomId), events, true);
    return true;
  } catch (error) {
    if (error instanceof MalformedSync) return false;
    throw error;
  }
}

/** Whether a room's `state` or `timeline` section lists any event; read leniently, the parsing judges it. */
function holdsEvents(section: unknown): boolean {
  return isObject(section) && Array.isArray(section.events) && section.events.length > 0;
}

function take(rooms: Map<string, Conversation>, id: string): Conversation {
  let conversation = rooms.get(id);
  if (conversation === undefined) {
    conversation = new Conversation(id);
    rooms.set(id, conversation);
  }
  return conversation;
}

/** The sender of the last member event that concerns the signed-in user; empty when there is none. */
function inviter(events: unknown, userId: string): string {
  let sender = '';
  for (const raw of optArray(events) ?? []) {
    const event = object(raw);
    if (event.type === 'm.room.member' && event.state_key === userId) sender = optText(event.sender) ?? '';
  }
  return sender;
}

class EventsStep {
  // A message's arrival -> its event id: an edit later in the same response changes what it says.
  // Made with the first arrival: a first sync raises none.
  private sources: Map<Arrival, string> | undefined;

  constructor(
    private readonly userId: string,
    private readonly first: boolean,
    private readonly now: number,
    private readonly arrivals: Arrival[],
    /** Events of the room's past, from a page of older messages. */
    private readonly older = false,
  ) {}

  apply(conversation: Conversation, events: unknown, timeline: boolean): void {
    const list = optArray(events);
    if (list === undefined) return;
    for (const raw of list) {
      const event = object(raw);
      switch (event.type) {
        case 'm.room.member':
          if (this.older) this.formerName(conversation, event);
          else this.member(conversation, event);
          break;
        case 'm.room.name': {
          const name = content(event)?.name;
          if (typeof name === 'string' && !this.older) conversation.name = name;
          break;
        }
        case 'm.room.power_levels':
          if (!this.older && event.state_key === '') notePowerLevels(conversation, content(event));
          break;
        case 'm.room.redaction':
          if (timeline) this.redaction(conversation, event);
          break;
        case 'm.room.message':
          if (timeline) this.message(conversation, event);
          break;
        case 'm.reaction':
          if (timeline) this.reaction(conversation, event);
          break;
      }
    }
  }

  /** The arrivals with the text their messages have once the whole response is applied. */
  final(arrivals: Arrival[]): Arrival[] {
    const sources = this.sources;
    if (sources === undefined) return arrivals;
    return arrivals.map((arrival) => {
      const source = sources.get(arrival);
      const now = source === undefined ? undefined : arrival.conversation.byEventId(source);
      return now === undefined || now.preview === arrival.text ? arrival : { ...arrival, text: now.preview };
    });
  }

  private member(conversation: Conversation, event: Json): void {
    const user = optText(event.state_key);
    const fields = content(event);
    if (user === undefined || fields === undefined) return;
    const displayName = fields.displayname;
    if (typeof displayName === 'string' && displayName !== '') conversation.names.set(user, displayName);
    const avatar = fields.avatar_url;
    if (typeof avatar === 'string' && avatar.startsWith('mxc://')) conversation.avatars.set(user, avatar);
    else if (hasKey(fields, 'avatar_url')) conversation.avatars.delete(user);
    if (user === this.userId) return;
    const membership = fields.membership;
    if (membership === 'join' || membership === 'invite') {
      conversation.members.add(user);
      conversation.membership.set(user, membership);
    } else {
      conversation.members.delete(user);
      conversation.membership.delete(user);
      _forgetReader(conversation, user);
    }
  }

  /** A sender seen only in older pages (who may have left since) still gets a name. */
  private formerName(conversation: Conversation, event: Json): void {
    const user = optText(event.state_key);
    const displayName = content(event)?.displayname;
    if (user === undefined || typeof displayName !== 'string' || displayName === '') return;
    if (!conversation.names.has(user)) conversation.names.set(user, displayName);
  }

  private redaction(conversation: Conversation, event: Json): void {
    const target = event.redacts ?? content(event)?.redacts;
    if (typeof target !== 'string') return;
    const redactor = optText(event.sender) ?? '';
    _noteRedaction(conversation, target, redactor);
    const targetSender = conversation.byEventId(target)?.sender ?? conversation.relations.senderOf(target);
    if (targetSender === undefined || !mayRedact(conversation, redactor, targetSender)) return;
    const edit = conversation.relations.redactEdit(target);
    if (edit !== undefined) this.showLatestEdit(conversation, edit.target, edit.sender);
    else if (!conversation.relations.redact(target)) conversation._redact(target);
  }

  /** After an edit was redacted, its message shows the latest edit left, or else the text first written. */
  private showLatestEdit(conversation: Conversation, eventId: string, sender: string): void {
    const shown = conversation.byEventId(eventId);
    if (shown === undefined || shown.sender !== sender) return;
    const original = conversation.relations.originalOf(eventId) ?? shown;
    const latest = conversation.relations.editOf(eventId, sender);
    conversation._put(latest === undefined ? original : revised(original, latest), undefined);
  }

  private reaction(conversation: Conversation, event: Json): void {
    const relates = content(event)?.['m.relates_to'];
    if (!isObject(relates) || relates.rel_type !== 'm.annotation') return;
    const target = contentText(relates.event_id);
    const key = contentText(relates.key);
    const eventId = optText(event.event_id);
    if (target === undefined || key === undefined || eventId === undefined) return;
    conversation.relations.addReaction(eventId, target, key, optText(event.sender) ?? '');
  }

  /** Keeps an edit and shows it on its message when that is held; raises nothing of its own. */
  private edit(
    conversation: Conversation,
    edit: { target: string; body: string; msgtype: string | undefined },
    event: { eventId: string; sender: string; ts: number },
  ): void {
    const { body, msgtype } = edit;
    const { eventId, sender, ts } = event;
    if (!conversation.relations.noteEdit({ eventId, ts, body, msgtype }, edit.target, sender)) return;
    const shown = conversation.byEventId(edit.target);
    // Only the sender of a message may change it.
    if (shown === undefined || shown.sender !== sender) return;
    const original = conversation.relations.originalOf(shown.eventId) ?? shown;
    conversation.relations.keepOriginal(original);
    conversation._put(revised(original, edit), undefined);
  }

  private message(conversation: Conversation, event: Json): void {
    const fields = content(event);
    const body = fields?.body;
    if (fields === undefined || typeof body !== 'string') return;
    const eventId = optText(event.event_id) ?? '';
    const ts = optInt(event.origin_server_ts) ?? 0;
    const txn = optObject(event.unsigned)?.transaction_id;
    const sender = optText(event.sender) ?? '';
    const relation = relationOf(fields);
    if (relation.kind === 'edit') {
      this.edit(conversation, relation, { eventId, sender, ts });
      return;
    }
    const replyTo =
      relation.kind === 'reply' ? relation.target : relation.kind === 'thread' ? relation.replyTo : undefined;
    const reply = replyTo === undefined ? undefined : withoutReplyFallback(body);
    const msgtype = contentText(fields.msgtype) ?? 'm.text';
    const url = typeof fields.url === 'string' && fields.url.startsWith('mxc://') ? fields.url : undefined;
    const info = isObject(fields.info) ? fields.info : undefined;
    let message = new Message({
      eventId,
      sender,
      body: reply?.body ?? body,
      replyTo,
      quoted: reply?.quoted,
      inThread: relation.kind === 'thread',
      ts,
      msgtype,
      url,
      mimetype: contentText(info?.mimetype),
      size: contentInt(info?.size),
      w: contentInt(info?.w),
      h: contentInt(info?.h),
      missedCall: missedCallOf(fields),
    });
    const edit = conversation.relations.editOf(eventId, sender);
    if (edit !== undefined) {
      conversation.relations.keepOriginal(message);
      message = revised(message, edit);
    }
    // Only the signed-in user's own events answer its echoes.
    const replaced = conversation._put(
      message,
      typeof txn === 'string' && sender === this.userId ? txn : undefined,
    );
    if (!replaced && !this.first && sender !== this.userId && this.now - ts < ARRIVAL_WINDOW_MS) {
      const arrival = { conversation, sender, text: message.preview, isInvite: false };
      this.arrivals.push(arrival);
      (this.sources ??= new Map()).set(arrival, eventId);
    }
    const ordered = Math.min(ts, this.now + FUTURE_ALLOWANCE_MS);
    if (ordered > conversation.lastTs) conversation.lastTs = ordered;
  }
}
