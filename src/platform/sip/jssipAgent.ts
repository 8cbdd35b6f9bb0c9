import type * as JsSIPModule from 'jssip';
import type { EndEvent, RTCSession } from 'jssip/lib/RTCSession';
import type { Socket } from 'jssip/lib/Socket';
import type { RTCSessionEvent, UA } from 'jssip/lib/UA';

import type { AudioStream } from '../media/types';
import type {
  RegistrationState,
  SipCall,
  SipCallState,
  SipCallStateName,
  SipListener,
  SipSettings,
  SipUserAgent,
  TransportState,
} from './types';

type JsSIP = typeof JsSIPModule;

/** What differs between the targets: loading JsSIP, the WebSocket, the media objects. */
export interface JsSipTarget {
  /** JsSIP itself; the web build fetches it when the line first starts. */
  load(): Promise<JsSIP>;
  socket(jssip: JsSIP, url: string, origin: string): Socket;
  mediaStream(stream: AudioStream): MediaStream;
  stopTracks(stream: AudioStream): void;
  /** Plays the far end's audio where the platform does not do it by itself. */
  playRemote?(connection: RTCPeerConnection): () => void;
}

const AUDIO_ONLY = { audio: true, video: false } as const;

/** How long a refused hold or resume waits before it is asked again, and how often at most. */
const HOLD_RETRY_MS = 250;
const HOLD_RETRIES = 40;

/** The line's user agent on JsSIP; events of a user agent that was stopped are dropped. */
export class JsSipUserAgent implements SipUserAgent {
  private listeners: SipListener[] = [];
  private ua: UA | undefined;
  private iceServers: RTCIceServer[] = [];
  /** The stream of the call being placed, taken by the session that `call` creates. */
  private placing: AudioStream | undefined;
  /** The host (and port, if any) of the line's own address: transfers are followed only there. */
  private domain = '';
  /** Counts the starts and stops: a start that finds another one after it once JsSIP is loaded gives way. */
  private turns = 0;

  constructor(private readonly target: JsSipTarget) {}

  addListener(listener: SipListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  // Synchronous once JsSIP is there: nothing can run between dropping the old user agent and starting the new one.
  async start(settings: SipSettings): Promise<void> {
    const turn = ++this.turns;
    const jssip = await this.target.load();
    if (turn !== this.turns) return;
    this.drop();
    this.iceServers = settings.iceServers.map((server) => ({ urls: server.urls }));
    this.domain = domainOf(settings.uri);
    const ua = new jssip.UA({
      sockets: [this.target.socket(jssip, settings.websocketUrl, settings.origin)],
      uri: settings.uri,
      authorization_user: settings.authorizationUser,
      password: settings.password,
      display_name: settings.displayName,
      user_agent: settings.userAgent,
      register: settings.register,
      register_expires: settings.registerExpires,
      session_timers: settings.sessionTimers,
    });
    this.ua = ua;
    const current = () => this.ua === ua;
    const registration = (state: RegistrationState) => () => {
      if (current()) this.each((l) => l.registrationStateChanged(state));
    };
    const transport = (state: TransportState) => () => {
      if (current()) this.each((l) => l.transportStateChanged(state));
    };
    ua.on('registered', registration('registered'));
    ua.on('unregistered', registration('unregistered'));
    ua.on('registrationFailed', registration('registrationFailed'));
    ua.on('connecting', transport('connecting'));
    ua.on('connected', transport('connected'));
    ua.on('disconnected', transport('disconnected'));
    ua.on('newRTCSession', (event: RTCSessionEvent) => {
      if (current())
        this.follow(jssip, event.session, event.originator === 'local' ? this.placing : undefined);
    });
    ua.start();
  }

  async stop(): Promise<void> {
    this.turns += 1;
    this.drop();
  }

  private drop(): void {
    const ua = this.ua;
    this.ua = undefined;
    ua?.stop();
  }

  async unregister(): Promise<void> {
    this.ua?.unregister();
  }

  async call(target: string, stream: AudioStream): Promise<boolean> {
    const ua = this.ua;
    if (ua === undefined) return false;
    this.placing = stream;
    try {
      ua.call(target, {
        mediaConstraints: AUDIO_ONLY,
        mediaStream: this.target.mediaStream(stream),
        pcConfig: { iceServers: this.iceServers },
      });
      return true;
    } catch {
      return false;
    } finally {
      this.placing = undefined;
    }
  }

  private each(deliver: (listener: SipListener) => void): void {
    for (const listener of this.listeners.slice()) deliver(listener);
  }

  private follow(jssip: JsSIP, session: RTCSession, stream: AudioStream | undefined): void {
    const report = (state: SipCallState) => this.each((l) => l.callStateChanged(call, state));
    const call = new JsSipCall(jssip, session, this.target, () => this.iceServers, stream, report);
    const simple = (state: SipCallStateName) => () => report({ state });
    const finished = (state: 'ended' | 'failed') => (event: EndEvent) => {
      call.release();
      const statusCode = (event.message as { status_code?: unknown } | undefined)?.status_code;
      report({
        state,
        cause: { statusCode: typeof statusCode === 'number' ? statusCode : undefined, name: event.cause },
        originator: event.originator,
      });
    };
    session.on('connecting', simple('connecting'));
    session.on('progress', simple('progress'));
    session.on('accepted', simple('accepted'));
    session.on('confirmed', simple('confirmed'));
    session.on('hold', simple('hold'));
    session.on('unhold', simple('unhold'));
    session.on('muted', simple('muted'));
    session.on('unmuted', simple('unmuted'));
    session.on('ended', finished('ended'));
    session.on('failed', finished('failed'));
    const media = (connection: RTCPeerConnection) => {
      connection.addEventListener('track', () => report({ state: 'stream' }));
      call.playRemote(connection);
    };
    // An outgoing session has its connection before it is announced; an incoming one gets it on answer.
    if (session.connection) media(session.connection);
    else session.on('peerconnection', ({ peerconnection }) => media(peerconnection));
    // A blind transfer asked by the far end is followed only within the line's own domain: anywhere else
    // the far end could make the line call any number, premium-rate ones included.
    session.on('refer', ({ request, accept, reject }) => {
      const target = (request as { refer_to?: { uri?: ReferTarget } }).refer_to?.uri;
      const address = target === undefined ? '' : `${target.host}${target.port ? `:${target.port}` : ''}`;
      if (address.toLowerCase() !== this.domain || this.domain === '') {
        reject();
        report({ state: 'referRefused' });
        return;
      }
      report({ state: 'refer' });
      accept(undefined, { mediaConstraints: AUDIO_ONLY, pcConfig: { iceServers: this.iceServers } });
    });
    report({ state: 'initiation' });
  }
}

/** The parts of a Refer-To address that name where the transfer goes. */
interface ReferTarget {
  host: string;
  port?: number;
}

/** "host" or "host:port" of a SIP address, in lower case; empty when it has none. */
function domainOf(uri: string): string {
  return /^sips?:(?:[^@;?]*@)?([^;?>]+)/i.exec(uri.trim())?.[1]?.toLowerCase() ?? '';
}

class JsSipCall implements SipCall {
  private stopPlaying: (() => void) | undefined;
  /** The hold state the user asked for last; the session is brought to it whenever it can renegotiate. */
  private wantHeld = false;
  private holdRetry: ReturnType<typeof setTimeout> | undefined;
  private holdRetries = 0;

