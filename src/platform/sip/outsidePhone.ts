// Test support for the tests through the dev stack's SIP server: the app's line on its own user agent, and
// colleagues' phones outside the app, on JsSIP itself. Node has no WebRTC: `signallingOnlyMedia` puts in
// its place a peer connection that offers and answers one fixed audio description, and a microphone of
// silence, so that the signalling is what the tests look at.
import JsSIP from 'jssip';
import type { RTCSession } from 'jssip/lib/RTCSession';
import type { RTCSessionEvent } from 'jssip/lib/UA';
import WebSocket from 'ws';

import { JsSipUserAgent } from './jssipAgent';
import { OriginSocket, type HeaderSocketClass } from './originSocket';

const description = [
  'v=0',
  'o=- 2 2 IN IP4 127.0.0.1',
  's=-',
  'c=IN IP4 127.0.0.1',
  't=0 0',
  'm=audio 9 RTP/AVP 0',
  '',
].join('\r\n');

class SignallingOnlyConnection extends EventTarget {
  readonly iceGatheringState = 'complete';
  readonly iceConnectionState = 'new';
  readonly signalingState = 'stable';
  localDescription: { sdp: string } | null = null;
  remoteDescription: { sdp: string } | null = null;
  // JsSIP reads only the text of the descriptions it had made.
  createOffer = async () => ({ sdp: description });
  createAnswer = async () => ({ sdp: description });
  setLocalDescription = async (local: { sdp: string }) => void (this.localDescription = local);
  setRemoteDescription = async (remote: { sdp: string }) => void (this.remoteDescription = remote);
  addTrack = () => undefined;
  getSenders = () => [];
  getReceivers = () => [];
  close = () => undefined;
}

/** A microphone with no tracks, shaped as a browser's stream is where JsSIP reads it (it drops video tracks). */
const silent = {
  getTracks: () => [],
  getAudioTracks: () => [],
  getVideoTracks: () => [],
  removeTrack: () => undefined,
};

/** Installs the stand-ins for the browser's media objects that JsSIP reaches for. */
export function signallingOnlyMedia(): void {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { mediaDevices: { getUserMedia: async () => silent } },
  });
  Object.assign(globalThis, {
    window: globalThis,
    RTCPeerConnection: SignallingOnlyConnection,
    RTCSessionDescription: class {
      constructor(init: object) {
        Object.assign(this, init);
      }
    },
  });
}

/** Every socket opened here: a test ends once the stopped user agents have closed them all. */
const sockets: OriginSocket[] = [];

function socket(url: string, origin: string): OriginSocket {
  const made = new OriginSocket(url, origin, WebSocket as unknown as HeaderSocketClass);
  sockets.push(made);
  return made;
}

export function socketsClosed(): boolean {
  return sockets.every((s) => !s.isConnected() && !s.isConnecting());
}

/** The app's user agent, as the native build has it, on Node's WebSocket. */
export function lineAgent(): JsSipUserAgent {
  return new JsSipUserAgent({
    load: async () => JsSIP,
    socket: (_jssip, url, origin) => socket(url, origin),
    // The app hands JsSIP a stream of its own for every call, as here.
    mediaStream: () => silent as unknown as MediaStream,
    stopTracks: () => undefined,
  });
}

export interface OutsideLine {
  websocketUrl: string;
  origin: string;
  domain: string;
  extension: string;
  password: string;
  displayName: string;
}

// A new object each time: JsSIP adds the Replaces header of a transfer it follows to the options it is given.
const audio = () => ({ mediaConstraints: { audio: true, video: false } });

/**
 * A colleague's phone: it places calls, answers when told, and does what a desk phone does by itself when
 * another party transfers a call: it follows a REFER, and takes an INVITE that replaces one of its calls.
 */
export class OutsidePhone {
  /** Every call of the phone, in the order they began. */
  readonly sessions: RTCSession[] = [];
  /** What happened, as "index event": "0 confirmed", "1 hold remote", "2 incoming replacing". */
  readonly log: string[] = [];
  private constructor(
    readonly line: OutsideLine,
    private readonly ua: JsSIP.UA,
  ) {}

  /**
   * Connected, and registered when `register` (to be called). A call that rings `noAnswerSeconds` unanswered
   * is refused by the phone itself, with 408, as a desk phone gives up.
   */
  static async start(line: OutsideLine, register: boolean, noAnswerSeconds = 60): Promise<OutsidePhone> {
    const ua = new JsSIP.UA({
      sockets: [socket(line.websocketUrl, line.origin)],
      uri: `sip:${line.extension}@${line.domain}`,
      authorization_user: line.extension,
      password: line.password,
      display_name: line.displayName,
      register,
      register_expires: 60,
      session_timers: false,
      no_answer_timeout: noAnswerSeconds,
      user_agent: `Brivana test phone ${process.pid}`,
    });
    const phone = new OutsidePhone(line, ua);
    ua.on('newRTCSession', (event: RTCSessionEvent) => phone.follow(event));
    const ready = new Promise<boolean>((resolve) => {
      ua.on(register ? 'registered' : 'connected', () => resolve(true));
      ua.on('registrationFailed', () => resolve(false));
    });
    ua.start();
    if (!(await ready)) throw new Error(`${line.extension} could not register`);
    return phone;
  }

  async stop(): Promise<void> {
    for (const session of this.sessions) if (!session.isEnded()) session.terminate();
    if (this.ua.isRegistered()) this.ua.unregister();
    this.ua.stop();
  }

  call(extension: string): RTCSession {
    return this.ua.call(`sip:${extension}@${this.line.domain}`, audio());
  }

  answer(index: number): void {
    this.sessions[index]?.answer(audio());
  }

  /** The events of call `index`, without its index. */
  events(index: number): string[] {
    const prefix = `${index} `;
    return this.log.filter((line) => line.startsWith(prefix)).map((line) => line.slice(prefix.length));
  }

  /** The last time the far end held or resumed call `index`. */
  heldByFarEnd(index: number): boolean {
    return (
      this.events(index)
        .filter((e) => /^(un)?hold remote$/.test(e))
        .at(-1) === 'hold remote'
    );
  }

  private follow({ session, originator, request }: RTCSessionEvent): void {
    const index = this.sessions.push(session) - 1;
    const note = (event: string) => this.log.push(`${index} ${event}`);
    const replacing = originator === 'remote' && request.hasHeader('replaces');
    note(`${originator === 'remote' ? 'incoming' : 'outgoing'}${replacing ? ' replacing' : ''}`);
    for (const name of ['progress', 'accepted', 'confirmed'] as const) session.on(name, () => note(name));
    session.on('ended', () => note('ended'));
    session.on('failed', ({ message }) => {
      const status = (message as { status_code?: number } | undefined)?.status_code;
      note(`failed${status === undefined ? '' : ` ${status}`}`);
    });
    session.on('hold', ({ originator: who }) => note(`hold ${who}`));
    session.on('unhold', ({ originator: who }) => note(`unhold ${who}`));
    session.on('refer', ({ accept }) => {
      note('refer');
      accept(undefined, audio());
    });
    session.on('replaces', ({ accept }) => {
      note('replaces');
      accept(undefined);
    });
    // The call that takes the place of one of this phone's calls is taken at once, once JsSIP has said it rings.
    if (replacing) queueMicrotask(() => session.answer(audio()));
  }
}
