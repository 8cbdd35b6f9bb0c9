/*
 * Checks how a missed call becomes the content of a chat notice and how that content is read back,
 * with no client or network involved. The same call runs through builder, reader and cache form,
 * so the outcome names used for writing and reading must stay each other's inverse. A malformed
 * field has to give undefined rather than a partly filled call. Separate tables cover which
 * numbers may be dialled from a card and the labels it shows.
 */
import {
  callBackNumber,
  missedCallContent,
  missedCallFromJson,
  missedCallJson,
  missedCallOf,
  outcomeLabel,
} from './missedCall';

describe('the missed-call notice', () => {
  it.each([
    ['noAnswer', 'no_answer'],
    ['declined', 'declined'],
    ['busy', 'busy'],
  ] as const)(
    'is a notice in the plain words, with the number, the %s outcome and the time',
    (outcome, wire) => {
      expect(missedCallContent('Alice Martin', { number: '1002', outcome, at: 1_767_225_600_123 })).toEqual({
        msgtype: 'm.notice',
        body: 'Missed call from Alice Martin',
        'tavrin.missed_call': { number: '1002', outcome: wire, ts: 1_767_225_600_123 },
      });
    },
  );

  it('reads back what it sends, and keeps the same form in the cache', () => {
    const content = missedCallContent('Alice', { number: '1002', outcome: 'busy', at: 1000 });
    const call = missedCallOf(content);
    // The time goes in as at and comes back as ts, so the call that is sent and the call that is
    // read are two shapes and cannot stand in for each other.
    expect(call).toEqual({ number: '1002', outcome: 'busy', ts: 1000 });
    expect(missedCallJson(call!)).toEqual(content['tavrin.missed_call']);
    expect(missedCallFromJson(missedCallJson(call!))).toEqual(call);
  });
});

describe('which notices carry a missed call', () => {
  const notice = (field: unknown, msgtype = 'm.notice') => ({
    msgtype,
    body: 'Missed call from Alice',
    'tavrin.missed_call': field,
  });
  // The cases that spread this valid field spoil one part of it, so a failure points at the check
  // for that part.
  const good = { number: '1002', outcome: 'declined', ts: 1000 };

  it('takes a field of the right shape', () => {
    expect(missedCallOf(notice(good))).toEqual({ number: '1002', outcome: 'declined', ts: 1000 });
  });

  it.each<[string, Record<string, unknown>]>([
    ['a text message', notice(good, 'm.text')],
    ['a notice without the field', { msgtype: 'm.notice', body: 'Missed call from Alice' }],
    ['a field that is not an object', notice('1002')],
    ['a field that is a list', notice([good])],
    ['a number given as a number', notice({ ...good, number: 1002 })],
    ['an empty number', notice({ ...good, number: '' })],
    ['an unknown outcome', notice({ ...good, outcome: 'lost' })],
    ['the outcome as the app names it inside', notice({ ...good, outcome: 'noAnswer' })],
    ['an outcome that is not text', notice({ ...good, outcome: 1 })],
    ['a time given as text', notice({ ...good, ts: '1000' })],
    ['a time with a fraction', notice({ ...good, ts: 1000.5 })],
    ['a negative time', notice({ ...good, ts: -1 })],
    ['no time', notice({ number: '1002', outcome: 'busy' })],
  ])('not %s', (_title, content) => {
    expect(missedCallOf(content)).toBeUndefined();
  });
});

describe('what "Call back" may dial', () => {
  it.each([
    ['1002', '1002'],
    ['+33612345678', '+33612345678'],
    ['*21#', undefined],
    ['10 02', undefined],
    ['1002@elsewhere.example', undefined],
    ['++1002', undefined],
    ['1234567890123456', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%s gives %s', (number, expected) => {
    // The sixteen-digit number is refused because the pattern takes 1 to 15 digits; a leading plus
    // is not counted among them. An accepted number comes back unchanged, plus included.
    expect(callBackNumber(number)).toBe(expected);
  });
});

it.each([
  ['noAnswer', 'No answer'],
  ['declined', 'Declined'],
  ['busy', 'Busy'],
] as const)('the card says %s as %s', (outcome, label) => {
  expect(outcomeLabel(outcome)).toBe(label);
});