  constructor(
    private readonly jssip: JsSIP,
    private readonly session: RTCSession,
    private readonly target: JsSipTarget,
    private readonly iceServers: () => RTCIceServer[],
    private stream: AudioStream | undefined,
    private readonly report: (state: SipCallState) => void,
  ) {}

  get id(): string {
    return this.session.id;
  }

  get direction() {
    return this.session.direction;
  }

  get remoteIdentity(): string | undefined {
    return this.session.remote_identity?.uri?.toString();
  }

  get remoteDisplayName(): string | undefined {
    return this.session.remote_identity?.display_name || undefined;
  }

  answer(stream: AudioStream): void {
    this.stream = stream;
    this.session.answer({
      mediaConstraints: AUDIO_ONLY,
      mediaStream: this.target.mediaStream(stream),
      pcConfig: { iceServers: this.iceServers() },
    });
  }

  hangup(statusCode?: number): void {
    this.session.terminate(statusCode === undefined ? undefined : { status_code: statusCode });
  }

  mute(): void {
    this.session.mute({ audio: true });
  }

  unmute(): void {
    this.session.unmute({ audio: true });
  }

  hold(): void {
    this.askHold(true);
  }

  unhold(): void {
    this.askHold(false);
  }

  private askHold(held: boolean): void {
    this.wantHeld = held;
    this.holdRetries = 0;
    this.settleHold();
  }

  // JsSIP refuses a hold or resume while another re-INVITE is pending (it returns false and says nothing
  // else), so a Resume tapped during the Hold's negotiation is asked again once that negotiation is over.
  private settleHold(): void {
    clearTimeout(this.holdRetry);
    this.holdRetry = undefined;
    if (this.session.isEnded() || this.session.isOnHold().local === this.wantHeld) return;
    const settled = () => this.settleHold();
    const sent = this.wantHeld ? this.session.hold({}, settled) : this.session.unhold({}, settled);
    if (!sent && this.holdRetries < HOLD_RETRIES) {
      this.holdRetries += 1;
      this.holdRetry = setTimeout(settled, HOLD_RETRY_MS);
    }
  }

  sendDtmf(digit: string): void {
    this.session.sendDTMF(digit, { transportType: this.jssip.C.DTMF_TRANSPORT.RFC2833 });
  }

  refer(target: string, replacing?: SipCall): void {
    if (replacing !== undefined && !(replacing instanceof JsSipCall)) throw new Error('not a call of this line');
    const state = (name: SipCallStateName) => () => this.report({ state: name });
    // JsSIP gives the far end's NOTIFYs to these handlers, and answers false when it cannot send the REFER.
    const subscriber: unknown = this.session.refer(target, {
      replaces: replacing?.session,
      eventHandlers: {
        trying: state('transferring'),
        progress: state('transferring'),
        accepted: state('transferred'),
        failed: state('transferFailed'),
        requestFailed: state('transferFailed'),
      },
    });
    if (subscriber === false) throw new Error('the call cannot be transferred now');
  }

  playRemote(connection: RTCPeerConnection): void {
    this.stopPlaying?.();
    this.stopPlaying = this.target.playRemote?.(connection);
  }

  /** The call is over: the microphone we gave it and the far end's audio are released. */
  release(): void {
    clearTimeout(this.holdRetry);
    this.holdRetry = undefined;
    this.stopPlaying?.();
    this.stopPlaying = undefined;
    if (this.stream !== undefined) this.target.stopTracks(this.stream);
    this.stream = undefined;
  }
}
