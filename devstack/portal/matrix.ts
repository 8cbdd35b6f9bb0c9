// The stand-in's two uses of the homeserver: checking bearer tokens and claiming a session.
import { createHash } from 'node:crypto';
import { homeserver } from '../lib/config';
import type { Account } from '../lib/secrets';

const cacheMs = 10_000;

export type ChatSession = { homeserver: string; user_id: string; device_id: string; access_token: string };

export class MatrixGate {
  // Keyed by a hash, so tokens themselves are not kept.
  private readonly seen = new Map<string, { userId: string | null; at: number }>();

  /** The Matrix user id the token belongs to, or null when the homeserver refuses it. */
  async whoami(token: string): Promise<string | null> {
    const key = createHash('sha256').update(token).digest('hex');
    const cached = this.seen.get(key);
    if (cached && Date.now() - cached.at < cacheMs) return cached.userId;
    const response = await fetch(`${homeserver}/_matrix/client/v3/account/whoami`, {
      headers: { Authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(5000),
    });
    if (response.status >= 500) throw new Error(`homeserver answered ${response.status}`);
    const body = (await response.json().catch(() => ({}))) as { user_id?: unknown };
    const userId = response.ok && typeof body.user_id === 'string' ? body.user_id : null;
    this.seen.set(key, { userId, at: Date.now() });
    if (this.seen.size > 1000) this.seen.clear();
    return userId;
  }

  /** Logs in as the account on a fresh device. */
  async claim(account: Account): Promise<ChatSession> {
    const response = await fetch(`${homeserver}/_matrix/client/v3/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        type: 'm.login.password',
        identifier: { type: 'm.id.user', user: account.username },
        password: account.password,
        initial_device_display_name: 'Brivana',
      }),
      signal: AbortSignal.timeout(10_000),
    });
    const body = (await response.json().catch(() => ({}))) as Partial<Record<'user_id' | 'device_id' | 'access_token', string>>;
    if (!response.ok || !body.user_id || !body.access_token) throw new Error(`homeserver login answered ${response.status}`);
    return { homeserver, user_id: body.user_id, device_id: body.device_id ?? '', access_token: body.access_token };
  }
}
