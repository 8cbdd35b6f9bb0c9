import { platform } from '../platform';

const storageKey = 'tavrin.matrix.session';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function filled(value: unknown): string | undefined {
  const t = text(value);
  return t === undefined || t === '' ? undefined : t;
}

/** The signed-in identity: the Matrix account, whose access token is also the portal's bearer token. */
export class Session {
  constructor(
    readonly homeserver: string,
    readonly userId: string,
    readonly deviceId: string,
    readonly accessToken: string,
  ) {}

  /** The stored form and the portal's chat-session answer share this shape; anything else gives undefined. */
  static fromJson(json: unknown): Session | undefined {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return undefined;
    const obj = json as Record<string, unknown>;
    const homeserver = filled(obj.homeserver);
    const userId = filled(obj.user_id);
    const accessToken = filled(obj.access_token);
    if (homeserver === undefined || userId === undefined || accessToken === undefined) return undefined;
    return new Session(homeserver, userId, text(obj.device_id) ?? '', accessToken);
  }

  toJson(): { homeserver: string; user_id: string; device_id: string; access_token: string } {
    return {
      homeserver: this.homeserver,
      user_id: this.userId,
      device_id: this.deviceId,
      access_token: this.accessToken,
    };
  }

  /** The user id without its leading "@" and without everything from the first ":" on. */
  get localpart(): string {
    const bare = this.userId.startsWith('@') ? this.userId.slice(1) : this.userId;
    const colon = bare.indexOf(':');
    return colon < 0 ? bare : bare.slice(0, colon);
  }
}

/** Keeps the session in the platform's encrypted store so the next start signs in by itself. */
export class SessionStore {
  /** Undefined on every failure: the device then counts as signed out. */
  async read(): Promise<Session | undefined> {
    try {
      const stored = await platform.secureStore.get(storageKey);
      if (stored === null) return undefined;
      return Session.fromJson(JSON.parse(stored));
    } catch {
      return undefined;
    }
  }

  /** A failed write only means the next start asks for sign-in again. */
  async write(session: Session): Promise<void> {
    try {
      await platform.secureStore.set(storageKey, JSON.stringify(session.toJson()));
    } catch {
      // Nothing to report; see above.
    }
  }

  /** A failed clear leaves the old session to be restored at the next start. */
  async clear(): Promise<void> {
    try {
      await platform.secureStore.remove(storageKey);
    } catch {
      // Nothing to report; see above.
    }
  }
}
