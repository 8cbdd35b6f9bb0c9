/*
 * Checks, as two tables, how the end of a call maps to an unanswered outcome. Rows of the first
 * table must give a named outcome, rows of the second undefined. Each row pairs the facts of a
 * call with the event that ended it and passes both to unansweredOutcome, which keeps no state, so
 * the order of rows has no effect.
 */
import type { SipCallState } from '../../platform';
import { unansweredOutcome, type FailedCall } from './unanswered';

/**
 * The base call passes the checks on direction, connection and transfer. Other rows spread it and
 * change one field, so that field shows in the row.
 */
const rangOut: FailedCall = { incoming: false, connected: false, rang: true, transferred: false };
const notRung: FailedCall = { ...rangOut, rang: false };

/**
 * For a remote end only the status code is looked up. The name 'Rejected' comes with both 603 and
 * 403, yet 603 gives 'declined' and 403, absent from the map, gives undefined.
 */
const remote = (statusCode: number, name?: string): SipCallState => ({
  state: 'failed',
  cause: { statusCode, name },
  originator: 'remote',
});

describe('which endings of an outgoing call count as unanswered', () => {
  // A 408 counts with or without ringing, while a 480 needs rang to be true: the same 480 with
  // notRung stands in the table below.
  it.each<[string, FailedCall, SipCallState, string | undefined]>([
    ['the far end declined (603)', rangOut, remote(603, 'Rejected'), 'declined'],
    ['the far end was busy (486)', notRung, remote(486, 'Busy'), 'busy'],
    ['busy everywhere (600)', rangOut, remote(600, 'Busy'), 'busy'],
    ['the far end let it ring out (408)', rangOut, remote(408, 'Unavailable'), 'noAnswer'],
    ['the server gave up on the ringing (408, no ringing reported)', notRung, remote(408), 'noAnswer'],
    ['unavailable after ringing (480)', rangOut, remote(480, 'Unavailable'), 'noAnswer'],
    [
      'the caller gave up while it rang',
      rangOut,
      { state: 'failed', cause: { name: 'Canceled' }, originator: 'local' },
      'noAnswer',
    ],
  ])('%s', (_title, call, event, expected) => {
    expect(unansweredOutcome(call, event)).toBe(expected);
  });

  // A 408 from 'system' gives undefined because the originator is checked before the status is
  // read.
  it.each<[string, FailedCall, SipCallState]>([
    ['a line that is not registered (480 at once)', notRung, remote(480, 'Unavailable')],
    ['a number that does not exist (404)', rangOut, remote(404, 'Not Found')],
    ['a forbidden call (403)', rangOut, remote(403, 'Rejected')],
    [
      'the caller hung up before it rang',
      notRung,
      { state: 'failed', cause: { name: 'Canceled' }, originator: 'local' },
    ],
    [
      'our own network failed',
      rangOut,
      { state: 'failed', cause: { name: 'Connection Error' }, originator: 'system' },
    ],
    [
      'our request timed out',
      rangOut,
      { state: 'failed', cause: { statusCode: 408, name: 'Request Timeout' }, originator: 'system' },
    ],
    [
      'our microphone was refused',
      notRung,
      { state: 'failed', cause: { name: 'User Denied Media Access' }, originator: 'local' },
    ],
    [
      'an answered call hung up',
      { ...rangOut, connected: true },
      { state: 'ended', cause: { name: 'Terminated' }, originator: 'local' },
    ],
    [
      'an answered call the far end left',
      { ...rangOut, connected: true },
      { state: 'ended', cause: { name: 'Terminated' }, originator: 'remote' },
    ],
    ['an incoming call declined by us', { ...rangOut, incoming: true }, remote(603, 'Rejected')],
    ['a call placed to follow a transfer', { ...rangOut, transferred: true }, remote(603, 'Rejected')],
    ['a failure with no status', rangOut, { state: 'failed', originator: 'remote' }],
  ])('not %s', (_title, call, event) => {
    expect(unansweredOutcome(call, event)).toBeUndefined();
  });
});
