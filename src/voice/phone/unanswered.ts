import type { SipCallState } from '../../platform';
import type { UnansweredOutcome } from '../../core/unansweredCall';

/** What the line knows of a call when it fails. */
export interface FailedCall {
  readonly incoming: boolean;
  readonly connected: boolean;
  /** The far end rang (a provisional answer came). */
  readonly rang: boolean;
  /** The line placed it to follow a transfer by the far end, not the user. */
  readonly transferred: boolean;
}

// Final answers of the far end (or of the server on its behalf) that mean nobody took the call. A 480
// without ringing is a line that is not registered: the colleague was never rung.
const byStatus: ReadonlyMap<number, { outcome: UnansweredOutcome; afterRinging: boolean }> = new Map([
  [408, { outcome: 'noAnswer', afterRinging: false }],
  [480, { outcome: 'noAnswer', afterRinging: true }],
  [486, { outcome: 'busy', afterRinging: false }],
  [600, { outcome: 'busy', afterRinging: false }],
  [603, { outcome: 'declined', afterRinging: false }],
]);

/**
 * How the user's own outgoing call went unanswered, or undefined when it did not: an incoming call, one that
 * was answered, one the line placed for a transfer, a failure of this side (its network, its microphone), or
 * a hang-up before the far end had even rung. Hanging up while it rang counts as no answer.
 */
export function unansweredOutcome(call: FailedCall, event: SipCallState): UnansweredOutcome | undefined {
  if (event.state !== 'failed' || call.incoming || call.connected || call.transferred) return undefined;
  if (event.originator === 'local') {
    return event.cause?.name === 'Canceled' && call.rang ? 'noAnswer' : undefined;
  }
  if (event.originator !== 'remote') return undefined;
  const status = event.cause?.statusCode;
  const known = status === undefined ? undefined : byStatus.get(status);
  if (known === undefined || (known.afterRinging && !call.rang)) return undefined;
  return known.outcome;
}
