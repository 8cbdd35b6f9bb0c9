// The development control API under /_dev/: tests make the portal misbehave and look inside.
import type { ServerResponse } from 'node:http';
import { demoAccounts, hosts, type HostName } from '../lib/config';
import type { Account } from '../lib/secrets';
import { json, jsonObject, type Request } from './http';
import type { SignIns } from './identity';
import { initialState, type DevState, type Voicemail } from './state';

/**
 * Handlers change `state` in place, so the effect reaches whatever else holds the same object.
 * `restart` is optional; without it the restart endpoint answers 501.
 */
export type ControlContext = {
  state: DevState;
  signIns: SignIns;
  isRegistered: (extension: string) => Promise<boolean>;
  /** Stops one server, waits `downMs`, starts it again and resolves once it answers. */
  restart?: (service: 'kamailio' | 'synapse', downMs: number) => Promise<void>;
};

/** A short name ("files") or a full host name; absent means `fallback`. */
function hostOf(value: unknown, fallback: string | null): string | null | undefined {
  // Three outcomes matter to callers: a host name, the fallback when no host was given, and
  // undefined when one was given but is not known.
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') return undefined;
  // Case and a trailing port are ignored, so "Files:8080" is looked up as "files". Short names are
  // tried first, then full host names.
  const name = value.toLowerCase().replace(/:\d+$/, '');
  if (name in hosts) return hosts[name as HostName];
  return Object.values(hosts).find((h) => h === name);
}

/**
 * Zero passes; negatives, fractions, NaN and numeric strings do not. It returns a plain boolean,
 * not a type guard, hence the casts where it is used.
 */
const isCount = (value: unknown) => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/**
 * `directoryOf` builds the whole list for each contacts request, so this bounds the work of one
 * answer.
 */
const maxDirectory = 100_000;
const usernamePattern = /^[a-z0-9][a-z0-9._-]{0,63}$/;

/** Chat-only accounts from a control request, or null when one is malformed or takes a demo account's name. */
function extraAccounts(value: unknown): Account[] | null {
  // All or nothing: one bad entry rejects the whole list, so the state never holds half of a
  // request. An empty array is valid and removes the extra accounts.
  if (!Array.isArray(value)) return null;
  const accounts: Account[] = [];
  for (const entry of value as unknown[]) {
    if (entry === null || typeof entry !== 'object') return null;
    const { username, password, displayName } = entry as Record<string, unknown>;
    if (typeof username !== 'string' || !usernamePattern.test(username) || typeof password !== 'string' || password === '') return null;
    if (demoAccounts.some((a) => a.username === username)) return null;
    // With a null extension these accounts cannot be found by number, get 404 for voice
    // credentials and appear in the directory without a phone line.
    accounts.push({
      username,
      password,
      displayName: typeof displayName === 'string' && displayName !== '' ? displayName : username,
      extension: null,
      sipPassword: null,
    });
  }
  return accounts;
}

