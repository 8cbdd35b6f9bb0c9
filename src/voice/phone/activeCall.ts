import type { CallEnd, SipCall, SipCallStateName } from '../../platform';

/** The one call of the line, from its first event to its end; the `Phone` updates it in place. */
export class ActiveCall {
  sipState: SipCallStateName;
  /** Start of talk time (ms since the epoch); unset until the call connects. */
  connectedAt: number | undefined = undefined;
  muted = false;
  speaker = false;
  held = false;
  /** Answering has been requested. */
  answered = false;
  /** The user turned the call down while it rang. */
  declined = false;
  /** The user ended the call once it was answered or placed. */
  hungUp = false;
  /** The far end rang: a provisional answer came. */
  rang = false;
  /** This call was placed because the far end of the previous one transferred the line to it. */
  transferred = false;
  /** The far end asked to transfer this call outside the line's domain, and was refused. */
  refusedTransfer = false;

  constructor(
    readonly sipCall: SipCall,
    /** The remote party's number (SIP user part; user@domain for a caller of another domain), or empty text. */
    readonly number: string,
    readonly incoming: boolean,
    /** Shared with the system incoming-call screen. */
    readonly id: string,
    /** The remote SIP display name, for incoming calls only. */
    readonly displayName: string | undefined,
    sipState: SipCallStateName,
  ) {
    this.sipState = sipState;
  }

  get ringing(): boolean {
    return this.incoming && !this.answered && this.connectedAt === undefined;
  }

  /** The call has the microphone: an outgoing one from the start, an incoming one once answered. */
  get holdsMicrophone(): boolean {
    return !this.incoming || this.answered;
  }

  /** Rang out: never answered, connected or turned down. */
  get missed(): boolean {
    return this.incoming && !this.answered && !this.declined && this.connectedAt === undefined;
  }

  /** How the call ended, once it has. */
  get end(): CallEnd {
    if (this.missed) return 'missed';
    if (this.declined) return 'declined';
    return this.hungUp ? 'hungUp' : 'remote';
  }

  get connected(): boolean {
    return this.connectedAt !== undefined;
  }
}

/** The last outgoing call that failed before connecting. */
export interface CallFailure {
  at: number;
  number: string;
  reason: string;
}
