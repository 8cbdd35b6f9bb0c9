/*
 * Checks the history's time text against a fixed current time, at both edges of today and
 * yesterday and across a year's end.
 */
import { _when } from './when';

// Local times, so the table reads the same in every time zone.
const now = new Date(2026, 6, 9, 10, 30).getTime();

describe('_when', () => {
  // "Early yesterday" is over 34 hours back, so calendar days count, not spans of 24 hours.
  it.each<[string, Date, string]>([
    ['earlier today', new Date(2026, 6, 9, 8, 5), '08:05'],
    ['just after midnight today', new Date(2026, 6, 9, 0, 0), '00:00'],
    ['late yesterday', new Date(2026, 6, 8, 23, 59), 'Yesterday 23:59'],
    ['early yesterday', new Date(2026, 6, 8, 0, 1), 'Yesterday 00:01'],
    ['three days ago', new Date(2026, 6, 6, 14, 7), '6/7 14:07'],
    ['last year', new Date(2025, 11, 31, 9, 0), '31/12 09:00'],
  ])('shows a call of %s', (_name, at, text) => {
    expect(_when(at.getTime(), now)).toBe(text);
  });
});
