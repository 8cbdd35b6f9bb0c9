import { type Arrival, Conversation, Message, MessageFields } from './conversation';
import type { Observable } from '../core/observable';
import { directRoomWith } from './directRoom';
import { jsonObject, type HttpRequest, type HttpResult } from '../platform/http';
import { OwnTyping, TYPING_TIMEOUT_MS } from './ownTyping';
import { ReceiptThrottle, type ReceiptKind } from './receiptThrottle';
import { contentParts, transactionId } from './requests';
import { newestHeld } from './roomHistory';
import { loadMembers } from './roomMembers';
import { MatrixSync } from './sync';

const ROOM_LIMIT_MS = 20_000;
const SEND_FILE_LIMIT_MS = 30_000;
const UPLOAD_LIMIT_MS = 300_000;
const RECEIPT_LIMIT_MS = 10_000;
const TYPING_LIMIT_MS = 10_000;

function ok(result: HttpResult): result is Extract<HttpResult, { ok: true }> {
  return result.ok && result.status === 200;
}

/** A text member of a successful JSON answer. */
function answerText(result: HttpResult, key: string): string | undefined {
  if (!ok(result)) return undefined;
  const value = jsonObject(result.text)?.[key];
  return typeof value === 'string' ? value : undefined;
}

function messageType(mimetype: string): string {
  if (mimetype.startsWith('image/')) return 'm.image';
  if (mimetype.startsWith('video/')) return 'm.video';
  if (mimetype.startsWith('audio/')) return 'm.audio';
  return 'm.file';
}

/** A message on its way: its content, and for a file the bytes to upload before it goes. */
interface Outgoing {
  content: Record<string, unknown>;
  file?: { bytes: Uint8Array; name: string; mimetype: string };
}

/**
 * The app's Matrix client: the sync side plus every request the screens make. No operation fails
 * towards its caller; failures become a result value or the `failed` flag of an echo. None retries on
 * its own: an echo that was not sent can be sent again by the user.
 */
export class MatrixClient extends MatrixSync {
  // Transaction id -> what its echo sends, kept while it may be sent again.
  private readonly outbox = new Map<string, Outgoing>();
  // Rooms on screen in front of the user, each with whether its receipts are private: what arrives in
  // them is read as it comes.
  private readonly shown = new Map<Conversation, { privately: Observable<boolean> }>();
  private readonly receipts = new ReceiptThrottle(
    (roomId, eventId, kind) => void this.postReceipt(roomId, eventId, kind),
  );

  override dispose(): void {
    this.receipts.dispose();
    super.dispose();
  }

  /** Applies a sync step, then reads what it brought into the rooms on screen. */
  override _absorb(response: unknown, first: boolean): Arrival[] | undefined {
    const arrivals = super._absorb(response, first);
    for (const [conversation, { privately }] of this.shown) this.readShown(conversation, privately.value);
    return arrivals;
  }

  async send(conversation: Conversation, text: string): Promise<void> {
    const txn = transactionId();
    const echo = this.echo(conversation, txn, { body: text, msgtype: 'm.text' });
    this.changed(conversation);
    await this.deliver(conversation, echo, { content: { msgtype: 'm.text', body: text } });
  }

  /**
   * Sends a message the app wrote itself (a notice with its own fields): `content` as it goes, `shown` as
   * its echo shows it until the server's copy comes. True once the homeserver has it; like any message,
   * one that was not sent can be sent again.
   */
  async sendContent(
    conversation: Conversation,
    content: Record<string, unknown>,
    shown: Omit<MessageFields, 'eventId' | 'sender' | 'ts'>,
  ): Promise<boolean> {
    const echo = this.echo(conversation, transactionId(), shown);
    this.changed(conversation);
    return this.deliver(conversation, echo, { content });
  }

