/*
 * Plays a SIP line entirely in memory, with the test in the part of the network. Agents collect
 * the settings and calls they are given, and create the call objects for both directions. Code
 * under test subscribes with `addListener`; the test then drives it through `registration`,
 * `transport` and `report`. Apart from the initiation of a new call, no state is reported by
 * itself: a start brings no registration and a hangup no end until the test reports one.
 */
import type { AudioStream } from '../media/types';
import type {
  RegistrationState,
  Sip,
  SipCall,
  SipCallState,
  SipDirection,
  SipListener,
  SipSettings,
  SipUserAgent,
  TransportState,
} from './types';

/** A call whose operations are recorded; tests make any of them throw with `failing`. */
export class MemorySipCall implements SipCall {
  readonly operations: string[] = [];
  /**
   * Holds names as `record` gets them, so `sendDtmf` fails under 'dtmf'. A name keeps failing
   * until it is deleted.
   */
  readonly failing = new Set<string>();
  answeredWith: AudioStream | undefined;

  constructor(
    readonly id: string,
    readonly direction: SipDirection | undefined,
    readonly remoteIdentity: string | undefined,
    readonly remoteDisplayName: string | undefined,
  ) {}

  private record(operation: string, detail?: string | number): void {
    // Checked before the push, so a failed operation leaves no entry. Otherwise `hangup(486)`
    // gives "hangup 486" and `hangup()` just "hangup".
    if (this.failing.has(operation)) throw new Error(`${operation} failed`);
    this.operations.push(detail === undefined ? operation : `${operation} ${detail}`);
  }

  answer(stream: AudioStream): void {
    this.record('answer');
    // Reached only when `record` did not throw: a failing answer leaves the earlier value.
    this.answeredWith = stream;
  }

  hangup(statusCode?: number): void {
    this.record('hangup', statusCode);
  }

  mute(): void {
    this.record('mute');
  }

  unmute(): void {
    this.record('unmute');
  }

  hold(): void {
    this.record('hold');
  }

  unhold(): void {
    this.record('unhold');
  }

  sendDtmf(digit: string): void {
    this.record('dtmf', digit);
  }

  refer(target: string, replacing?: SipCall): void {
    this.record('refer', replacing === undefined ? target : `${target} replacing ${replacing.id}`);
  }
}

/** A user agent driven by the test: it records what it was asked and reports what the test says. */
export class MemoryUserAgent implements SipUserAgent {
  readonly started: SipSettings[] = [];
  readonly placed: { target: string; stream: AudioStream; call: MemorySipCall }[] = [];
  stops = 0;
  unregisters = 0;
  startFails = false;
  stopFails = false;
  /** What `call` answers: placed, refused, or an error. */
  callAnswer: 'placed' | 'refused' | 'throws' = 'placed';
  private listeners: SipListener[] = [];
  /**
   * Shared by both directions, so ids stay unique within one agent: out-1, then in-2.
   */
  private calls = 0;

  addListener(listener: SipListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  async start(settings: SipSettings): Promise<void> {
    // Noted before the failure, so failed starts count as well.
    this.started.push(settings);
    if (this.startFails) throw new Error('cannot start');
  }

  async stop(): Promise<void> {
    this.stops += 1;
    if (this.stopFails) throw new Error('cannot stop');
  }

  async unregister(): Promise<void> {
    this.unregisters += 1;
  }

  async call(target: string, stream: AudioStream): Promise<boolean> {
    if (this.callAnswer === 'throws') throw new Error('cannot call');
    if (this.callAnswer === 'refused') return false;
    const call = new MemorySipCall(`out-${++this.calls}`, 'outgoing', target, undefined);
    // Listed before the report, so a listener told of the initiation already finds the call in
    // `placed`. Both happen before the caller gets its `true`.
    this.placed.push({ target, stream, call });
    this.report(call, { state: 'initiation' });
    return true;
  }

  /** A call arriving from `identity`, reported as its initiation. */
  incoming(identity: string, displayName?: string): MemorySipCall {
    const call = new MemorySipCall(`in-${++this.calls}`, 'incoming', identity, displayName);
    this.report(call, { state: 'initiation' });
    return call;
  }

  registration(state: RegistrationState): void {
    // The copy keeps a listener added during delivery from getting this same event; one removed
    // meanwhile still gets it.
    for (const l of this.listeners.slice()) l.registrationStateChanged(state);
  }

  transport(state: TransportState): void {
    for (const l of this.listeners.slice()) l.transportStateChanged(state);
  }

  report(call: SipCall, state: SipCallState): void {
    for (const l of this.listeners.slice()) l.callStateChanged(call, state);
  }
}

export class MemorySip implements Sip {
  readonly agents: MemoryUserAgent[] = [];

  createUserAgent(): MemoryUserAgent {
    const agent = new MemoryUserAgent();
    this.agents.push(agent);
    return agent;
  }

  /** The user agent created last. */
  get agent(): MemoryUserAgent {
    const agent = this.agents[this.agents.length - 1];
    if (agent === undefined) throw new Error('no user agent was created');
    return agent;
  }
}
