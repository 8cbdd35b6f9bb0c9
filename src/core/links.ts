import { Deployment } from './deployment';
import { platform } from '../platform';
import { originOf } from '../platform/url';

export enum LinkKind {
  meeting = 0,
  drive = 1,
  web = 2,
}

/** A link's place in a searched text; `url` is the kept text exactly as written. */
export interface LinkOccurrence {
  start: number;
  end: number;
  url: string;
}

const roomPattern = /^[a-z0-9][a-z0-9._-]{2,127}$/;
const roomAlphabet = 'abcdefghjkmnpqrstuvwxyz23456789';
const trailing = new Set(['.', ',', ';', ':', '!', '?', ')', ']', '}', "'", '"']);
const driveFileLabel = 'A file in Brivana Drive';
const notOpenedText = 'That link could not be opened.';

let urlPattern: RegExp | undefined;

/** Links start with http(s):// or www. and run to the first blank, angle bracket or quote. */
function _url(): RegExp {
  urlPattern ??= /(?:https?:\/\/|www\.)[^\s<>"']+/gi;
  return urlPattern;
}

function count(text: string, char: string): number {
  let n = 0;
  for (const c of text) if (c === char) n++;
  return n;
}

// Sentence punctuation after a link is not part of it; a closing bracket is, when the link opened one.
function trimEnd(candidate: string): string {
  let text = candidate;
  while (text !== '') {
    const last = text[text.length - 1] ?? '';
    if (!trailing.has(last)) break;
    if (last === ')' && count(text, '(') >= count(text, ')')) break;
    text = text.slice(0, -1);
  }
  return text;
}

/** The links in a text, in order. */
export function findLinks(text: string): LinkOccurrence[] {
  const found: LinkOccurrence[] = [];
  for (const match of text.matchAll(_url())) {
    const url = trimEnd(match[0]);
    if (url.length < 5) continue;
    found.push({ start: match.index, end: match.index + url.length, url });
  }
  return found;
}

function isRoom(name: string): boolean {
  return roomPattern.test(name);
}

function segments(uri: URL): string[] {
  return uri.pathname.split('/').filter((s) => s !== '');
}

/** The room of a meeting link of this deployment's meeting app, or undefined. */
export function meetingRoom(uri: URL): string | undefined {
  const host = uri.hostname.toLowerCase();
  const portal = Deployment.portalHost.toLowerCase();
  if (portal === '') return undefined;
  if (host === portal && (uri.pathname === '/meet' || uri.pathname === '/meet/')) {
    const room = uri.searchParams.get('room')?.toLowerCase();
    return room !== undefined && isRoom(room) ? room : undefined;
  }
  if (host === `meet.${portal}`) {
    const parts = segments(uri);
    const room = parts.length === 1 ? parts[0]?.toLowerCase() : undefined;
    return room !== undefined && isRoom(room) ? room : undefined;
  }
  return undefined;
}

function parseUri(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** A recognised link: where it leads and how to name it. */
export class AppLink {
  private constructor(
    readonly kind: LinkKind,
    readonly uri: URL,
    /** Lower case; meeting links only. */
    readonly room: string | undefined,
  ) {}

  /** A link of the text, or undefined when it has no scheme or no host. */
  static parse(text: string): AppLink | undefined {
    const source = text.toLowerCase().startsWith('www.') ? `https://${text}` : text;
    const uri = parseUri(source);
    if (uri === undefined || uri.protocol === '' || uri.hostname === '') return undefined;
    const room = meetingRoom(uri);
    if (room !== undefined) return new AppLink(LinkKind.meeting, uri, room);
    // The whole origin counts: the same host on another scheme or port is not the drive.
    const files = originOf(Deployment.filesOrigin);
    if (files !== undefined && originOf(uri.href) === files)
      return new AppLink(LinkKind.drive, uri, undefined);
    return new AppLink(LinkKind.web, uri, undefined);
  }

  /** A short name: the room, the drive file's name, or the host. */
  get label(): string {
    switch (this.kind) {
      case LinkKind.meeting:
        return this.room ?? '';
      case LinkKind.drive: {
        const parts = segments(this.uri);
        const first = parts[0];
        const last = parts[parts.length - 1];
        if (first === undefined || last === undefined || first === 's' || first === 'f') return driveFileLabel;
        return decoded(last);
      }
      case LinkKind.web:
        return this.uri.hostname.toLowerCase();
    }
  }
}

/** The link people share for a meeting room. */
export function meetingLink(room: string): string {
  return `${Deployment.portalOrigin}/meet?${new URLSearchParams({ room }).toString()}`;
}

export function meetingInvite(room: string): string {
  return `Join the Brivana Visio meeting: ${meetingLink(room)}`;
}

function draw(count: number): string {
  let out = '';
  // Bytes of 248 and above are drawn again, so every letter of the alphabet is equally likely.
  const limit = 256 - (256 % roomAlphabet.length);
  while (out.length < count) {
    for (const byte of platform.random.bytes(count - out.length)) {
      if (byte < limit) out += roomAlphabet[byte % roomAlphabet.length];
    }
  }
  return out;
}

/** A new room name of the shape tavrin-xxxx-xxxx. */
export function freshMeetingRoom(): string {
  return `tavrin-${draw(4)}-${draw(4)}`;
}

/** Where meeting and drive links go while the home shell is there; the shell installs the handlers. */
export class AppRouter {
  openMeeting: ((room: string) => void) | undefined = undefined;
  openDrive: ((uri: URL) => void) | undefined = undefined;
}

/** What `openLink` needs of the screen it is opened from. */
export interface LinkContext {
  /** The screen's message bar, if it has one. */
  readonly messages: { show(text: string, options?: { durationMs?: number }): void } | undefined;
  /** Back to the first route, so the home shell is visible. */
  popToFirst(): void;
  /** The app's router, which knows whether a section takes meeting and drive links. */
  readonly appRouter: AppRouter;
}

/** Hands a link on: meetings and drive links to their sections, everything else to the system. */
export async function openLink(context: LinkContext, text: string): Promise<void> {
  const link = AppLink.parse(text);
  if (link === undefined) return;
  const messages = context.messages;
  try {
    const { openMeeting, openDrive } = context.appRouter;
    if (link.kind === LinkKind.meeting && link.room !== undefined && openMeeting !== undefined) {
      context.popToFirst();
      openMeeting(link.room);
      return;
    }
    if (link.kind === LinkKind.drive && openDrive !== undefined) {
      context.popToFirst();
      openDrive(link.uri);
      return;
    }
  } catch {
    return;
  }
  let opened = false;
  try {
    opened = await platform.links.open(link.uri.href);
  } catch {
    opened = false;
  }
  if (!opened) messages?.show(notOpenedText, { durationMs: 4000 });
}
