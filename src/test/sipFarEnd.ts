// The other party of a call, as a second SIP user agent over WebSocket: it registers a line, answers the
// INVITE it gets, and can then ask for a transfer inside that dialog, as a desk phone or a PBX would.
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';

import { digest, header, parseSip, type SipMessage } from '../../devstack/sipProbe';

const token = () => randomBytes(6).toString('hex');

const sdp = [
  'v=0',
  'o=- 1 1 IN IP4 127.0.0.1',
  's=-',
  'c=IN IP4 127.0.0.1',
  't=0 0',
  'm=audio 9 RTP/AVP 0',
  'a=rtpmap:0 PCMU/8000',
  '',
].join('\r\n');

interface Dialog {
  invite: SipMessage;
  localTag: string;
}

export class SipFarEnd {
  /** Every request the server delivered, in order of arrival. */
  readonly requests: SipMessage[] = [];
  private readonly host = `${token()}.invalid`;
  private readonly contact = `<sip:${token()}@${this.host};transport=ws>`;
  private readonly replies: SipMessage[] = [];
  private dialog: Dialog | undefined;
  private cseq = 1;

  private registration: { extension: string; password: string } | undefined;

  private constructor(
    private readonly socket: WebSocket,
    private readonly domain: string,
    /** Only INVITEs whose User-Agent header is this one are answered; others' calls to the line are busy. */
    private readonly caller: string,
  ) {
    socket.on('message', (data) => this.receive(parseSip(data.toString())));
  }

  static open(url: string, domain: string, caller: string): Promise<SipFarEnd> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(url, 'sip');
      socket.once('open', () => resolve(new SipFarEnd(socket, domain, caller)));
      socket.once('error', reject);
    });
  }

  /** Removes the registration, so that no call to the line goes to a closed connection, and closes. */
  async close(): Promise<void> {
    const registration = this.registration;
    if (registration !== undefined) await this.register(registration.extension, registration.password, 0);
    this.socket.close();
  }

  /** Registers `extension` with this connection as its contact; resolves with the final status. */
  async register(extension: string, password: string, expires = 60): Promise<number> {
    this.registration = expires > 0 ? { extension, password } : undefined;
    const uri = `sip:${this.domain}`;
    const callId = token();
    const fromTag = token();
    const send = (authorization: string | undefined) =>
      this.request('REGISTER', uri, [
        `From: <sip:${extension}@${this.domain}>;tag=${fromTag}`,
        `To: <sip:${extension}@${this.domain}>`,
        `Call-ID: ${callId}`,
        `Contact: ${this.contact};expires=${expires}`,
        ...(authorization === undefined ? [] : [`Authorization: ${authorization}`]),
      ]);
    let reply = await send(undefined);
    if (reply.status === 401) {
      reply = await send(digest(header(reply, 'www-authenticate'), 'REGISTER', uri, extension, password));
    }
    return reply.status ?? 0;
  }

  /** The caller's INVITEs that reached this line: the first one is answered, every later one is busy. */
  invites(): SipMessage[] {
    return this.requests.filter(
      (request) => request.method === 'INVITE' && header(request, 'user-agent') === this.caller,
    );
  }

  /** The NOTIFY bodies the line sent about a transfer: "SIP/2.0 603 Declined" and the like. */
  notified(): string[] {
    return this.requests
      .filter((request) => request.method === 'NOTIFY')
      .map((request) => request.body.trim());
  }

  /** Asks the line, inside the answered call, to call `target`; resolves with the line's reply status. */
  async refer(target: string): Promise<number> {
    const dialog = this.dialog;
    if (dialog === undefined) throw new Error('no call to transfer');
    const { invite, localTag } = dialog;
    const lineContact = /<([^>]+)>/.exec(header(invite, 'contact'))?.[1] ?? '';
    const reply = await this.request('REFER', lineContact, [
      ...(invite.headers.get('record-route') ?? []).map((route) => `Route: ${route}`),
      `From: ${header(invite, 'to')};tag=${localTag}`,
      `To: ${header(invite, 'from')}`,
      `Call-ID: ${header(invite, 'call-id')}`,
      `Contact: ${this.contact}`,
      `Refer-To: <${target}>`,
      `Referred-By: <${/<([^>]+)>/.exec(header(invite, 'to'))?.[1] ?? ''}>`,
    ]);
    return reply.status ?? 0;
  }

  private receive(message: SipMessage): void {
    if (message.method === null) {
      this.replies.push(message);
      return;
    }
    this.requests.push(message);
    switch (message.method) {
      case 'INVITE': {
        if (this.dialog === undefined && header(message, 'user-agent') === this.caller) {
          const localTag = token();
          this.dialog = { invite: message, localTag };
          this.respond(message, '200 OK', localTag, ['Content-Type: application/sdp'], sdp);
        } else {
          this.respond(message, '486 Busy Here', token());
        }
        break;
      }
      case 'ACK':
        break;
      default:
        this.respond(message, '200 OK', this.dialog?.localTag ?? token());
    }
  }

  private respond(request: SipMessage, status: string, tag: string, extra: string[] = [], body = ''): void {
    const echo = (name: string, label: string) =>
      (request.headers.get(name) ?? []).map((value) => `${label}: ${value}`);
    const to = header(request, 'to');
    this.socket.send(
      [
        `SIP/2.0 ${status}`,
        ...echo('via', 'Via'),
        ...echo('record-route', 'Record-Route'),
        ...echo('from', 'From'),
        `To: ${/;tag=/.test(to) ? to : `${to};tag=${tag}`}`,
        ...echo('call-id', 'Call-ID'),
        ...echo('cseq', 'CSeq'),
        `Contact: ${this.contact}`,
        ...extra,
        `Content-Length: ${Buffer.byteLength(body)}`,
        '',
        body,
      ].join('\r\n'),
    );
  }

  private request(method: string, uri: string, lines: string[]): Promise<SipMessage> {
    const cseq = `${this.cseq++} ${method}`;
    const callId = lines.find((line) => line.startsWith('Call-ID: '))?.slice('Call-ID: '.length) ?? '';
    const text = [
      `${method} ${uri} SIP/2.0`,
      `Via: SIP/2.0/WS ${this.host};branch=z9hG4bK${token()}`,
      'Max-Forwards: 70',
      `CSeq: ${cseq}`,
      ...lines,
      'Content-Length: 0',
      '',
      '',
    ].join('\r\n');
    return new Promise((resolve, reject) => {
      const deadline = Date.now() + 10_000;
      const look = () => {
        const reply = this.replies.find(
          (m) => (m.status ?? 0) > 100 && header(m, 'cseq') === cseq && header(m, 'call-id') === callId,
        );
        if (reply !== undefined) resolve(reply);
        else if (Date.now() > deadline) reject(new Error(`no reply to ${method}`));
        else setTimeout(look, 20);
      };
      this.socket.send(text);
      look();
    });
  }
}
