import type { Message } from './conversation';
import type { MatrixClient } from '.';
import { platform } from '../platform';
import { mimeTypeOf } from './attachments';
import { tell, type ChatView } from './chatView';

const openingMs = 2000;
const failureMs = 4000;
// The longest file name the phone's file systems take, in bytes.
const maxNameBytes = 255;

/** The received name kept to letters, digits and a few safe marks; every other character becomes "_". */
export function safeFileName(body: string): string {
  return body.replace(/[^A-Za-z0-9_. ()-]/gu, '_');
}

/** A safe name cut to the longest a file system takes; its extension stays when one fits. */
function withinNameLimit(name: string): string {
  // Safe names are ASCII, so every character is one byte.
  if (name.length <= maxNameBytes) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot < maxNameBytes ? name.slice(dot) : '';
  return name.slice(0, maxNameBytes - extension.length) + extension;
}

/** The temporary file's name: the time of opening first, so two files of one name never meet. */
export function receivedFileName(body: string, now: number): string {
  return withinNameLimit(`${now}-${safeFileName(body)}`);
}

/** Downloads a received file into the temporary folder and hands it to the system's handler for its type. */
export async function openReceived(view: ChatView, client: MatrixClient, message: Message): Promise<void> {
  tell(view, `Opening ${message.body}`, openingMs);
  const bytes = message.url === undefined ? undefined : await client.download(message.url);
  const name = receivedFileName(message.body, Date.now());
  const uri = bytes === undefined ? undefined : await writeSafely(name, bytes);
  if (uri === undefined) {
    tell(view, 'That file could not be downloaded.', failureMs);
    return;
  }
  let opened = false;
  try {
    // The extension the user sees decides the handler, not the type the sender declared.
    opened = await platform.files.open(uri, mimeTypeOf(name));
  } catch {
    opened = false;
  }
  if (!opened) tell(view, `No app on this phone opens ${message.body}.`);
}

async function writeSafely(name: string, bytes: Uint8Array): Promise<string | undefined> {
  try {
    return await platform.files.writeTemp(name, bytes);
  } catch {
    return undefined;
  }
}
