// The portal's HTTP API under /api/.
import type { ServerResponse } from 'node:http';
import { sipDomain, sipWebsocket } from '../lib/config';
import type { Account } from '../lib/secrets';
import { directoryOf } from './directory';
import { json, jsonObject, type Request } from './http';
import type { SignIns } from './identity';
import type { MatrixGate } from './matrix';
import type { RingResult } from '../meetingCall';
import type { DevState } from './state';
import { toneWav } from './wav';

/**
 * The API keeps no data of its own: the handlers read and change the shared `state`. `accounts` is
 * a function rather than a list, so every lookup sees the accounts as they are at that moment.
 */
export type ApiContext = {
  state: DevState;
  signIns: SignIns;
  matrix: MatrixGate;
  /** The accounts that can sign in now. */
  accounts: () => readonly Account[];
  isRegistered: (extension: string) => Promise<boolean>;
  /** Places the meeting's call to a registered phone; without it the answer only says it would ring. */
  ringPhone?: (room: string, extension: string) => Promise<RingResult>;
};

/**
 * Three to 128 characters, starting with a lowercase letter or digit: "a1" is too short, "-team"
 * starts wrongly, "team-1" passes.
 */
const roomPattern = /^[a-z0-9][a-z0-9._-]{2,127}$/;

function sendDocument(res: ServerResponse, doc: unknown): void {
  json(res, 200, doc);
}

/** The account behind the request's bearer token, or null after answering 401/403/502. */
async function bearer(ctx: ApiContext, req: Request, res: ServerResponse): Promise<Account | null> {
  // A missing header becomes an empty string, which fails the pattern below, so no header and a
  // malformed one both end in the same 401. The scheme must be spelled "Bearer" and followed by
  // exactly one space.
  const header = req.raw.headers.authorization ?? '';
  const token = /^Bearer (\S+)$/.exec(header)?.[1];
  if (!token) {
    json(res, 401, { error: 'Sign-in required.' });
    return null;
  }
  // Two failures are kept apart here: `whoami` throwing means the chat server gave no usable
  // answer (502), while an empty result means the token is not accepted (401). A client should
  // only ask for a new sign-in on the second.
  let userId: string | null;
  try {
    userId = await ctx.matrix.whoami(token);
  } catch {
    json(res, 502, { error: 'The chat server cannot be reached.' });
    return null;
  }
  if (!userId) {
    json(res, 401, { error: 'Sign-in required.' });
    return null;
  }
  const localpart = userId.replace(/^@/, '').split(':')[0] ?? '';
  const account = ctx.accounts().find((a) => a.username === localpart);
  // A null return means the response has already been sent, so callers must stop without writing
  // to it again.
  if (!account) json(res, 403, { error: 'This chat account has no portal account.' });
  return account ?? null;
}

/**
 * Exact string comparison; accounts whose extension is null can never match.
 */
const byExtension = (ctx: ApiContext, extension: string) => ctx.accounts().find((a) => a.extension === extension) ?? null;

export async function api(ctx: ApiContext, req: Request, res: ServerResponse): Promise<void> {
  const { path, method } = req;
  // These three routes are answered before the bearer check. The brand and crash routes need no
  // sign-in, and the chat session goes by the portal's cookie instead of a token.
  if (path === '/api/app/config/public' && method === 'GET') return sendDocument(res, ctx.state.publicBrand);
  if (path === '/api/app/crash' && method === 'POST') return crash(ctx, req, res);
  if (path === '/api/chat/session' && method === 'GET') return chatSession(ctx, req, res);

  // Unknown paths get their 404 here, before a token is looked at or the chat server is asked. A
  // new signed-in route must be added both to this list and to the dispatch below. Voicemail is
  // let through by prefix and with any method, because its handler sorts out 404 and 405 itself.
  const route =
    (path === '/api/app/config' && method === 'GET') ||
    (path === '/api/voice/credentials' && method === 'GET') ||
    (path === '/api/voice/contacts' && method === 'GET') ||
    (path === '/api/voice/add-to-call' && method === 'POST') ||
    (path === '/api/meet/ring' && method === 'POST') ||
    path.startsWith('/api/voice/voicemail');
  if (!route) return json(res, 404, { error: 'Not found.' });

  const account = await bearer(ctx, req, res);
  if (!account) return;

  // Methods were checked above, so the path is enough to choose. Whatever is left after these
  // tests began with the voicemail prefix.
  if (path === '/api/app/config') return sendDocument(res, ctx.state.signedBrand);
  if (path === '/api/voice/credentials') return credentials(account, res);
  if (path === '/api/voice/contacts') return contacts(ctx, account, res);
  if (path === '/api/voice/add-to-call') return addToCall(ctx, account, req, res);
  if (path === '/api/meet/ring') return ring(ctx, req, res);
  return voicemail(ctx, account, req, res);
}

async function chatSession(ctx: ApiContext, req: Request, res: ServerResponse): Promise<void> {
  const account = ctx.signIns.signedIn(req, 'portal');
  if (!account) return json(res, 401, { error: 'Not signed in.' });
  // Tests switch this with PUT /_dev/chat. The sign-in check comes first, so a visitor without a
  // session gets 401 even while chat is off.
  if (!ctx.state.chatEnabled) return json(res, 503, { error: 'Chat is not set up on this server.' });
  try {
    json(res, 200, await ctx.matrix.claim(account));
  } catch {
    json(res, 502, { error: 'The chat server did not answer.' });
  }
}

