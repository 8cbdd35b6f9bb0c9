/** How an outgoing call ended without an answer, as the far end told it. */
export type UnansweredOutcome = 'noAnswer' | 'declined' | 'busy';

/** An outgoing call of the line that nobody answered; the line reports it as it ends. */
export interface UnansweredCall {
  /** The number dialled. */
  readonly number: string;
  readonly outcome: UnansweredOutcome;
  /** When it ended, in ms since the epoch. */
  readonly at: number;
}
