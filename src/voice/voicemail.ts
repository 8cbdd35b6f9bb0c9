import { platform } from '../platform';
import { jsonObject } from '../platform/http';
import { portalRequest } from '../core/portal';

const listTimeoutMs = 15_000;
const audioTimeoutMs = 30_000;

/** One message of the voicemail box, as the portal lists it. */
export interface Voicemail {
  /** Identifies the message in the play and delete requests. */
  readonly id: string | number;
  /** The caller's number; empty when the portal does not know it. */
  readonly from: string;
  /** The caller's name, when the portal knows it. */
  readonly name: string | undefined;
  readonly heard: boolean;
  /** Whole seconds. */
  readonly seconds: number;
  /** When it was left, in whole seconds since the epoch. */
  readonly at: number;
}

function wholeNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function voicemailOf(element: unknown): Voicemail | undefined {
  if (element === null || typeof element !== 'object' || Array.isArray(element)) return undefined;
  const entry = element as Record<string, unknown>;
  const id = entry.id;
  // A message without a usable id can be neither played nor deleted.
  if (typeof id !== 'string' && (typeof id !== 'number' || !Number.isFinite(id))) return undefined;
  if (!usableId(id)) return undefined;
  return {
    id,
    from: typeof entry.from === 'string' ? entry.from : '',
    name: typeof entry.name === 'string' && entry.name.trim() !== '' ? entry.name : undefined,
    heard: entry.heard === true,
    seconds: wholeNumber(entry.seconds),
    at: wholeNumber(entry.at),
  };
}

/** The messages of a list answer, or undefined when the answer is not a JSON object. */
export function parseVoicemails(text: string): Voicemail[] | undefined {
  const document = jsonObject(text);
  if (document === undefined) return undefined;
  const list = document.messages;
  if (!Array.isArray(list)) return [];
  return list.map(voicemailOf).filter((message): message is Voicemail => message !== undefined);
}

/** Whether an id can name a message: "", "." and ".." would name the box or its parent instead. */
function usableId(id: string | number): boolean {
  const text = String(id);
  return text !== '' && text !== '.' && text !== '..';
}

// The id comes from the portal: one encoded path segment, so it cannot reach another path.
function messagePath(id: string | number): string {
  return `/api/voice/voicemail/${encodeURIComponent(String(id))}`;
}

/** The temporary file of a message: only safe characters of the id, so it cannot leave the folder. */
export function voicemailFileName(id: string | number): string {
  return `voicemail-${String(id).replace(/[^A-Za-z0-9_-]/g, '_')}.wav`;
}

/** The box as the portal lists it; undefined for any failure (the caller keeps what it had). */
export async function loadVoicemails(token: string): Promise<Voicemail[] | undefined> {
  const result = await portalRequest({ path: '/api/voice/voicemail', token, timeoutMs: listTimeoutMs });
  if (!result.ok || result.status !== 200) return undefined;
  return parseVoicemails(result.text);
}

/** Fetches the audio, writes it to the temporary folder and opens it; false for any failure. */
export async function playVoicemail(token: string, id: string | number): Promise<boolean> {
  if (!usableId(id)) return false;
  const result = await portalRequest({ path: messagePath(id), token, timeoutMs: audioTimeoutMs, binary: true });
  if (!result.ok || result.status !== 200 || result.bytes === undefined) return false;
  try {
    const uri = await platform.files.writeTemp(voicemailFileName(id), result.bytes);
    return await platform.files.open(uri, 'audio/wav');
  } catch {
    return false;
  }
}

/** Asks the portal to delete a message; the outcome shows at the next load. */
export async function deleteVoicemail(token: string, id: string | number): Promise<void> {
  if (!usableId(id)) return;
  await portalRequest({ method: 'POST', path: `${messagePath(id)}/delete`, token });
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Minutes and padded seconds: 75 reads 1:15. */
export function voicemailLength(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  return `${Math.floor(whole / 60)}:${pad2(whole % 60)}`;
}

/** Day/month hh:mm of the local time the message was left. */
export function voicemailStamp(at: number): string {
  const date = new Date(at * 1000);
  return `${date.getDate()}/${date.getMonth() + 1} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The message's name, else the directory's name for its number, else the number, else "Unknown". */
export function voicemailTitle(message: Voicemail, personName: string | undefined): string {
  return message.name ?? personName ?? (message.from !== '' ? message.from : 'Unknown');
}