function crash(ctx: ApiContext, req: Request, res: ServerResponse): void {
  const body = jsonObject(req);
  // Only the outer shape is checked; the entries of `reports` are stored as they came.
  if (!body || !Array.isArray(body.reports)) return json(res, 400, { error: 'Expected {"reports": [...]}.' });
  // One upload is one entry, however many reports it holds: three reports add one entry and answer
  // `accepted: 3`. GET /_dev/crash reads them back.
  ctx.state.crashes.push({ receivedAt: new Date().toISOString(), reports: body.reports });
  json(res, 200, { accepted: body.reports.length });
}

function credentials(account: Account, res: ServerResponse): void {
  // Both values are needed to register a phone. Accounts added through the control API have
  // neither, so they get this 404.
  if (!account.extension || !account.sipPassword) {
    return json(res, 404, { message: 'This account has no Brivana Voice line yet.' });
  }
  json(res, 200, {
    websocket: sipWebsocket,
    realm: sipDomain,
    extension: account.extension,
    password: account.sipPassword,
    display_name: account.displayName,
    ice_servers: [],
  });
}

function contacts(ctx: ApiContext, account: Account, res: ServerResponse): void {
  json(res, 200, { people: directoryOf(ctx.accounts(), account, ctx.state.directorySize) });
}

async function addToCall(ctx: ApiContext, account: Account, req: Request, res: ServerResponse): Promise<void> {
  const body = jsonObject(req);
  // A missing body or a target of another type becomes an empty string, which the pattern below
  // refuses with 400.
  const target = typeof body?.target === 'string' ? body.target : '';
  if (!/^[0-9*#+]+$/.test(target)) return json(res, 400, { error: 'Give the number to add.' });
  if (!account.extension) return json(res, 403, { error: 'This account has no phone line.' });
  const person = byExtension(ctx, target);
  // The pattern lets * and # through, but only a string equal to some account's extension gets
  // past this line.
  if (!person?.extension) return json(res, 404, { error: `Nobody answers on ${target}.` });
  if (!(await ctx.isRegistered(person.extension))) {
    return json(res, 409, { error: `${person.displayName} has no phone connected right now.` });
  }
  json(res, 200, { ok: true, target });
}

async function ring(ctx: ApiContext, req: Request, res: ServerResponse): Promise<void> {
  const body = jsonObject(req);
  const room = typeof body?.room === 'string' ? body.room : '';
  const ext = typeof body?.ext === 'string' ? body.ext : '';
  if (!roomPattern.test(room)) return json(res, 400, { error: 'That is not a meeting name.' });
  const person = byExtension(ctx, ext);
  if (!person?.extension) return json(res, 404, { error: `Nobody answers on ${ext}.` });
  if (!(await ctx.isRegistered(person.extension))) {
    return json(res, 409, { error: `${person.displayName} has no phone connected right now.` });
  }
  // Without `ringPhone` a registered phone is enough for the success answer. With it, any result
  // but 'ringing' gives the same 409 as an unregistered phone, so the caller sees one outcome for
  // both.
  if (ctx.ringPhone && (await ctx.ringPhone(room, person.extension)) !== 'ringing') {
    return json(res, 409, { error: `${person.displayName} has no phone connected right now.` });
  }
  json(res, 200, { ok: true, room, ext });
}

function voicemail(ctx: ApiContext, account: Account, req: Request, res: ServerResponse): void {
  const box = ctx.state.voicemail.get(account.username) ?? [];
  if (req.path === '/api/voice/voicemail' && req.method === 'GET') return json(res, 200, { messages: box });
  // "/api/voice/voicemail/7/delete" gives id "7" and a second group of "/delete"; without the
  // suffix that group is undefined, which is how deleting and playing are told apart below.
  const match = /^\/api\/voice\/voicemail\/([^/]+)(\/delete)?$/.exec(req.path);
  const id = match ? decodeURIComponent(match[1] ?? '') : '';
  // Ids are compared as text, so a stored number 7 matches the "7" from the path.
  const message = box.find((m) => String(m.id) === id);
  if (!match || !message) return json(res, 404, { error: 'No such message.' });
  if (match[2] && req.method === 'POST') {
    // The filter compares object identity, so just the message found above is dropped, and the map
    // receives a new array.
    ctx.state.voicemail.set(account.username, box.filter((m) => m !== message));
    return json(res, 200, { ok: true });
  }
  if (!match[2] && req.method === 'GET') {
    // This changes the stored message itself, so the next listing shows it as heard.
    message.heard = true;
    const audio = toneWav(message.seconds);
    res.writeHead(200, { 'Content-Type': 'audio/wav', 'Content-Length': audio.length, 'Cache-Control': 'no-store' });
    res.end(audio);
    return;
  }
  // The message exists but the method does not fit the path, such as GET on ".../delete" or POST
  // without it.
  json(res, 405, { error: 'Method not allowed.' });
}
