// A tiny SIP-over-WebSocket user agent for checking the SIP server from node: it speaks like a
// browser client (".invalid" hosts in Via and Contact) and knows just enough to register and
// to place or refuse a call.
import { createHash, randomBytes } from 'node:crypto';
import WebSocket from 'ws';

/**
 * A parsed request or reply. A reply has a status and a null method, a request the reverse. Header
 * names are in lower case, and each keeps its values in the order they arrived.
 */
export type SipMessage = {
  startLine: string;
  status: number | null;
  method: string | null;
  headers: Map<string, string[]>;
  body: string;
  raw: string;
};

const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const token = () => randomBytes(6).toString('hex');

export function parseSip(raw: string): SipMessage {
  // The first empty line ends the headers; without one the whole text is taken as head and the
  // body is empty.
  const split = raw.indexOf('\r\n\r\n');
  const head = split >= 0 ? raw.slice(0, split) : raw;
  const body = split >= 0 ? raw.slice(split + 4) : '';
  const [startLine = '', ...lines] = head.split('\r\n');
  const headers = new Map<string, string[]>();
  for (const line of lines) {
    // Cuts at the first colon only, since values such as SIP addresses contain colons themselves.
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    // A repeated header adds to its list instead of replacing it, which matters for Via and
    // Record-Route, where every value has to be echoed.
    headers.set(name, [...(headers.get(name) ?? []), line.slice(colon + 1).trim()]);
  }
  const reply = /^SIP\/2\.0 (\d{3})/.exec(startLine);
  return {
    startLine,
    status: reply ? Number(reply[1]) : null,
    method: reply ? null : (startLine.split(' ')[0] ?? null),
    headers,
    body,
    raw,
  };
}

export const header = (message: SipMessage, name: string) => message.headers.get(name.toLowerCase())?.[0] ?? '';

/**
 * Builds the Authorization value that answers a digest challenge. The method and uri must equal
 * those of the request that will carry it, because both are part of the hash.
 */
export function digest(challenge: string, method: string, uri: string, user: string, password: string): string {
  // Takes a quoted or bare value and stops at a quote or comma, so qop="auth,auth-int" yields
  // "auth". A field that is absent yields an empty string.
  const field = (key: string) => new RegExp(`${key}="?([^",]+)"?`).exec(challenge)?.[1] ?? '';
  const realm = field('realm');
  const nonce = field('nonce');
  const qop = field('qop');
  const ha1 = md5(`${user}:${realm}:${password}`);
  const ha2 = md5(`${method}:${uri}`);
  // A challenge without qop uses the shorter hash, with no client nonce or counter.
  if (!qop) {
    const response = md5(`${ha1}:${nonce}:${ha2}`);
    return `Digest username="${user}", realm="${realm}", nonce="${nonce}", uri="${uri}", response="${response}", algorithm=MD5`;
  }
  const cnonce = token();
  // The counter stays at one because each challenge is answered once, with a fresh cnonce.
  const nc = '00000001';
  const response = md5(`${ha1}:${nonce}:${nc}:${cnonce}:auth:${ha2}`);
  return `Digest username="${user}", realm="${realm}", nonce="${nonce}", uri="${uri}", response="${response}", algorithm=MD5, qop=auth, nc=${nc}, cnonce="${cnonce}"`;
}

type Waiter = { match: (m: SipMessage) => boolean; resolve: (m: SipMessage) => void };

export class SipProbe {
  private readonly host = `${token()}.invalid`;
  private readonly contactUser = token();
  /**
   * Requests still waiting for a reply; send adds an entry and receive removes it when its reply
   * comes.
   */
  private readonly waiters: Waiter[] = [];
  /**
   * One counter for all requests of this probe, so a resent request gets a new number and its
   * reply can be told from the earlier one.
   */
  private cseq = 1;
  private onRequest: (request: SipMessage) => void = () => {};

