import type { AudioStream } from '../media/types';

/** How the line's user agent is configured when it starts. */
export interface SipSettings {
  /** The SIP server's WebSocket address. */
  websocketUrl: string;
  /** Sent as "Origin" on the WebSocket handshake (a browser sends its page's origin itself). */
  origin: string;
  /** The account's SIP address, "sip:" extension "@" realm. */
  uri: string;
  authorizationUser: string;
  password: string;
  displayName: string;
  userAgent: string;
  register: boolean;
  /** Registration expiry in seconds. */
  registerExpires: number;
  /** Session timers (RFC 4028). */
  sessionTimers: boolean;
  /** DTMF is always sent as RFC 2833 telephone events in the media stream. */
  dtmf: 'rfc2833';
  iceServers: readonly { urls: string }[];
}

export type RegistrationState = 'registered' | 'unregistered' | 'registrationFailed' | 'registrationExpiring';

export type TransportState = 'connecting' | 'connected' | 'disconnected';

/** States of a call as the user agent reports them; `initiation` is the first one of every call. */
export type SipCallStateName =
  | 'initiation'
  | 'connecting'
  | 'progress'
  | 'accepted'
  | 'confirmed'
  | 'stream'
  | 'hold'
  | 'unhold'
  | 'muted'
  | 'unmuted'
  /** The far end asked to transfer the call within the line's domain: the user agent calls the target. */
  | 'refer'
  /** The far end asked to transfer the call elsewhere: refused, the call goes on. */
  | 'referRefused'
  /** How the far end gets on with a transfer this line asked of it (its NOTIFYs): under way, done, failed. */
  | 'transferring'
  | 'transferred'
  | 'transferFailed'
  | 'ended'
  | 'failed';

export type SipDirection = 'incoming' | 'outgoing';

export type SipOriginator = 'local' | 'remote' | 'system';

export interface SipCallState {
  state: SipCallStateName;
  /** Why the call ended or failed: the SIP status code and the user agent's cause name. */
  cause?: { statusCode?: number; name?: string };
  originator?: SipOriginator;
}

/** One call of the user agent. Operations may throw; callers catch. */
export interface SipCall {
  /** Identifies the call for as long as it lives. */
  readonly id: string;
  readonly direction: SipDirection | undefined;
  /** The remote party's address, e.g. "sip:1002@brivana.localhost". */
  readonly remoteIdentity: string | undefined;
  readonly remoteDisplayName: string | undefined;
  /** Answers with audio only; the stream is released when the call ends. */
  answer(stream: AudioStream): void;
  /** Declines, cancels or ends the call; a status code is used for a call not yet answered. */
  hangup(statusCode?: number): void;
  mute(): void;
  unmute(): void;
  hold(): void;
  unhold(): void;
  sendDtmf(digit: string): void;
  /**
   * Asks the far end to call `target`: a blind transfer, or, with `replacing`, one that takes the place of
   * that other call of this user agent (Replaces). Its progress comes as the transfer states.
   */
  refer(target: string, replacing?: SipCall): void;
}

export interface SipListener {
  registrationStateChanged(state: RegistrationState): void;
  transportStateChanged(state: TransportState): void;
  callStateChanged(call: SipCall, state: SipCallState): void;
}

/** The line's SIP user agent over WebSocket. Rejected promises and thrown errors are failures. */
export interface SipUserAgent {
  addListener(listener: SipListener): () => void;
  start(settings: SipSettings): Promise<void>;
  stop(): Promise<void>;
  unregister(): Promise<void>;
  /** Places an audio-only call; false when the user agent could not place it. */
  call(target: string, stream: AudioStream): Promise<boolean>;
}

export interface Sip {
  createUserAgent(): SipUserAgent;
}
