import { Deployment } from '../../core/deployment';
import {
  platform,
  type AudioRoute,
  type AudioRoutes,
  type AudioStream,
  type CallEnd,
  type RegistrationState,
  type SipCall,
  type SipCallState,
  type SipUserAgent,
  type SystemCallEvent,
  type TransportState,
} from '../../platform';
import { Emitter, Value, type Observable } from '../../core/observable';
import { jsonObject } from '../../platform/http';
import { portalRequest } from '../../core/portal';
import type { LineState } from './lineState';
import type { Session } from '../../core/session';
import type { Person } from '../../core/person';
import type { UnansweredCall } from '../../core/unansweredCall';
import { CallRecord, type CallKind } from '../recents';
import { ActiveCall, type CallFailure } from './activeCall';
import { _uuid } from './callId';
import { _caller, _numberFrom, _reason } from './callText';
import { lineSettings, readCredentials } from './credentials';
import { incomingCallScreen } from './ring';
import { unansweredOutcome } from './unanswered';
import { waitFor } from './waiting';

export type { LineState };

/** What the line needs of the directory and the call history. */
export interface PhoneDirectory {
  byExtension(extension: string): Person | undefined;
}

export interface PhoneRecents {
  add(record: CallRecord): Promise<void>;
  countMissed(): void;
}

export const lineTexts = {
  noLine: 'This account has no Brivana Voice line yet.',
  unreachable: 'Brivana Voice could not be reached.',
  cannotConnect: 'Brivana Voice could not connect.',
  refused: 'Brivana Voice refused the line.',
} as const;

const requestTimeoutMs = 20000;
const transferHangupMs = 1500;
const busyHere = 486;
const decline = 603;

function log(line: string): void {
  console.info(`Brivana Voice: ${line}`);
}

/** Ignores the outcome of a platform operation the line does not wait for. */
function quietly(operation: () => Promise<unknown>): void {
  try {
    operation().catch(() => undefined);
  } catch {
    // The platform refused at once; nothing to do.
  }
}

/**
 * The account's business phone line: keeps it registered, retrying with a bounded back-off, and drives
 * its one call. The fields change in place; `changes` moves after every change, and readers re-read them.
 */
export class Phone {
  readonly userAgent: SipUserAgent;
  state: LineState = 'starting';
  extension: string | undefined;
  /** Explains `failed` and `noLine`. */
  message: string | undefined;
  realm = '';
  /** The call on the screen: the one being placed, ringing or talked on. */
  call: ActiveCall | undefined;
  /** A second incoming call ringing during `call`. */
  waiting: ActiveCall | undefined;
  /** The other call, on hold, once a waiting call was answered. */
  heldCall: ActiveCall | undefined;
  lastFailure: CallFailure | undefined;
  /** The user's outgoing calls that nobody answered, as each ends. */
  readonly unanswered = new Emitter<UnansweredCall>();
  private systemCalls: (() => void) | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retries = 0;
  private disposed = false;
  private started = false;
  private readonly version = new Value(0);
  private agentSubscription: (() => void) | undefined;
  private transferTimer: ReturnType<typeof setTimeout> | undefined;
  private stopWaiting: (() => void) | undefined;

  constructor(
    readonly directory: PhoneDirectory,
    readonly recents: PhoneRecents,
    readonly session: Session,
  ) {
    this.userAgent = platform.sip.createUserAgent();
  }

  /** The line's version: one more after every change of its fields or of its call. */
  get changes(): Observable<number> {
    return this.version;
  }

  private notify(): void {
    this.version.set(this.version.value + 1);
  }

  /** Acts once; completes when the first attempt has ended. */
  async start(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    this.agentSubscription = this.userAgent.addListener({
      registrationStateChanged: (state) => this.registrationStateChanged(state),
      transportStateChanged: (state) => this.transportStateChanged(state),
      callStateChanged: (call, state) => this.callStateChanged(call, state),
    });
    this.systemCalls = platform.callScreen.subscribe((event) => this.onSystemCallEvent(event));
    await this._connect();
  }