  async sendFile(
    conversation: Conversation,
    bytes: Uint8Array,
    name: string,
    mimetype: string,
    w?: number,
    h?: number,
  ): Promise<boolean> {
    const txn = transactionId();
    const type = messageType(mimetype);
    // Until the server's copy arrives an image shows as a file card with its progress.
    const echo = this.echo(conversation, txn, {
      body: name,
      msgtype: type === 'm.image' ? 'm.file' : type,
      url: `mxc://pending/${txn}`,
      mimetype,
      size: bytes.length,
    });
    this.changed(conversation);
    const info: Record<string, unknown> = { mimetype, size: bytes.length };
    if (w !== undefined) info.w = w;
    if (h !== undefined) info.h = h;
    // The url, known once uploaded, takes its place between the file name and the info.
    const content = { msgtype: type, body: name, filename: name, url: undefined, info };
    return this.deliver(conversation, echo, { content, file: { bytes, name, mimetype } });
  }

  /**
   * Sends a message that was not sent once more, under its first transaction id, so that the homeserver
   * keeps one copy even when the first attempt reached it. The echo keeps its place in the timeline until
   * the server's copy takes it; a file is uploaded again only when its upload had not completed.
   */
  async sendAgain(conversation: Conversation, echo: Message): Promise<boolean> {
    const outgoing = this.outbox.get(echo.eventId);
    if (!echo.failed || outgoing === undefined || conversation.byEventId(echo.eventId) !== echo) return false;
    echo.failed = false;
    echo.pending = true;
    conversation.lastTs = Date.now();
    this.changed(conversation);
    return this.deliver(conversation, echo, outgoing);
  }

  /** Removes a message that was not sent from the timeline; nothing is sent any more. */
  discard(conversation: Conversation, echo: Message): void {
    if (!echo.failed || conversation.byEventId(echo.eventId) !== echo) return;
    this.outbox.delete(echo.eventId);
    conversation._redact(echo.eventId);
    this.changed(conversation);
  }

  async download(url: string): Promise<Uint8Array | undefined> {
    const parts = contentParts(url);
    if (parts === undefined) return undefined;
    const result = await this.http.request({
      method: 'GET',
      url: this._u(`/_matrix/client/v1/media/download/${parts.server}/${parts.mediaId}`),
      headers: this.mediaHeaders,
      timeoutMs: UPLOAD_LIMIT_MS,
      read: 'bytes',
    });
    return ok(result) ? result.bytes : undefined;
  }

  /** Address of a cropped square thumbnail, loaded by image views with `mediaHeaders`. */
  thumbnail(url: string | undefined, size: number): string | undefined {
    return this.mediaAddress(url, size, 'crop');
  }

  /** Address of a scaled preview, loaded by image views with `mediaHeaders`. */
  preview(url: string | undefined, size = 640): string | undefined {
    return this.mediaAddress(url, size, 'scale');
  }

  async startDirect(userId: string): Promise<string | undefined> {
    const existing = directRoomWith(this.rooms.values(), userId);
    if (existing !== undefined) return existing.roomId;
    const body = { preset: 'trusted_private_chat', is_direct: true, invite: [userId] };
    return answerText(
      await this.json('POST', '/_matrix/client/v3/createRoom', body, ROOM_LIMIT_MS),
      'room_id',
    );
  }

  async createGroup(
    name: string,
    userIds: readonly string[],
    displayNames: ReadonlyMap<string, string>,
  ): Promise<Conversation | undefined> {
    const body = {
      preset: 'private_chat',
      name,
      is_direct: false,
      invite: [...userIds],
      initial_state: [
        { type: 'm.room.history_visibility', state_key: '', content: { history_visibility: 'shared' } },
      ],
    };
    const roomId = answerText(
      await this.json('POST', '/_matrix/client/v3/createRoom', body, ROOM_LIMIT_MS),
      'room_id',
    );
    if (roomId === undefined) return undefined;
    let conversation = this.rooms.get(roomId);
    if (conversation === undefined) {
      conversation = new Conversation(roomId);
      this.rooms.set(roomId, conversation);
    }
    conversation.name = name;
    conversation.lastTs = Date.now();
    for (const userId of userIds) this.knowInvited(conversation, userId, displayNames.get(userId));
    this.changed(conversation);
    return conversation;
  }

