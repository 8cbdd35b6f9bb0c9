import { isObject, type Json } from '../core/json';
import type { UnansweredCall, UnansweredOutcome } from '../core/unansweredCall';

/**
 * The field of a missed-call notice that the app draws as a call card; other clients show the notice's
 * text alone.
 */
export const missedCallField = 'tavrin.missed_call';

/** A missed call as its notice carries it. */
export interface MissedCall {
  /** The number that was dialled. */
  readonly number: string;
  readonly outcome: UnansweredOutcome;
  /** When the call ended, in ms since the epoch. */
  readonly ts: number;
}

// The outcome as it travels, in the event's own lower-case style.
const wireNames: Readonly<Record<UnansweredOutcome, string>> = {
  noAnswer: 'no_answer',
  declined: 'declined',
  busy: 'busy',
};

const byWireName = new Map(
  Object.entries(wireNames).map(([outcome, wire]) => [wire, outcome as UnansweredOutcome]),
);

/** The text every client shows. */
export function missedCallText(callerName: string): string {
  return `Missed call from ${callerName}`;
}

/** The content of the notice that tells the colleague of a call of `callerName` they did not take. */
export function missedCallContent(
  callerName: string,
  call: UnansweredCall,
): { msgtype: 'm.notice'; body: string; [field: string]: unknown } {
  return {
    msgtype: 'm.notice',
    body: missedCallText(callerName),
    [missedCallField]: { number: call.number, outcome: wireNames[call.outcome], ts: call.at },
  };
}

/**
 * The missed call a notice's content carries, or undefined when it carries none or one of the wrong shape
 * (the sender writes it): such a notice shows as its text.
 */
export function missedCallOf(content: Json): MissedCall | undefined {
  if (content.msgtype !== 'm.notice') return undefined;
  const field = content[missedCallField];
  if (!isObject(field)) return undefined;
  const { number, outcome, ts } = field;
  if (typeof number !== 'string' || number === '' || typeof outcome !== 'string') return undefined;
  const known = byWireName.get(outcome);
  if (known === undefined || typeof ts !== 'number' || !Number.isSafeInteger(ts) || ts < 0) return undefined;
  return { number, outcome: known, ts };
}

/** The missed call as the chat cache keeps it: as it travels. */
export function missedCallJson(call: MissedCall): Json {
  return { number: call.number, outcome: wireNames[call.outcome], ts: call.ts };
}

/** The cache's form read back; undefined when it is not one. */
export function missedCallFromJson(json: unknown): MissedCall | undefined {
  return missedCallOf({ msgtype: 'm.notice', [missedCallField]: json });
}

/**
 * The number itself when "Call back" may dial it: a plain number or extension, digits with at most a
 * leading "+". Service codes ("*21#") and anything else a sender might write are never dialled from a card.
 */
export function callBackNumber(number: string | undefined): string | undefined {
  return number !== undefined && /^\+?[0-9]{1,15}$/.test(number) ? number : undefined;
}

const labels: Readonly<Record<UnansweredOutcome, string>> = {
  noAnswer: 'No answer',
  declined: 'Declined',
  busy: 'Busy',
};

/** How the call went, as the card says it. */
export function outcomeLabel(outcome: UnansweredOutcome): string {
  return labels[outcome];
}
