import { meetingInvite, meetingRoom } from '../core/links';
import { portalRequest } from '../core/portal';
import type { HttpResult } from '../platform/http';

export const shortNameText = 'A meeting name has at least three letters or digits.';
export const inviteNote = 'Anyone with a Brivana account joins with a tap on the link.';
export const inviteTitle = 'Invite to the meeting';
export const ringSummaryMs = 6000;
const ringTimeoutMs = 15_000;
const logPrefix = 'Brivana Visio: ';

/** A typed meeting name as a room name, or undefined when fewer than three usable characters remain. */
export function _clean(text: string): string | undefined {
  const name = text
    .trim()
    .toLowerCase()
    .replace(/\s+/g, '-')
    .replace(/[^a-z0-9._-]/g, '')
    .replace(/^[._-]+/, '');
  return name.length < 3 ? undefined : name;
}

/** A room the meetings section is asked to join; a new object per request, so a repeat is a change too. */
export interface MeetingRequest {
  readonly room: string;
}

/** What the meeting page asked for. */
export type PageRequest = { kind: 'left' } | { kind: 'ring'; room: string } | { kind: 'invite'; url: string };

export function pageRequest(message: string): PageRequest | undefined {
  if (message === 'meeting-left') return { kind: 'left' };
  if (message.startsWith('ring:')) return { kind: 'ring', room: message.slice('ring:'.length) };
  if (message.startsWith('invite:')) return { kind: 'invite', url: message.slice('invite:'.length) };
  return undefined;
}

/** The log line of a page message: only what comes before its first ":", never rooms or addresses. */
export function pageLogLine(message: string): string {
  const colon = message.indexOf(':');
  return `${logPrefix}page says ${colon < 0 ? message : message.slice(0, colon)}`;
}

export function inviteFailedLogLine(error: unknown): string {
  return `${logPrefix}invite sheet failed: ${error instanceof Error ? error.message : String(error)}`;
}

export function anotherMeetingText(current: string, requested: string): string {
  return `You will leave ${current} to join ${requested}.`;
}

/** The sharing page's link and the text sent to a chat: the invitation to our room, or the page's address. */
export function invitation(currentRoom: string | undefined, url: string): { link: string; message: string } {
  let room = currentRoom;
  if (room === undefined) {
    try {
      room = meetingRoom(new URL(url));
    } catch {
      room = undefined;
    }
  }
  return { link: url, message: room === undefined ? url : meetingInvite(room) };
}

export type RingOutcome = 'rung' | 'noPhone' | 'failed';

export interface RingTarget {
  name: string;
  extension: string | undefined;
}

export interface Rung {
  name: string;
  outcome: RingOutcome;
}

export type PortalCall = typeof portalRequest;

function outcomeOf(result: HttpResult): RingOutcome {
  if (!result.ok) return 'failed';
  if (result.status === 200) return 'rung';
  if (result.status === 409) return 'noPhone';
  return 'failed';
}

/** Rings one extension into the room; every failure is an outcome. */
export async function ringOne(room: string, extension: string, token: string, request: PortalCall = portalRequest): Promise<RingOutcome> {
  try {
    const result = await request({
      method: 'POST',
      path: '/api/meet/ring',
      token,
      body: { room, ext: extension },
      timeoutMs: ringTimeoutMs,
    });
    return outcomeOf(result);
  } catch {
    return 'failed';
  }
}

/** Rings the people strictly one after another, in the order given. */
export async function ringAll(room: string, people: readonly RingTarget[], token: string, request: PortalCall = portalRequest): Promise<Rung[]> {
  const rung: Rung[] = [];
  for (const person of people) {
    const outcome = person.extension === undefined ? 'failed' : await ringOne(room, person.extension, token, request);
    rung.push({ name: person.name, outcome });
  }
  return rung;
}

/** Up to three sentences: who rings, who has no phone connected, who could not be rung. */
export function ringSummary(rung: readonly Rung[]): string {
  const named = (outcome: RingOutcome) => rung.filter((r) => r.outcome === outcome).map((r) => r.name);
  const ringing = named('rung');
  const noPhone = named('noPhone');
  const failed = named('failed');
  const sentences: string[] = [];
  if (ringing.length > 0) sentences.push(`Ringing ${ringing.join(', ')}. Answering puts them in the meeting.`);
  if (noPhone.length > 0) {
    sentences.push(`${noPhone.join(', ')} ${noPhone.length === 1 ? 'has' : 'have'} no phone connected right now.`);
  }
  if (failed.length > 0) sentences.push(`Could not ring ${failed.join(', ')}. Try again.`);
  return sentences.join(' ');
}
