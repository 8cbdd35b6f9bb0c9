// What the room's attach action decides about a picked file before it goes to the homeserver.

/** The largest file that may be sent: 100 MiB; a file of exactly this size goes. */
export const maxAttachmentBytes = 104_857_600;

const mimeTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  zip: 'application/zip',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
};

/** The part after the last ".", in lower case; undefined for a name without ".". */
export function extensionOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : name.slice(dot + 1).toLowerCase();
}

export function mimeTypeOf(name: string): string {
  const extension = extensionOf(name);
  return (
    (extension !== undefined && Object.hasOwn(mimeTypes, extension) ? mimeTypes[extension] : undefined) ??
    'application/octet-stream'
  );
}

/** Images whose pixel size travels with them; HEIC is left alone (many devices cannot decode it). */
export function wantsImageSize(mimetype: string): boolean {
  return mimetype.startsWith('image/') && mimetype !== 'image/heic';
}

/** The file card's badge: up to four letters of the extension, else "FILE". */
export function fileBadge(body: string): string {
  const dot = body.lastIndexOf('.');
  return dot < 0
    ? 'FILE'
    : body
        .slice(dot + 1)
        .toUpperCase()
        .slice(0, 4);
}

/** One file picked by the user, as the sending loop needs it. */
export interface Attachment {
  readonly name: string;
  /** Known without reading the file, when the picker tells. */
  readonly size: number | undefined;
  read(): Promise<Uint8Array | undefined>;
  imageSize(): Promise<{ w: number; h: number } | undefined>;
}

/** What the sending loop needs of the room screen. */
export interface AttachTarget {
  open(): boolean;
  tell(text: string): void;
  jumpToEnd(): void;
  sendFile(bytes: Uint8Array, name: string, mimetype: string, w?: number, h?: number): Promise<boolean>;
}

/**
 * Sends the picked files one after the other, each waiting for the previous one. Files over the limit and
 * files that fail are reported by name; the rest still go. Stops when the screen has closed.
 */
export async function sendAttachments(files: readonly Attachment[], target: AttachTarget): Promise<void> {
  for (const file of files) {
    // A size the picker already knows spares reading a file that cannot go anyway.
    const known = file.size !== undefined && file.size > maxAttachmentBytes;
    const bytes = known ? undefined : await readSafely(file);
    if (!target.open()) return;
    if (known || (bytes !== undefined && bytes.length > maxAttachmentBytes)) {
      target.tell(`${file.name} is larger than 100 MB.`);
      continue;
    }
    if (bytes === undefined) {
      target.tell(`${file.name} did not send. Try again.`);
      continue;
    }
    const mimetype = mimeTypeOf(file.name);
    const size = wantsImageSize(mimetype) ? await sizeSafely(file) : undefined;
    target.jumpToEnd();
    const sent = await target.sendFile(bytes, file.name, mimetype, size?.w, size?.h);
    if (!sent && target.open()) target.tell(`${file.name} did not send. Try again.`);
  }
}

async function readSafely(file: Attachment): Promise<Uint8Array | undefined> {
  try {
    return await file.read();
  } catch {
    return undefined;
  }
}

async function sizeSafely(file: Attachment): Promise<{ w: number; h: number } | undefined> {
  try {
    return await file.imageSize();
  } catch {
    return undefined;
  }
}
