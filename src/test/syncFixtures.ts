/** Small builders of sync responses and room events, shared by the client's tests and the chat benchmark. */

type Json = Record<string, unknown>;

export function textEvent(
  eventId: string,
  sender: string,
  body: string,
  ts: number,
  extra: { txn?: string; content?: Json } = {},
): Json {
  // `extra.content` is spread last, so it can add relations or replace `msgtype` and `body`.
  const event: Json = {
    type: 'm.room.message',
    event_id: eventId,
    sender,
    origin_server_ts: ts,
    content: { msgtype: 'm.text', body, ...extra.content },
  };
  // A homeserver returns the transaction id to the device that sent the message, which lets a
  // client match the event with its local copy.
  if (extra.txn !== undefined) event.unsigned = { transaction_id: extra.txn };
  return event;
}

/**
 * The state key is the person the membership is about, while `sender` is who caused it. They are
 * equal for a join; pass another sender for an invitation or a kick.
 */
export function memberEvent(user: string, membership: string, content: Json = {}, sender = user): Json {
  return { type: 'm.room.member', state_key: user, sender, content: { membership, ...content } };
}

/**
 * `name` is unknown rather than a string so that tests can also send malformed names.
 */
export function nameEvent(name: unknown): Json {
  return { type: 'm.room.name', state_key: '', content: { name } };
}

/** A redaction of `target` by `sender`, who must have sent it (or have the power) for it to apply. */
export function redactionEvent(target: string, sender: string, inContent = false): Json {
  return inContent
    ? { type: 'm.room.redaction', event_id: `$r-${target}`, sender, content: { redacts: target } }
    : { type: 'm.room.redaction', event_id: `$r-${target}`, sender, redacts: target, content: {} };
}

/** A receipt event: each event id read by the given users. */
export function receiptEvent(read: Record<string, string[]>, kind = 'm.read'): Json {
  const content = Object.fromEntries(
    Object.entries(read).map(([eventId, users]) => [
      eventId,
      { [kind]: Object.fromEntries(users.map((user) => [user, { ts: 1 }])) },
    ]),
  );
  return { type: 'm.receipt', content };
}

export interface JoinedRoom {
  state?: Json[];
  timeline?: Json[];
  ephemeral?: Json[];
  unread?: number;
  /** The room summary as the homeserver words it ("m.heroes", "m.joined_member_count", ...). */
  summary?: Json;
}

export function joined(room: JoinedRoom): Json {
  const value: Json = {};
  if (room.summary !== undefined) value.summary = room.summary;
  if (room.state !== undefined) value.state = { events: room.state };
  if (room.timeline !== undefined) value.timeline = { events: room.timeline, limited: false };
  if (room.ephemeral !== undefined) value.ephemeral = { events: room.ephemeral };
  if (room.unread !== undefined) value.unread_notifications = { notification_count: room.unread };
  return value;
}

/**
 * Wraps the rooms by membership: joined ones go through `joined`, invited ones carry their events
 * as stripped state, and left ones are empty objects. `next` is the token the client sends as
 * `since` in its following sync.
 */
export function syncResponse(
  next: string,
  rooms: { join?: Record<string, JoinedRoom>; invite?: Record<string, Json[]>; leave?: string[] },
): Json {
  const body: Json = { next_batch: next };
  const all: Json = {};
  if (rooms.join !== undefined) {
    all.join = Object.fromEntries(Object.entries(rooms.join).map(([id, room]) => [id, joined(room)]));
  }
  if (rooms.invite !== undefined) {
    all.invite = Object.fromEntries(
      Object.entries(rooms.invite).map(([id, events]) => [id, { invite_state: { events } }]),
    );
  }
  if (rooms.leave !== undefined) all.leave = Object.fromEntries(rooms.leave.map((id) => [id, {}]));
  // Set even when no room was given, so the response then has an empty `rooms` object.
  body.rooms = all;
  return body;
}

/** An edit as other clients send it: a fallback body, the new content, and the edited event. */
export function editEvent(eventId: string, sender: string, target: string, body: string, ts: number): Json {
  // For the body `hi` the fallback is `* hi`, shown by clients that do not know edits; the others
  // take `m.new_content`, which holds the text without the star.
  return textEvent(eventId, sender, `* ${body}`, ts, {
    content: {
      'm.new_content': { msgtype: 'm.text', body },
      'm.relates_to': { rel_type: 'm.replace', event_id: target },
    },
  });
}

/** A reply with the quote of the original that other clients put in front of the answer. */
export function replyEvent(
  eventId: string,
  sender: string,
  original: { eventId: string; sender: string; body: string },
  body: string,
  ts: number,
): Json {
  return textEvent(eventId, sender, `> <${original.sender}> ${original.body}\n\n${body}`, ts, {
    content: { 'm.relates_to': { 'm.in_reply_to': { event_id: original.eventId } } },
  });
}

/**
 * `key` is the reaction itself, usually an emoji, and `target` the event it is attached to.
 */
export function reactionEvent(eventId: string, sender: string, target: string, key: string, ts = 1): Json {
  return {
    type: 'm.reaction',
    event_id: eventId,
    sender,
    origin_server_ts: ts,
    content: { 'm.relates_to': { rel_type: 'm.annotation', event_id: target, key } },
  };
}
