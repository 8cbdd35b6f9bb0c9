/*
 * Checks that a CSS gradient string is set under the style key of the current platform:
 * `backgroundImage` on web, `experimental_backgroundImage` on Android.
 */
import { Platform } from 'react-native';

import { backgroundImage, leftToRight } from './backgroundImage';

// Undoes the replaced `Platform.OS`: the left-to-right test sets none itself and expects the
// native key.
afterEach(() => jest.restoreAllMocks());

describe('backgroundImage', () => {
  it.each([
    ['web', { backgroundImage: 'linear-gradient(red, blue)' }],
    ['android', { experimental_backgroundImage: 'linear-gradient(red, blue)' }],
  ] as const)('on %s sets the gradient as %j', (os, style) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(backgroundImage('linear-gradient(red, blue)')).toEqual(style);
  });

  it('runs the colours from the left edge to the right', () => {
    expect(leftToRight(['#0b5fd0', '#00b0f0'])).toEqual({
      experimental_backgroundImage: 'linear-gradient(to right, #0b5fd0, #00b0f0)',
    });
  });
});