  dispose(): void {
    this.disposed = true;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    if (this.transferTimer !== undefined) clearTimeout(this.transferTimer);
    this.retryTimer = undefined;
    this.transferTimer = undefined;
    this.systemCalls?.();
    this.systemCalls = undefined;
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    if (this.call?.connected === true || this.heldCall !== undefined)
      quietly(() => platform.window.inCall(false));
    for (const call of this.calls) {
      try {
        call.sipCall.hangup();
      } catch {
        // Ending the user agent below ends the call too.
      }
      quietly(() => platform.callScreen.end(call.id, 'hungUp'));
    }
    const agent = this.userAgent;
    void (async () => {
      try {
        await agent.unregister();
      } catch {
        // Stopping below drops the registration anyway.
      }
      try {
        await agent.stop();
      } catch {
        // Nothing more can be done for a line that is going away.
      }
    })();
    this.agentSubscription?.();
    this.agentSubscription = undefined;
  }

  private _set(next: LineState): void {
    if (next === 'ready') {
      this.message = undefined;
      this.retries = 0;
    }
    if (next !== this.state) {
      log(`line ${this.state} -> ${next}${this.message !== undefined ? ` (${this.message})` : ''}`);
    }
    this.state = next;
    this.notify();
  }

  private _fail(message: string): void {
    this.message = message;
    this._set('failed');
    this._later();
  }

  private async _connect(): Promise<void> {
    if (this.disposed) return;
    this._set('connecting');
    const result = await portalRequest({
      path: '/api/voice/credentials',
      token: this.session.accessToken,
      timeoutMs: requestTimeoutMs,
    });
    // A line disposed while the portal answered never starts its user agent.
    if (this.disposed) return;
    if (!result.ok || (result.status !== 200 && result.status !== 404))
      return this._fail(lineTexts.unreachable);
    const doc = jsonObject(result.text);
    if (doc === undefined) return this._fail(lineTexts.unreachable);
    if (result.status === 404) {
      const text = doc.message;
      if (text !== undefined && text !== null && typeof text !== 'string')
        return this._fail(lineTexts.unreachable);
      this.message = typeof text === 'string' ? text : lineTexts.noLine;
      this._set('noLine');
      return;
    }
    const credentials = readCredentials(doc);
    if (credentials === undefined) return this._fail(lineTexts.cannotConnect);
    this.extension = credentials.extension;
    this.realm = credentials.realm;
    try {
      await this.userAgent.start(lineSettings(credentials, Deployment.portalOrigin));
    } catch {
      if (!this.disposed) this._fail(lineTexts.cannotConnect);
      return;
    }
    if (this.disposed) quietly(() => this.userAgent.stop());
  }

