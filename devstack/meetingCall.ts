// Rings a phone into a meeting the way the meeting platform does: a SIP call from the meeting line whose
// caller name is the room followed by "(Brivana Visio)". The call carries no media: the offer is only
// good enough for a browser to accept it, and the far end's ACK, BYE and CANCEL are all it speaks.
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';

import { digest, header, parseSip, type SipMessage } from './sipProbe';

/**
 * Places a SIP call over a WebSocket and reports whether the callee's phone started ringing.
 * ringIntoMeeting opens the socket and feeds its events to one MeetingCall, which sends the
 * INVITE, answers a password challenge and follows the replies. The promise settles at the first
 * sign of ringing or failure, while the call itself goes on until it is hung up, cancelled or
 * timed out. One timer field serves each phase in turn, and the last INVITE sent is kept because
 * later messages must match it.
 */
export type RingResult = 'ringing' | 'unreachable';

export interface MeetingLine {
  websocket: string;
  domain: string;
  line: string;
  password: string;
}

/**
 * Six random bytes give 12 hex digits.
 */
const token = () => randomBytes(6).toString('hex');
/** How long the call rings before it is cancelled, and how long an answered call lasts at most. */
const ringMs = 45_000;
const talkMs = 120_000;
/** How long the callee's phone may take to start ringing. */
const reachMs = 8_000;

/**
 * The fingerprint is 32 random bytes written as colon-separated hex pairs, with no certificate
 * behind it, so a DTLS handshake cannot complete. The ICE password joins two tokens into 24
 * characters, since ICE asks for at least 22. The empty last entry gives the final line its line
 * break.
 */