  private constructor(
    private readonly socket: WebSocket,
    readonly domain: string,
  ) {
    socket.on('message', (data) => this.receive(parseSip(data.toString())));
  }

  static open(url: string, domain: string): Promise<SipProbe> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, 'sip');
      // The probe is built only once the socket is open, so its methods can send right away.
      socket.once('open', () => resolve(new SipProbe(socket, domain)));
      socket.once('error', reject);
    });
  }

  close(): void {
    this.socket.close();
  }

  /** Calls `handler` with every request the server sends to this client. */
  answer(handler: (request: SipMessage) => void): void {
    this.onRequest = handler;
  }

  /** Registers `extension`; resolves with the final status. */
  async register(extension: string, password: string): Promise<number> {
    const uri = `sip:${this.domain}`;
    const callId = token();
    const fromTag = token();
    // Run once for each attempt: Call-ID and From tag stay the same, while request gives each text
    // a new CSeq and branch.
    const build = (authorization: string | null) =>
      this.request('REGISTER', uri, {
        callId,
        from: `<sip:${extension}@${this.domain}>;tag=${fromTag}`,
        to: `<sip:${extension}@${this.domain}>`,
        extra: [
          `Contact: <sip:${this.contactUser}@${this.host};transport=ws>;expires=300`,
          'Expires: 300',
          ...(authorization ? [`Authorization: ${authorization}`] : []),
        ],
      });
    let reply = await this.send(build(null), callId, 'REGISTER');
    // The first attempt goes without credentials to obtain the challenge. A second 401 is not
    // retried; its status is what the caller gets.
    if (reply.status === 401) {
      const auth = digest(header(reply, 'www-authenticate'), 'REGISTER', uri, extension, password);
      reply = await this.send(build(auth), callId, 'REGISTER');
    }
    return reply.status ?? 0;
  }

  /**
   * Sends an INVITE from `extension` to `target`, its From naming `fromDomain`; resolves with the first
   * reply above 100.
   */
  async invite(extension: string, password: string, target: string, fromDomain = this.domain): Promise<SipMessage> {
    // Takes the same two steps as register, but the challenge is a 407 and each failure needs an
    // ACK. A 180 already settles the call; later replies to that INVITE find no waiter and are
    // dropped.
    const uri = `sip:${target}@${this.domain}`;
    const callId = token();
    const fromTag = token();
    const sdp = ['v=0', 'o=- 1 1 IN IP4 127.0.0.1', 's=-', 'c=IN IP4 127.0.0.1', 't=0 0', 'm=audio 9 RTP/AVP 0', ''].join('\r\n');
    const build = (authorization: string | null) =>
      this.request('INVITE', uri, {
        callId,
        from: `"Line ${extension}" <sip:${extension}@${fromDomain}>;tag=${fromTag}`,
        to: `<${uri}>`,
        extra: [
          `Contact: <sip:${this.contactUser}@${this.host};transport=ws;ob>`,
          'Content-Type: application/sdp',
          ...(authorization ? [`Proxy-Authorization: ${authorization}`] : []),
        ],
        body: sdp,
      });
    // The sent text is kept because ackFailure reads the branch, tags and CSeq back out of it.
    const first = build(null);
    let reply = await this.send(first, callId, 'INVITE');
    if (reply.status === 407) {
      // The 407 ends the first INVITE, so it is acknowledged before the second one goes out under
      // the next CSeq.
      this.ackFailure(first, reply);
      const auth = digest(header(reply, 'proxy-authenticate'), 'INVITE', uri, extension, password);
      const second = build(auth);
      reply = await this.send(second, callId, 'INVITE');
      if ((reply.status ?? 0) >= 300) this.ackFailure(second, reply);
    } else if ((reply.status ?? 0) >= 300) {
      this.ackFailure(first, reply);
    }
    return reply;
  }

  /** Replies to a request the server delivered (status line and echoed headers only). */
  reply(request: SipMessage, status: number, reason: string): void {
    // Via values are echoed in their original order, which the server needs to route the reply
    // back. Call-ID is spelled out because capital would give "Call-Id".
    const echo = ['via', 'from', 'call-id', 'cseq', 'record-route'].flatMap((name) =>
      (request.headers.get(name) ?? []).map((value) => `${name === 'call-id' ? 'Call-ID' : capital(name)}: ${value}`),
    );
    const to = header(request, 'to');
    const lines = [
      `SIP/2.0 ${status} ${reason}`,
      ...echo,
      `To: ${/;tag=/.test(to) ? to : `${to};tag=${token()}`}`,
      'Content-Length: 0',
      '',
      '',
    ];
    this.socket.send(lines.join('\r\n'));
  }

  /**
   * Lays out a request as text. Each call uses up a CSeq number, so build a text once per sending.
   * Content-Length counts bytes, not characters.
   */
  private request(
    method: string,
    uri: string,
    parts: { callId: string; from: string; to: string; extra: string[]; body?: string },
  ): string {
    const body = parts.body ?? '';
    return [
      `${method} ${uri} SIP/2.0`,
      `Via: SIP/2.0/WS ${this.host};branch=z9hG4bK${token()}`,
      'Max-Forwards: 70',
      `From: ${parts.from}`,
      `To: ${parts.to}`,
      `Call-ID: ${parts.callId}`,
      `CSeq: ${this.cseq++} ${method}`,
      ...parts.extra,
      'User-Agent: brivana-devstack-probe',
      `Content-Length: ${Buffer.byteLength(body)}`,
      '',
      body,
    ].join('\r\n');
  }

  // A final non-2xx reply to an INVITE is acknowledged on the same branch.
  private ackFailure(invite: string, reply: SipMessage): void {
    const sent = parseSip(invite);
    const [, uri = ''] = sent.startLine.split(' ');
    // Keeps the number and drops the method: "2 INVITE" is acknowledged as "2 ACK". The To header
    // comes from the reply instead, since it carries the tag the server added.
    const cseq = header(sent, 'cseq').split(' ')[0];
    this.socket.send(
      [
        `ACK ${uri} SIP/2.0`,
        `Via: ${header(sent, 'via')}`,
        'Max-Forwards: 70',
        `From: ${header(sent, 'from')}`,
        `To: ${header(reply, 'to')}`,
        `Call-ID: ${header(sent, 'call-id')}`,
        `CSeq: ${cseq} ACK`,
        'Content-Length: 0',
        '',
        '',
      ].join('\r\n'),
    );
  }

  /**
   * Sends the text and resolves with the first reply above 100 that has the same Call-ID and CSeq.
   * There is no time limit, so without such a reply the promise stays pending.
   */
  private send(text: string, callId: string, method: string): Promise<SipMessage> {
    const cseq = header(parseSip(text), 'cseq');
    return new Promise((resolve) => {
      // The waiter is in place before the text leaves, so its reply cannot arrive unexpected.
      this.waiters.push({
        match: (m) => m.status !== null && m.status > 100 && header(m, 'call-id') === callId && header(m, 'cseq') === cseq && cseq.endsWith(method),
        resolve,
      });
      this.socket.send(text);
    });
  }

  /**
   * Requests go to the handler set by answer. A reply goes to the first waiter that matches and
   * removes it, so each waiter is resolved once; unmatched replies are ignored.
   */
  private receive(message: SipMessage): void {
    if (message.method) {
      this.onRequest(message);
      return;
    }
    const index = this.waiters.findIndex((w) => w.match(message));
    if (index < 0) return;
    const [waiter] = this.waiters.splice(index, 1);
    waiter?.resolve(message);
  }
}

/**
 * Turns a lower-case header name into its usual form: "record-route" becomes "Record-Route".
 */
const capital = (name: string) => name.replace(/(^|-)([a-z])/g, (_, dash: string, c: string) => dash + c.toUpperCase());