  async invite(
    conversation: Conversation,
    userId: string,
    displayName: string | undefined,
  ): Promise<boolean> {
    const result = await this.json(
      'POST',
      `${this.roomPath(conversation)}/invite`,
      { user_id: userId },
      ROOM_LIMIT_MS,
    );
    if (!ok(result)) return false;
    this.knowInvited(conversation, userId, displayName);
    this.changed(conversation);
    return true;
  }

  async join(conversation: Conversation): Promise<boolean> {
    if (!conversation.isInvite) return true;
    const result = await this.http.request({
      method: 'POST',
      url: this._u(`/_matrix/client/v3/join/${encodeURIComponent(conversation.roomId)}`),
      headers: this._headers,
      timeoutMs: ROOM_LIMIT_MS,
    });
    if (!ok(result)) return false;
    conversation.isInvite = false;
    conversation.changes._emit();
    return true;
  }

  async leave(conversation: Conversation): Promise<boolean> {
    const result = await this.json('POST', `${this.roomPath(conversation)}/leave`, {}, ROOM_LIMIT_MS);
    if (!ok(result)) return false;
    this.rooms.delete(conversation.roomId);
    this.changes._emit();
    return true;
  }

  /** Loads every member of the room, which the sync sends only in part; answers whether they came. */
  loadMembers(conversation: Conversation): Promise<boolean> {
    return loadMembers(this, conversation);
  }

  async markRead(conversation: Conversation): Promise<void> {
    const last = conversation.lastMessage;
    if (last === undefined || last.pending || last.eventId.startsWith('m')) return;
    if (conversation.unread !== 0 || conversation.readUpTo !== last.eventId) {
      conversation.unread = 0;
      conversation.readUpTo = last.eventId;
      conversation.changes._emit();
    }
    await this.postReceipt(conversation.roomId, last.eventId, 'm.read');
  }

  /**
   * Reads the room while it is on screen in front of the user: its newest message now, and what each sync
   * step brings, until the returned function is called. The receipts go at most once a second, private
   * while `privately` holds.
   */
  readWhileShown(conversation: Conversation, privately: Observable<boolean>): () => void {
    const holder = { privately };
    this.shown.set(conversation, holder);
    this.readShown(conversation, privately.value);
    return () => {
      if (this.shown.get(conversation) === holder) this.shown.delete(conversation);
    };
  }

  /** The signed-in user's typing notices in this room, for its composer. */
  typingIn(conversation: Conversation): OwnTyping {
    const path = `${this.roomPath(conversation)}/typing/${encodeURIComponent(this.session.userId)}`;
    return new OwnTyping((typing) =>
      this.json(
        'PUT',
        path,
        typing ? { typing: true, timeout: TYPING_TIMEOUT_MS } : { typing: false },
        TYPING_LIMIT_MS,
      ),
    );
  }

  setDisplayName(name: string): Promise<boolean> {
    return this._putProfile('displayname', name.trim());
  }

  async setAvatar(bytes: Uint8Array, mimetype: string, fileName: string): Promise<boolean> {
    const uri = await this.upload(bytes, fileName, mimetype, undefined);
    if (uri === undefined) return false;
    return this._putProfile('avatar_url', uri);
  }

  removeAvatar(): Promise<boolean> {
    return this._putProfile('avatar_url', '');
  }

  async _putProfile(key: 'displayname' | 'avatar_url', value: string): Promise<boolean> {
    const path = `/_matrix/client/v3/profile/${encodeURIComponent(this.session.userId)}/${key}`;
    const result = await this.json('PUT', path, { [key]: value }, undefined);
    if (!ok(result)) return false;
    if (key === 'avatar_url') this.profileAvatar = value === '' ? undefined : value;
    else this.profileName = value;
    this.profileChanges._emit();
    return true;
  }

  private readShown(conversation: Conversation, privately: boolean): void {
    const newest = newestHeld(conversation);
    if (newest === undefined) return;
    if (conversation.unread !== 0 || conversation.readUpTo !== newest.eventId) {
      conversation.unread = 0;
      conversation.readUpTo = newest.eventId;
      conversation.changes._emit();
    }
    this.receipts.want(conversation.roomId, newest.eventId, privately ? 'm.read.private' : 'm.read');
  }

