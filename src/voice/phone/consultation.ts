import type { ActiveCall } from './activeCall';

/** Talking with the target; the transfer asked, waiting for the far end's word; the far end took it. */
export type ConsultPhase = 'consulting' | 'transferring' | 'transferred';

/** A transfer that calls its target first: the call to hand over waits on hold meanwhile. */
export class Consultation {
  phase: ConsultPhase = 'consulting';
  /** The call to the target, once the user agent placed it. */
  second: ActiveCall | undefined;

  constructor(
    /** The call to hand over. */
    readonly first: ActiveCall,
    /** The SIP address of the target, where the far end of `first` is sent. */
    readonly target: string,
  ) {}

  /** The transfer can be asked: both calls talk, and it was not asked yet. */
  get completable(): boolean {
    return this.phase === 'consulting' && this.first.connected && this.second?.connected === true;
  }

  /** Whether the consultation goes on once `call`, one of its two calls, has ended. */
  outlives(call: ActiveCall): boolean {
    // Once asked, the target ends the replaced call as soon as it takes the new one, perhaps before the far
    // end reports success; the first call, once gone, can report nothing more unless it already has.
    if (this.phase === 'consulting') return false;
    return call === this.second || this.phase === 'transferred';
  }
}
