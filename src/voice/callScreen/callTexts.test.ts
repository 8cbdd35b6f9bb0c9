/*
 * Tables of inputs and expected strings pin down the wording and time limits of the call screen's
 * text helpers. The current time is passed in as a plain number, so each case fixes its own clock
 * and needs no fake timers. The duration rows sit on both sides of a minute and an hour, where the
 * format changes.
 */
import type { SipCallStateName } from '../../platform';
import { _clock, _status, callSubtitle, freshFailure } from './callTexts';

describe('_clock', () => {
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [60_000, '01:00'],
    [(4 * 60 + 7) * 1000, '04:07'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [(3600 + 2 * 60 + 9) * 1000, '1:02:09'],
    [(12 * 3600 + 5) * 1000, '12:00:05'],
  ])('reads %d ms as %s', (ms, text) => {
    expect(_clock(ms)).toBe(text);
  });
});

describe('_status', () => {
  interface Fields {
    held: boolean;
    incoming: boolean;
    answered: boolean;
    connectedAt: number | undefined;
    sipState: SipCallStateName;
  }
  // An outgoing call still being placed; each row overrides just the fields that matter to it.
  const base: Fields = { held: false, incoming: false, answered: false, connectedAt: undefined, sipState: 'initiation' };
  // The held row also has a connect time, so it proves that holding wins over the talk time, which
  // would read 01:06. The connected row gives 66,000 - 1,000 = 65,000 ms, shown as 01:05.
  it.each<[string, Partial<Fields>, string]>([
    ['a held call', { held: true, connectedAt: 0 }, 'On hold'],
    ['a ringing incoming call', { incoming: true }, 'Incoming call'],
    ['an answered incoming call not yet connected', { incoming: true, answered: true }, 'Connecting'],
    ['an outgoing call the far end rings', { sipState: 'progress' }, 'Ringing'],
    ['an outgoing call still being placed', { sipState: 'connecting' }, 'Calling'],
    ['a connected call', { connectedAt: 1_000, sipState: 'confirmed' }, '01:05'],
  ])('shows %s', (_name, fields, text) => {
    expect(_status({ ...base, ...fields }, 66_000)).toBe(text);
  });
});

describe('callSubtitle', () => {
  // The second row has a meeting name but a known extension, and the extension wins.
  it.each<[string, boolean, string, string]>([
    ['1002', true, 'Bob Durand', 'Extension 1002'],
    ['1002', true, 'Team sync (Brivana Visio)', 'Extension 1002'],
    ['9000', false, 'Team sync (Brivana Visio)', 'Answer to join the meeting by voice'],
    ['0611', false, '0611', 'Brivana Voice'],
  ])('for %s (in the directory: %s, name %s) reads "%s"', (number, known, name, text) => {
    expect(callSubtitle(number, known, name)).toBe(text);
  });
});

describe('freshFailure', () => {
  // The limit is exclusive: an age of 29,999 ms is still fresh, 30,000 ms is not.
  const failure = { at: 100_000, number: '1002', reason: 'Busy' };
  it.each([
    [100_000, true],
    [129_999, true],
    [130_000, false],
  ])('at %d ms is fresh: %s', (now, fresh) => {
    expect(freshFailure(failure, now)).toBe(fresh);
  });

  it('is not fresh without a failure', () => {
    expect(freshFailure(undefined, 0)).toBe(false);
  });
});