export async function control(ctx: ControlContext, req: Request, res: ServerResponse): Promise<void> {
  const { state } = ctx;
  // A body that is absent or not an object counts as empty, so each case must check the fields it
  // needs.
  const body = jsonObject(req) ?? {};
  const route = `${req.method} ${req.path}`;
  switch (route) {
    case 'POST /_dev/reset': {
      // The fields are copied into the existing object because others hold a reference to it;
      // assigning a new object here would leave them on the old one. Sign-in sessions are kept by
      // `SignIns`, and this case does not end them.
      Object.assign(state, initialState());
      return json(res, 200, { ok: true });
    }
    case 'PUT /_dev/brand': {
      // Testing for the key rather than its value lets a test set null or false, while a key left
      // out keeps the current document.
      if ('public' in body) state.publicBrand = body.public;
      if ('signed' in body) state.signedBrand = body.signed;
      return json(res, 200, { public: state.publicBrand, signed: state.signedBrand });
    }
    case 'PUT /_dev/chat': {
      if (typeof body.enabled !== 'boolean') return json(res, 400, { error: 'Expected {"enabled": bool}.' });
      state.chatEnabled = body.enabled;
      return json(res, 200, { enabled: state.chatEnabled });
    }
    case 'PUT /_dev/fault': {
      const host = hostOf(body.host, hosts.portal);
      const { path, status, delayMs, count } = body;
      // Paths under /_dev are refused so that a fault cannot cut off the API that removes it.
      if (!host || typeof path !== 'string' || !path.startsWith('/') || path.startsWith('/_dev')) {
        return json(res, 400, { error: 'Expected {"path": "/prefix", "host"?: name} outside /_dev.' });
      }
      if ((status !== undefined && !(isCount(status) && (status as number) >= 100 && (status as number) <= 599)) ||
        (delayMs !== undefined && !isCount(delayMs)) || (count !== undefined && !isCount(count))) {
        return json(res, 400, { error: '"status" is 100-599, "delayMs" and "count" are whole numbers.' });
      }
      const fault = {
        host,
        path,
        status: (status as number | undefined) ?? null,
        delayMs: (delayMs as number | undefined) ?? 0,
        remaining: (count as number | undefined) ?? null,
      };
      // A host and path pair has at most one fault, and a new request replaces the old one. With
      // neither a status nor a delay nothing is added back, so sending just {"path": "/x"} removes
      // the portal's fault on "/x". New faults go to the front of the list.
      state.faults = state.faults.filter((f) => !(f.host === host && f.path === path));
      if (fault.status !== null || fault.delayMs > 0) state.faults.unshift(fault);
      return json(res, 200, { faults: state.faults });
    }
    case 'DELETE /_dev/fault':
      state.faults = [];
      return json(res, 200, { faults: [] });
    case 'PUT /_dev/down': {
      if (typeof body.down !== 'boolean') return json(res, 400, { error: 'Expected {"down": bool, "host"?: name}.' });
      const host = hostOf(body.host, null);
      if (host === undefined) return json(res, 400, { error: 'Unknown host.' });
      // Without a host the switch covers every host but `app`, which changes only when it is
      // named.
      const targets = host ? [host] : Object.values(hosts).filter((h) => h !== hosts.app);
      for (const target of targets) {
        if (body.down) state.down.add(target);
        else state.down.delete(target);
      }
      // Spread into an array because JSON.stringify turns a Set into {}.
      return json(res, 200, { down: [...state.down] });
    }
    case 'POST /_dev/expire': {
      const username = typeof body.username === 'string' ? body.username : null;
      // No username means all users. The identity provider's sign-ins end only when `sso` is
      // exactly true; otherwise a browser that still has one is signed in again without seeing the
      // form.
      const ended = ctx.signIns.expire(username, body.sso === true);
      return json(res, 200, { ended });
    }
    case 'GET /_dev/crash':
      // `uploads` keeps the grouping and arrival times, `reports` joins them: uploads of two and
      // one reports give three entries.
      return json(res, 200, { uploads: state.crashes, reports: state.crashes.flatMap((c) => c.reports) });
    case 'DELETE /_dev/crash':
      state.crashes = [];
      return json(res, 200, { ok: true });
    case 'PUT /_dev/voicemail': {
      const { username, items } = body;
      // The name must belong to an account that can sign in now. The items are only checked to be
      // an array and are stored as given, replacing the user's whole box.
      if (typeof username !== 'string' || !ctx.signIns.accountOf(username) || !Array.isArray(items)) {
        return json(res, 400, { error: 'Expected {"username": known name, "items": [...]}.' });
      }
      state.voicemail.set(username, items as Voicemail[]);
      return json(res, 200, { messages: items });
    }
    case 'PUT /_dev/accounts': {
      const accounts = extraAccounts(body.accounts);
      if (!accounts) {
        return json(res, 400, { error: 'Expected {"accounts": [{"username", "password", "displayName"}]} with new lowercase names.' });
      }
      // Replaces the earlier extra accounts rather than adding to them. The answer lists names
      // only, not passwords.
      state.extraAccounts = accounts;
      return json(res, 200, { accounts: accounts.map((a) => a.username) });
    }
    case 'PUT /_dev/directory': {
      const { size } = body;
      if (!isCount(size) || (size as number) > maxDirectory) {
        return json(res, 400, { error: `Expected {"size": 0-${maxDirectory}}.` });
      }
      // The size is a total, not an addition: with 5 accounts, 8 gives 3 generated colleagues,
      // while 2 still lists all 5 accounts.
      state.directorySize = size as number;
      return json(res, 200, { size: state.directorySize });
    }
    case 'GET /_dev/requests': {
      // Without `path` the prefix is empty and every recorded request matches.
      const prefix = req.url.searchParams.get('path') ?? '';
      return json(res, 200, { requests: state.requests.filter((r) => r.path.startsWith(prefix)) });
    }
    case 'DELETE /_dev/requests':
      state.requests = [];
      return json(res, 200, { ok: true });
    case 'GET /_dev/sip': {
      const extension = req.url.searchParams.get('extension') ?? '';
      return json(res, 200, { extension, registered: await ctx.isRegistered(extension) });
    }
    case 'POST /_dev/restart': {
      const { service, downMs } = body;
      if ((service !== 'kamailio' && service !== 'synapse') || (downMs !== undefined && !isCount(downMs))) {
        return json(res, 400, { error: 'Expected {"service": "kamailio" | "synapse", "downMs"?: n}.' });
      }
      if (!ctx.restart) return json(res, 501, { error: 'Restarting is not available here.' });
      try {
        // This resolves once the server answers again, so a test may use it as soon as it has the
        // 200. A failed restart is reported as 500 with the error's text.
        await ctx.restart(service, (downMs as number | undefined) ?? 0);
        return json(res, 200, { restarted: service });
      } catch (error) {
        return json(res, 500, { error: error instanceof Error ? error.message : String(error) });
      }
    }
    default:
      // The method is part of the route string, so a known path with the wrong method ends here
      // too, as 404 rather than 405.
      return json(res, 404, { error: `No control endpoint ${route}.` });
  }
}
