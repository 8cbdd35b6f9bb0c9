// The originals of replies that the room does not hold, loaded from this room, once each, so that the
// quote can name who wrote them. An event of another room never shows.

import type { Conversation } from './conversation';
import { jsonObject } from '../platform/http';
import { firstLine, withoutReplyFallback } from './relations';
import type { HomeserverHttp } from './requests';

/** What loading needs of the client: its requests and the version that draws the rooms again. */
interface TargetClient {
  readonly http: HomeserverHttp;
  readonly _headers: Record<string, string>;
  readonly changes: { _emit(): void };
  _u(path: string): string;
}

const TARGET_LIMIT_MS = 15_000;

/** A loaded original: who sent it and its first line. */
export interface LoadedTarget {
  readonly sender: string;
  readonly line: string;
}

interface Targets {
  readonly asked: Set<string>;
  readonly loaded: Map<string, LoadedTarget>;
}

// Made on the first reply whose original is missing: most rooms never need one.
const byRoom = new WeakMap<object, Targets>();

/** The original of a reply, once loaded from the room. */
export function loadedTarget(room: object, eventId: string): LoadedTarget | undefined {
  return byRoom.get(room)?.loaded.get(eventId);
}

/** Asks the room for each reply's original that it does not hold and that was never asked for. */
export function loadReplyTargets(client: TargetClient, conversation: Conversation): void {
  let targets = byRoom.get(conversation);
  for (const message of conversation.messages) {
    const eventId = message.replyTo;
    if (eventId === undefined || conversation.byEventId(eventId) !== undefined) continue;
    if (targets === undefined) {
      targets = { asked: new Set(), loaded: new Map() };
      byRoom.set(conversation, targets);
    }
    if (targets.asked.has(eventId)) continue;
    targets.asked.add(eventId);
    void load(client, conversation, targets, eventId);
  }
}

async function load(client: TargetClient, conversation: Conversation, targets: Targets, eventId: string) {
  const roomId = conversation.roomId;
  const result = await client.http.request({
    method: 'GET',
    url: client._u(
      `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/event/${encodeURIComponent(eventId)}`,
    ),
    headers: client._headers,
    timeoutMs: TARGET_LIMIT_MS,
  });
  if (!result.ok || result.status !== 200) return;
  const event = jsonObject(result.text);
  const content = event?.content;
  if (event === undefined || event.event_id !== eventId || event.room_id !== roomId) return;
  if (typeof event.sender !== 'string' || typeof content !== 'object' || content === null) return;
  const body = (content as Record<string, unknown>).body;
  if (typeof body !== 'string') return;
  targets.loaded.set(eventId, { sender: event.sender, line: firstLine(withoutReplyFallback(body).body) });
  conversation.changes._emit();
  client.changes._emit();
}
