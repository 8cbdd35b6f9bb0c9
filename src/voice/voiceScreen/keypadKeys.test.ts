/*
 * Checks the key row height at, between and beyond its limits, which are met exactly at 366 and
 * 486.
 */
import { keyHeight } from './keypadKeys';

describe('keyHeight', () => {
  it.each([
    [0, 44],
    [366, 44],
    [450, 65],
    [486, 74],
    [900, 74],
  ])('gives keys %d units of height %d', (available, height) => {
    expect(keyHeight(available)).toBe(height);
  });
});