function offer(): string {
  const fingerprint = Array.from(randomBytes(32), (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':');
  return [
    'v=0',
    `o=- ${Date.now()} 1 IN IP4 127.0.0.1`,
    's=-',
    't=0 0',
    'a=group:BUNDLE 0',
    'm=audio 9 UDP/TLS/RTP/SAVPF 0',
    'c=IN IP4 0.0.0.0',
    'a=rtcp:9 IN IP4 0.0.0.0',
    `a=ice-ufrag:${token().slice(0, 8)}`,
    `a=ice-pwd:${token()}${token()}`,
    `a=fingerprint:sha-256 ${fingerprint}`,
    'a=setup:actpass',
    'a=mid:0',
    'a=sendrecv',
    'a=rtcp-mux',
    'a=rtpmap:0 PCMU/8000',
    '',
  ].join('\r\n');
}

/** Places the call; resolves once the callee's phone rings, or says it cannot be reached. */
export function ringIntoMeeting(meeting: MeetingLine, room: string, extension: string): Promise<RingResult> {
  return new Promise((resolve) => {
    const socket = new WebSocket(meeting.websocket, 'sip');
    const call = new MeetingCall(socket, meeting, room, extension, resolve);
    // The INVITE has to wait for the open socket. Error and close may both fire for one failure,
    // which is fine because the call reports just its first result.
    socket.once('open', () => call.invite(null));
    socket.once('error', () => call.end('unreachable'));
    socket.on('message', (data) => call.receive(parseSip(data.toString())));
    socket.once('close', () => call.end('unreachable'));
  });
}

class MeetingCall {
  private readonly host = `${token()}.invalid`;
  private readonly callId = token();
  private readonly fromTag = token();
  private readonly uri: string;
  private readonly from: string;
  private cseq = 1;
  private sentInvite = '';
  private settled = false;
  private ringing = false;
  private answered = false;
  /**
   * This first limit runs from construction, so it covers connecting and the password challenge
   * too. The same field later holds the ringing limit, the talk limit and the wait after a CANCEL.
   */
  private timer: NodeJS.Timeout | undefined = setTimeout(() => this.end('unreachable'), reachMs);

  constructor(
    private readonly socket: WebSocket,
    private readonly meeting: MeetingLine,
    room: string,
    extension: string,
    private readonly settle: (result: RingResult) => void,
  ) {
    this.uri = `sip:${extension}@${meeting.domain}`;
    this.from = `"${room} (Brivana Visio)" <sip:${meeting.line}@${meeting.domain}>;tag=${this.fromTag}`;
  }

  /**
   * Called with null for the first attempt, which has CSeq 1, and with credentials for the second,
   * which has CSeq 2. The text is stored because CANCEL and the ACK of a failure copy their Via
   * and CSeq number from it.
   */
  invite(authorization: string | null): void {
    this.sentInvite = this.request('INVITE', this.uri, {
      to: `<${this.uri}>`,
      cseq: this.cseq++,
      extra: [
        `Contact: <sip:${this.meeting.line}@${this.host};transport=ws;ob>`,
        'Content-Type: application/sdp',
        ...(authorization ? [`Proxy-Authorization: ${authorization}`] : []),
      ],
      body: offer(),
    });
    this.socket.send(this.sentInvite);
  }

  receive(message: SipMessage): void {
    if (message.method !== null) return this.inDialog(message);
    const [number, method] = header(message, 'cseq').split(' ');
    // Replies to CANCEL and BYE carry those methods in CSeq and are dropped here, so a 200 to a
    // CANCEL is not mistaken for an answered call.
    if (method !== 'INVITE' || header(message, 'call-id') !== this.callId) return;
    const status = message.status ?? 0;
    // Only the challenge to the first INVITE is answered. If the credentials are refused with
    // another 407, its CSeq is 2, so it falls through to the failure branch instead of looping.
    if (status === 407 && Number(number) === 1) {
      // Acknowledge before inviting again: invite overwrites the stored INVITE that this ACK is
      // built from.
      this.ackFailure(message);
      const challenge = header(message, 'proxy-authenticate');
      return this.invite(digest(challenge, 'INVITE', this.uri, this.meeting.line, this.meeting.password));
    }
    if (status === 180 || status === 183) {
      this.report('ringing');
      // Phones may send several provisional replies; later ones must not restart the ringing
      // limit.
      if (this.ringing) return;
      this.ringing = true;
      clearTimeout(this.timer);
      this.timer = setTimeout(() => this.cancel(), ringMs);
    } else if (status >= 200 && status < 300) {
      // A phone that answers without a ringing reply still counts as reached.
      this.report('ringing');
      this.confirm(message);
    } else if (status >= 300) {
      this.ackFailure(message);
      this.end('unreachable');
    }
  }

  /**
   * Can be called repeatedly. After ringing was reported, a later 'unreachable' changes nothing
   * for the caller and just clears the timer and closes the socket. Closing triggers the close
   * handler, which comes back here and finds nothing left to do.
   */
  end(result: RingResult): void {
    this.report(result);
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.socket.readyState === WebSocket.OPEN || this.socket.readyState === WebSocket.CONNECTING) this.socket.close();
  }

  private report(result: RingResult): void {
    if (this.settled) return;
    this.settled = true;
    this.settle(result);
  }

  // The answer is acknowledged along the route it came by; the call then lasts until either side hangs up.
  private confirm(answer: SipMessage): void {
    // The ACK of a success repeats the CSeq number of the INVITE, but goes to the answer's Contact
    // address with a branch of its own. The caller's route set is the Record-Route list reversed:
    // p2, p1 in the answer becomes Route p1, then p2.
    const [number] = header(answer, 'cseq').split(' ');
    const target = /<([^>]+)>/.exec(header(answer, 'contact'))?.[1] ?? this.uri;
    const routes = [...(answer.headers.get('record-route') ?? [])].reverse();
    const dialog = { target, routes, to: header(answer, 'to') };
    this.socket.send(this.request('ACK', target, { to: dialog.to, cseq: Number(number), extra: routes.map((r) => `Route: ${r}`) }));
    // A repeated 200 means the ACK was lost, so it is acknowledged again, but the talk limit keeps
    // running from the first answer.
    if (this.answered) return;
    this.answered = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    // This replaces the ringing limit, which would otherwise cancel an answered call. After a
    // challenged INVITE the counter stands at 3, so the BYE goes out with CSeq 3, above both
    // INVITEs.
    this.timer = setTimeout(() => {
      this.socket.send(this.request('BYE', target, { to: dialog.to, cseq: this.cseq++, extra: routes.map((r) => `Route: ${r}`) }));
      this.end('ringing');
    }, talkMs);
  }

  /**
   * A CANCEL is matched to its INVITE by the Via branch and CSeq number, so both are read back
   * from the stored text. Using request() here would create a new branch that matches nothing.
   */
  private cancel(): void {
    const sent = parseSip(this.sentInvite);
    const [number] = header(sent, 'cseq').split(' ');
    this.socket.send(
      [
        `CANCEL ${this.uri} SIP/2.0`,
        `Via: ${header(sent, 'via')}`,
        'Max-Forwards: 70',
        `From: ${header(sent, 'from')}`,
        `To: ${header(sent, 'to')}`,
        `Call-ID: ${this.callId}`,
        `CSeq: ${number} CANCEL`,
        'Content-Length: 0',
        '',
        '',
      ].join('\r\n'),
    );
    // The cancelled INVITE normally still gets a final failure reply, which receive acknowledges
    // before ending the call. This timer closes the socket if none arrives.
    this.timer = setTimeout(() => this.end('unreachable'), 5000);
  }

  // The callee hanging up (BYE) or anything else inside the call: a plain 200, and a BYE ends it.
  private inDialog(request: SipMessage): void {
    // A SIP response has to repeat these headers, with several Via values kept in order. Names are
    // looked up in lower case and written back in their usual form, for example call-id as Call-ID
    // and via as Via.
    const echo = ['via', 'from', 'to', 'call-id', 'cseq'].flatMap((name) =>
      (request.headers.get(name) ?? []).map((value) => `${name === 'call-id' ? 'Call-ID' : name === 'cseq' ? 'CSeq' : name[0]?.toUpperCase() + name.slice(1)}: ${value}`),
    );
    // SIP never answers an ACK.
    if (request.method !== 'ACK') this.socket.send(['SIP/2.0 200 OK', ...echo, 'Content-Length: 0', '', ''].join('\r\n'));
    if (request.method === 'BYE') this.end('ringing');
  }

  /**
   * The ACK of a failure belongs to the INVITE's own transaction, so Via and CSeq number come from
   * the stored INVITE. To comes from the reply, because the far end adds its tag there.
   */
  private ackFailure(reply: SipMessage): void {
    const sent = parseSip(this.sentInvite);
    const [number] = header(sent, 'cseq').split(' ');
    this.socket.send(
      [
        `ACK ${this.uri} SIP/2.0`,
        `Via: ${header(sent, 'via')}`,
        'Max-Forwards: 70',
        `From: ${header(sent, 'from')}`,
        `To: ${header(reply, 'to')}`,
        `Call-ID: ${this.callId}`,
        `CSeq: ${number} ACK`,
        'Content-Length: 0',
        '',
        '',
      ].join('\r\n'),
    );
  }

  /**
   * Each call makes a new branch, so each message built here starts its own transaction; z9hG4bK
   * is the prefix SIP requires. Content-Length counts bytes, not characters. Without a body, the
   * two empty entries still produce the blank line that ends the headers.
   */
  private request(method: string, uri: string, parts: { to: string; cseq: number; extra: string[]; body?: string }): string {
    const body = parts.body ?? '';
    return [
      `${method} ${uri} SIP/2.0`,
      `Via: SIP/2.0/WS ${this.host};branch=z9hG4bK${token()}`,
      'Max-Forwards: 70',
      `From: ${this.from}`,
      `To: ${parts.to}`,
      `Call-ID: ${this.callId}`,
      `CSeq: ${parts.cseq} ${method}`,
      ...parts.extra,
      'User-Agent: brivana-devstack-meeting',
      `Content-Length: ${Buffer.byteLength(body)}`,
      '',
      body,
    ].join('\r\n');
  }
}
