import { Arrival, Conversation } from './conversation';
import type { Session } from '../core/session';
import { jsonObject } from '../platform/http';
import { absorb, type AbsorbTarget } from './absorb';
import { HomeserverHttp, requestUri } from './requests';
import { listOrder } from './selectors';
import { ClientStream, ClientVersion } from './stream';
import { SyncDecoder } from './syncDecode';
import { filterIdOf, refusesFilter, SyncFilter } from './syncFilter';

const SYNC_LIMIT_MS = 50_000;
const FILTER_LIMIT_MS = 20_000;
const WAIT_AFTER_STATUS_MS = 5_000;
const WAIT_AFTER_FAILURE_MS = 3_000;

/**
 * The client's sync side: request conventions, the sync loop that keeps `rooms` current, the streams,
 * the ordered list of conversations and the own profile. The operations build on it.
 */
export class MatrixSync {
  readonly session: Session;
  readonly http = new HomeserverHttp();
  readonly rooms = new Map<string, Conversation>();
  since: string | undefined = undefined;
  /** The token taken from the chat cache, until the homeserver has answered a sync from it. */
  resumedFrom: string | undefined = undefined;
  running = false;
  /** The filter of every sync, by the id the homeserver keeps it under once uploaded. */
  readonly filter = new SyncFilter();
  profileName: string | undefined = undefined;
  profileAvatar: string | undefined = undefined;

  readonly changes = new ClientVersion();
  readonly arrivals = new ClientStream<Arrival>();
  readonly expired = new ClientStream();
  readonly profileChanges = new ClientVersion();

  // What each sync step applies its response to, and the reader it reads it with.
  private readonly target: AbsorbTarget;

  constructor(session: Session) {
    this.session = session;
    this.target = { rooms: this.rooms, userId: session.userId, decoder: new SyncDecoder(session.userId) };
  }

  start(): void {
    if (this.running || this.http.isClosed) return;
    this.running = true;
    void this._loop();
    void this.loadProfile();
  }

  dispose(): void {
    this.running = false;
    this.http.close();
    this.changes._close();
    this.arrivals._close();
    this.expired._close();
    this.profileChanges._close();
  }

  get _headers(): Record<string, string> {
    return { Authorization: `Bearer ${this.session.accessToken}`, 'Content-Type': 'application/json' };
  }

  get mediaHeaders(): Record<string, string> {
    return { Authorization: `Bearer ${this.session.accessToken}` };
  }

  _u(path: string, query?: Record<string, string>): string {
    return requestUri(this.session.homeserver, path, query);
  }

  /** Conversations for the lists, most recent first; each person only through the latest direct one. */
  get sorted(): Conversation[] {
    return listOrder(this.rooms.values());
  }

  async loadProfile(): Promise<void> {
    const result = await this.http.request({
      method: 'GET',
      url: this._u(`/_matrix/client/v3/profile/${encodeURIComponent(this.session.userId)}`),
      headers: this._headers,
      timeoutMs: undefined,
    });
    if (!result.ok || result.status !== 200) return;
    const profile = jsonObject(result.text);
    if (profile === undefined) return;
    const name = profile.displayname;
    if (name !== undefined && name !== null && typeof name !== 'string') return;
    const avatar = profile.avatar_url;
    this.profileName = name ?? undefined;
    this.profileAvatar = typeof avatar === 'string' && avatar.startsWith('mxc://') ? avatar : undefined;
    this.profileChanges._emit();
  }

  private async _loop(): Promise<void> {
    while (this.running) {
      const token = this.since;
      const filter = await this.filter.param((definition) => this.uploadFilter(definition));
      if (!this.running) return;
      const query: Record<string, string> =
        token === undefined ? { timeout: '0', filter } : { timeout: '30000', filter, since: token };
      const result = await this.http.request({
        method: 'GET',
        url: this._u('/_matrix/client/v3/sync', query),
        headers: this._headers,
        timeoutMs: SYNC_LIMIT_MS,
      });
      if (!this.running) return;
      if (result.ok && result.status === 401) {
        this.running = false;
        this.expired._emit();
        return;
      }
      if (refusesFilter(result) && this.filter.refused(filter)) continue;
      if (result.ok && result.status === 400 && token !== undefined && token === this.resumedFrom) {
        this.startOver();
        continue;
      }
      if (result.ok && result.status !== 200) {
        await this.http.wait(WAIT_AFTER_STATUS_MS);
        continue;
      }
      const arrivals = result.ok ? this.safely(result.text, token === undefined) : undefined;
      if (arrivals === undefined) {
        if (this.running) await this.http.wait(WAIT_AFTER_FAILURE_MS);
        continue;
      }
      this.resumedFrom = undefined;
      this.changes._emit();
      for (const arrival of arrivals) this.arrivals._emit(arrival);
    }
  }

  private async uploadFilter(definition: string): Promise<string | undefined> {
    const result = await this.http.request({
      method: 'POST',
      url: this._u(`/_matrix/client/v3/user/${encodeURIComponent(this.session.userId)}/filter`),
      headers: this._headers,
      body: definition,
      timeoutMs: FILTER_LIMIT_MS,
    });
    return filterIdOf(result);
  }

  // The homeserver does not take the cached token: the cached rooms go, and a first sync brings them back.
  private startOver(): void {
    this.since = undefined;
    this.resumedFrom = undefined;
    this.rooms.clear();
    this.changes._emit();
  }

  // The loop outlives any fault in one response: it counts as a failed pass.
  private safely(text: string, first: boolean): Arrival[] | undefined {
    try {
      return this._applySync(text, first);
    } catch {
      return undefined;
    }
  }

  /**
   * Decodes one sync body, absorbs it and only then moves on to its `next_batch`, so that a response
   * that could not be absorbed is asked for again. Nothing when the body is not a JSON object or its
   * structure holds a mistyped value; whatever was applied before the fault stays.
   */
  _applySync(text: string, first: boolean): Arrival[] | undefined {
    const response = jsonObject(text);
    if (response === undefined) return undefined;
    const next = response.next_batch;
    if (next !== undefined && next !== null && typeof next !== 'string') return undefined;
    const arrivals = this._absorb(response, first);
    if (arrivals !== undefined) this.since = next ?? undefined;
    return arrivals;
  }

  /** Applies one decoded sync response; nothing when its structure holds a mistyped value. */
  _absorb(response: unknown, first: boolean): Arrival[] | undefined {
    if (typeof response !== 'object' || response === null || Array.isArray(response)) return undefined;
    return absorb(this.target, response as Record<string, unknown>, first, Date.now());
  }
}