  private async postReceipt(roomId: string, eventId: string, kind: ReceiptKind): Promise<void> {
    const room = encodeURIComponent(roomId);
    const path = `/_matrix/client/v3/rooms/${room}/receipt/${kind}/${encodeURIComponent(eventId)}`;
    await this.json('POST', path, {}, RECEIPT_LIMIT_MS);
  }

  private echo(
    conversation: Conversation,
    txn: string,
    fields: Omit<MessageFields, 'eventId' | 'sender' | 'ts'>,
  ): Message {
    // Never older than the newest message: with the server's clock ahead of the phone's, the echo would
    // otherwise stand out of order at the end until the next sync sorts it.
    const newest = conversation.messages[conversation.messages.length - 1];
    const now = Math.max(Date.now(), newest?.ts ?? 0);
    const echo = new Message({
      ...fields,
      eventId: txn,
      sender: this.session.userId,
      ts: now,
      pending: true,
    });
    conversation._append(echo);
    conversation.lastTs = now;
    return echo;
  }

  /** Uploads (unless done before) and sends an echo's message under its transaction id, then settles it. */
  private async deliver(conversation: Conversation, echo: Message, outgoing: Outgoing): Promise<boolean> {
    const txn = echo.eventId;
    this.outbox.set(txn, outgoing);
    const { file } = outgoing;
    let content: Record<string, unknown> | undefined = outgoing.content;
    if (file !== undefined) {
      echo.uploaded ??= await this.upload(file.bytes, file.name, file.mimetype, UPLOAD_LIMIT_MS);
      content = echo.uploaded === undefined ? undefined : { ...content, url: echo.uploaded };
    }
    const limit = file === undefined ? ROOM_LIMIT_MS : SEND_FILE_LIMIT_MS;
    const sent =
      content !== undefined && ok(await this.json('PUT', this.sendPath(conversation, txn), content, limit));
    // What went out needs nothing kept; what did not stays ready to be sent again.
    if (sent) this.outbox.delete(txn);
    echo.pending = false;
    echo.failed = !sent;
    this.changed(conversation);
    return sent;
  }

  /** One room changed: its own version moves, and the client's for the list. */
  private changed(conversation: Conversation): void {
    conversation.changes._emit();
    this.changes._emit();
  }

  private knowInvited(conversation: Conversation, userId: string, displayName: string | undefined): void {
    // The signed-in user is never a member of his own rooms.
    if (userId === this.session.userId) return;
    conversation.members.add(userId);
    if (!conversation.membership.has(userId)) conversation.membership.set(userId, 'invite');
    if (displayName !== undefined && !conversation.names.has(userId))
      conversation.names.set(userId, displayName);
  }

  private roomPath(conversation: Conversation): string {
    return `/_matrix/client/v3/rooms/${encodeURIComponent(conversation.roomId)}`;
  }

  private sendPath(conversation: Conversation, txn: string): string {
    return `${this.roomPath(conversation)}/send/m.room.message/${txn}`;
  }

  private json(
    method: HttpRequest['method'],
    path: string,
    body: unknown,
    timeoutMs: number | undefined,
  ): Promise<HttpResult> {
    return this.http.request({
      method,
      url: this._u(path),
      headers: this._headers,
      body: JSON.stringify(body),
      timeoutMs,
    });
  }

  private async upload(
    bytes: Uint8Array,
    name: string,
    mimetype: string,
    timeoutMs: number | undefined,
  ): Promise<string | undefined> {
    const result = await this.http.request({
      method: 'POST',
      url: this._u('/_matrix/media/v3/upload', { filename: name }),
      headers: { Authorization: `Bearer ${this.session.accessToken}`, 'Content-Type': mimetype },
      body: bytes,
      timeoutMs,
    });
    return answerText(result, 'content_uri');
  }

  private mediaAddress(url: string | undefined, size: number, method: 'crop' | 'scale'): string | undefined {
    const parts = contentParts(url);
    if (parts === undefined) return undefined;
    const path = `/_matrix/client/v1/media/thumbnail/${parts.server}/${parts.mediaId}`;
    return `${this._u(path)}?width=${size}&height=${size}&method=${method}`;
  }
}