  /** Schedules the next attempt: 2, 4, 8, 16 s, then every 30 s; at most one is ever pending. */
  private _later(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (this.disposed) return;
    const seconds = Math.min(30, 2 << Math.min(this.retries, 4));
    this.retries += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.retry();
    }, seconds * 1000);
  }

  private async retry(): Promise<void> {
    try {
      await this.userAgent.stop();
    } catch {
      // A user agent that cannot stop is replaced all the same.
    }
    await this._connect();
  }

  registrationStateChanged(state: RegistrationState): void {
    if (state === 'registered') {
      this._set('ready');
    } else if (state === 'registrationFailed') {
      this._fail(lineTexts.refused);
    } else if (state === 'unregistered' && !this.disposed) {
      this._set('connecting');
      this._later();
    }
  }

  transportStateChanged(state: TransportState): void {
    log(`transport ${state}`);
    // The user agent reconnects by itself; what follows comes through the registration events.
    if (state === 'disconnected' && this.state === 'ready' && !this.disposed) this._set('connecting');
  }

  // Calls

  /** Places a call to the digits of `number`; false when it could not be placed. */
  async dial(number: string): Promise<boolean> {
    const digits = number.replace(/[^0-9*#+]/g, '');
    if (digits === '' || this.state !== 'ready' || this.call !== undefined) return false;
    const stream = await this._microphone();
    if (stream === undefined) return false;
    try {
      if (await this.userAgent.call(`sip:${digits}@${this.realm}`, stream)) return true;
    } catch {
      // Released below like a refused call.
    }
    platform.media.stopTracks(stream);
    return false;
  }

  private async _microphone(): Promise<AudioStream | undefined> {
    try {
      if (!(await platform.media.requestMicrophone())) return undefined;
      return await platform.media.audioStream();
    } catch {
      return undefined;
    }
  }

  callStateChanged(sipCall: SipCall, event: SipCallState): void {
    const cause = event.cause;
    log(
      `${event.state} ${sipCall.direction ?? ''} ` +
        `${cause !== undefined ? `${cause.statusCode ?? ''} ${cause.name ?? ''}` : ''} ${event.originator ?? ''}`,
    );
    if (event.state === 'initiation') return this.begin(sipCall);
    const call = this.calls.find((known) => known.sipCall.id === sipCall.id);
    if (call === undefined) return;
    call.sipState = event.state;
    switch (event.state) {
      case 'hold':
      case 'unhold':
        call.held = event.state === 'hold';
        quietly(() => platform.callScreen.setHeld(call.id, call.held));
        break;
      case 'muted':
      case 'unmuted':
        call.muted = event.state === 'muted';
        break;
      case 'accepted':
      case 'confirmed':
        if (call.connectedAt === undefined) {
          call.connectedAt = Date.now();
          quietly(() => platform.callScreen.markConnected(call.id));
          quietly(() => platform.window.inCall(true));
        }
        break;
      case 'referRefused':
        call.refusedTransfer = true;
        break;
      case 'progress':
        call.rang = true;
        break;
      case 'failed':
        if (!call.incoming && call.connectedAt === undefined) this.noteFailure(call, event);
        this.tellUnanswered(call, event);
        return this._finish(call);
      case 'ended':
        return this._finish(call);
      default:
        break;
    }
    this.notify();
  }

  /** The calls the line knows of: on the screen, on hold, waiting. */
  private get calls(): ActiveCall[] {
    return [this.call, this.heldCall, this.waiting].filter((call) => call !== undefined);
  }

  private begin(sipCall: SipCall): void {
    const current = this.call;
    const replacing = current !== undefined && current.sipCall.id !== sipCall.id;
    if (replacing) {
      if (sipCall.direction === 'incoming') {
        // One call may wait during a call that is talking; any other is busy, but the user learns of it.
        if (current.connected && this.waiting === undefined && this.heldCall === undefined)
          return this._wait(this.newCall(sipCall));
        return this._refuse(this.newCall(sipCall));
      }
      // The line never dials during a call: this is the user agent following a transfer of the
      // current call by the far end, so the new call takes its place on the screen.
      const { heldCall: held, waiting } = this;
      this._finish(current);
      if (held !== undefined && this.call === held) this.heldCall = held;
      if (waiting !== undefined && this.call === waiting) this._wait(waiting, false);
    }
    this.lastFailure = undefined;
    const call = this.newCall(sipCall);
    call.transferred = replacing;
    this.call = call;
    if (call.incoming) this._ring(call);
    // The system handles a call it knows of as a call: its audio, and a mobile call that holds it.
    else
      quietly(() =>
        platform.callScreen.placed({ id: call.id, handle: call.number, name: this.callerName(call) }),
      );
    this.notify();
  }

  private newCall(sipCall: SipCall): ActiveCall {
    const incoming = sipCall.direction === 'incoming';
    const remote = sipCall.remoteIdentity ?? '';
    const identity = incoming ? remote : (_numberFrom(remote) ?? '');
    const caller = incoming ? _caller(identity, this.realm) : undefined;
    const number = caller?.number ?? _numberFrom(identity) ?? identity;
    const displayName = caller?.local === true ? sipCall.remoteDisplayName : undefined;
    return new ActiveCall(sipCall, number, incoming, _uuid(platform.random), displayName, 'initiation');
  }

  /** A second call during a talking one: a banner, the waiting tone, and 45 s to take it. */
  private _wait(call: ActiveCall, show = true): void {
    if (this.call === call) this.call = undefined;
    this.waiting = call;
    this.stopWaiting = waitFor(
      () => platform.media.waitingTone(),
      () => this.declineWaiting(),
    );
    if (show) this._ring(call, true);
    this.notify();
  }

  /** Busy: refused with 486, and kept in Recents as missed with its notice. */
  private _refuse(call: ActiveCall): void {
    try {
      call.sipCall.hangup(busyHere);
    } catch {
      // The caller's side gives up by itself.
    }
    void this.recents.add(new CallRecord(call.number, 'missed', Date.now(), 0, call.sipCall.remoteIdentity));
    this.recents.countMissed();
    quietly(() =>
      platform.callScreen.missed(incomingCallScreen(call.id, this.callerName(call), call.number)),
    );
    this.notify();
  }

  private noteFailure(call: ActiveCall, event: SipCallState): void {
    let reason = _reason(event.cause?.name, event.cause?.statusCode);
    // A colleague's extension that is not registered right now.
    if (reason === 'Number not found' && this.directory.byExtension(call.number) !== undefined) {
      reason = 'Not available';
    }
    this.lastFailure = { at: Date.now(), number: call.number, reason };
  }

  private tellUnanswered(call: ActiveCall, event: SipCallState): void {
    const outcome = unansweredOutcome(call, event);
    if (outcome === undefined) return;
    try {
      this.unanswered.emit({ number: call.number, outcome, at: Date.now() });
    } catch {
      // A listener's fault must not keep the call from finishing.
    }
  }

  private callerName(call: ActiveCall): string {
    const person = this.directory.byExtension(call.number);
    const displayName = call.displayName;
    return person?.name ?? (displayName !== undefined && displayName !== '' ? displayName : call.number);
  }

  private _ring(call: ActiveCall, waiting = false): void {
    const screen = incomingCallScreen(call.id, this.callerName(call), call.number, waiting);
    quietly(() => platform.callScreen.show(screen));
  }

  onSystemCallEvent(event: SystemCallEvent | undefined): void {
    if (event === undefined) return;
    const waiting = this.waiting;
    if (waiting !== undefined && event.id === waiting.id) {
      if (event.kind === 'accept') void this.holdAndAnswer();
      else if (event.kind === 'decline' || event.kind === 'ended') this.declineWaiting();
      return;
    }
    const held = this.heldCall;
    if (held !== undefined && event.id === held.id) {
      if (event.kind === 'ended') this.end(held);
      return;
    }
    const call = this.call;
    if (call === undefined || event.id !== call.id) return;
    switch (event.kind) {
      case 'accept':
        void this.answer();
        break;
      case 'decline':
      case 'ended':
        this.hangup();
        break;
      case 'toggleMute':
        if (event.muted !== call.muted) this.toggleMute();
        break;
      case 'hold':
        if (event.hold !== call.held) this.toggleHold();
        break;
      case 'audioRoute':
        if (call.speaker === (event.route === 'speaker')) return;
        call.speaker = event.route === 'speaker';
        this.notify();
        break;
    }
  }

  async answer(): Promise<void> {
    const call = this.call;
    if (call === undefined || !call.ringing) return;
    const stream = await this._microphone();
    if (this.call !== call || !call.ringing) {
      if (stream !== undefined) platform.media.stopTracks(stream);
      return;
    }
    if (stream === undefined) return this.hangup();
    call.answered = true;
    try {
      call.sipCall.answer(stream);
    } catch {
      platform.media.stopTracks(stream);
      return this._finish(call);
    }
    quietly(() => platform.callScreen.hide(call.id));
    this.notify();
  }

  hangup(): void {
    const call = this.call;
    if (call !== undefined) this.end(call);
  }

  private end(call: ActiveCall): void {
    try {
      if (call.ringing) {
        call.declined = true;
        call.sipCall.hangup(decline);
      } else {
        call.hungUp = true;
        call.sipCall.hangup();
      }
    } catch {
      // The screen must not stay on a call the user agent cannot end.
      this._finish(call);
    }
  }

  /** Holds the call on the screen (re-INVITE) and answers the waiting one in its place. */
  async holdAndAnswer(): Promise<void> {
    const waiting = this.waiting;
    if (waiting === undefined) return;
    const stream = await this._microphone();
    if (this.waiting !== waiting) {
      if (stream !== undefined) platform.media.stopTracks(stream);
      // The call on the screen ended meanwhile: the waiting one rings there now.
      if (this.call === waiting) void this.answer();
      return;
    }
    if (stream === undefined) return this.declineWaiting();
    waiting.answered = true;
    try {
      waiting.sipCall.answer(stream);
    } catch {
      platform.media.stopTracks(stream);
      return this._finish(waiting, 'missed');
    }
    this.stopWaiting?.();
    this.stopWaiting = undefined;
    this.waiting = undefined;
    const first = this.call;
    if (first !== undefined && !first.held) this.hold(first);
    this.heldCall = first;
    this.call = waiting;
    quietly(() => platform.callScreen.hide(waiting.id));
    this.notify();
  }

  /** Refuses the waiting call with 486; it is kept as missed, with its notice. */
  declineWaiting(): void {
    const waiting = this.waiting;
    if (waiting === undefined) return;
    waiting.declined = true;
    try {
      waiting.sipCall.hangup(busyHere);
    } catch {
      // Finished here all the same.
    }
    this._finish(waiting, 'missed');
  }

  /** Holds the call on the screen and resumes the held one, which takes its place. */
  swap(): void {
    const active = this.call;
    const held = this.heldCall;
    if (active === undefined || held === undefined || !active.connected) return;
    if (!active.held && !this.hold(active)) return;
    try {
      held.sipCall.unhold();
    } catch {
      // It stays on hold, shown on the screen with Resume.
    }
    this.call = held;
    this.heldCall = active;
    this.notify();
  }

  private hold(call: ActiveCall): boolean {
    try {
      call.sipCall.hold();
      return true;
    } catch {
      return false;
    }
  }

  /** The flag changes when the user agent reports the new state. */
  toggleMute(): void {
    const call = this.call;
    if (call === undefined || !call.connected) return;
    try {
      if (call.muted) call.sipCall.unmute();
      else call.sipCall.mute();
    } catch {
      // The flag stays as it is.
    }
  }

  toggleHold(): void {
    const call = this.call;
    if (call === undefined || !call.connected) return;
    try {
      if (call.held) call.sipCall.unhold();
      else call.sipCall.hold();
    } catch {
      // The flag stays as it is.
    }
  }

  async toggleSpeaker(): Promise<void> {
    const call = this.call;
    if (call === undefined) return;
    call.speaker = !call.speaker;
    try {
      await platform.media.setSpeakerphone(call.speaker);
    } catch {
      // The audio stays where it was; the flag shows what was asked.
    }
    if (!this.disposed) this.notify();
  }

  /** Where the current call's audio may go, and where it goes; the earpiece and the speaker when unknown. */
  async audioRoutes(): Promise<AudioRoutes> {
    try {
      return await platform.media.audioRoutes();
    } catch {
      return { available: ['earpiece', 'speaker'], current: this.call?.speaker === true ? 'speaker' : undefined };
    }
  }

  async setAudioRoute(route: AudioRoute): Promise<void> {
    const call = this.call;
    if (call === undefined) return;
    call.speaker = route === 'speaker';
    try {
      await platform.media.setAudioRoute(route);
    } catch {
      // As for the speaker: the flag shows what was asked.
    }
    if (!this.disposed) this.notify();
  }

  /** One DTMF digit as an RFC 2833 telephone event. */
  sendDigit(digit: string): void {
    try {
      this.call?.sipCall.sendDtmf(digit);
    } catch {
      // A lost tone is not worth a message.
    }
  }

  /** Blind transfer of a connected call; the call is ended 1.5 s after the request. */
  transfer(number: string): boolean {
    const digits = number.replace(/[^0-9]/g, '');
    const call = this.call;
    if (call === undefined || !call.connected || digits === '') return false;
    try {
      call.sipCall.refer(`sip:${digits}@${this.realm}`);
    } catch {
      return false;
    }
    if (this.transferTimer !== undefined) clearTimeout(this.transferTimer);
    this.transferTimer = setTimeout(() => {
      this.transferTimer = undefined;
      if (!this.disposed && this.call === call) this.hangup();
    }, transferHangupMs);
    return true;
  }

  /** Asks the portal to ring `number` into the call; a user text on failure, nothing on success. */
  async addToCall(number: string): Promise<string | undefined> {
    const digits = number.replace(/[^0-9]/g, '');
    if (this.call === undefined || digits === '') return 'Enter a number.';
    const unreachable = 'The phone system could not be reached.';
    const result = await portalRequest({
      method: 'POST',
      path: '/api/voice/add-to-call',
      token: this.session.accessToken,
      body: { target: digits },
      timeoutMs: requestTimeoutMs,
    });
    if (!result.ok) return unreachable;
    if (result.status === 200) return undefined;
    const doc = jsonObject(result.text);
    if (doc === undefined) return unreachable;
    const { error, message } = doc;
    for (const value of [error, message]) {
      if (value !== undefined && value !== null && typeof value !== 'string') return unreachable;
    }
    if (typeof error === 'string' && error !== '') return error;
    if (typeof message === 'string' && message !== '') return message;
    return 'That did not work.';
  }

  /** `how` tells the system screen; a waiting call refused is missed too, and gets the missed-call notice. */
  private _finish(call: ActiveCall, how: CallEnd = call.end): void {
    if (call === this.waiting) {
      this.waiting = undefined;
      this.stopWaiting?.();
      this.stopWaiting = undefined;
    } else if (call === this.heldCall) {
      this.heldCall = undefined;
    } else if (call === this.call) {
      // The held call comes back on the screen, still on hold; a waiting call with nothing left rings there.
      this.call = this.heldCall ?? this.waiting;
      if (this.call === this.waiting) {
        this.stopWaiting?.();
        this.stopWaiting = undefined;
        this.waiting = undefined;
      }
      this.heldCall = undefined;
    } else return;
    const now = Date.now();
    const seconds = call.connectedAt === undefined ? 0 : Math.trunc((now - call.connectedAt) / 1000);
    const kind: CallKind = call.incoming ? (call.connected ? 'incoming' : 'missed') : 'outgoing';
    void this.recents.add(new CallRecord(call.number, kind, now, seconds, call.sipCall.remoteIdentity));
    if (kind === 'missed') this.recents.countMissed();
    quietly(() => platform.callScreen.end(call.id, how));
    if (this.call === undefined || !this.call.connected) {
      quietly(() => platform.window.inCall(false));
      quietly(() => platform.media.setSpeakerphone(false));
    }
    this.notify();
  }

  /** The current call has the microphone (see `ActiveCall.holdsMicrophone`). */
  get callHoldsMicrophone(): boolean {
    return this.call?.holdsMicrophone === true;
  }

  /** The name to show for a call: the directory's, else the caller's own, else the number. */
  nameOf(call: ActiveCall): string {
    const person = this.directory.byExtension(call.number);
    if (person !== undefined) return person.name;
    const displayName = call.displayName?.trim();
    if (displayName !== undefined && displayName !== '' && displayName !== call.number) return displayName;
    return call.number;
  }
}
