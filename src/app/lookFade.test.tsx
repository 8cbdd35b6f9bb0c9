/*
 * Draws LookFade in one theme, redraws it in another, and reads the veil's opacity and colour
 * while fake time moves on.
 */
import { act, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet, Text, type ViewStyle } from 'react-native';

import { LookFade, lookFadeMs } from './lookFade';
import { TavrinTheme } from '../core/theme';

const light = TavrinTheme.of('light', undefined);
const dark = TavrinTheme.of('dark', undefined);

// The native animation module is a stub in tests: the values are followed on the JS side instead.
jest.mock('../core/nativeDriver', () => ({ nativeDriver: false }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const draw = (theme: TavrinTheme) => (
  <LookFade theme={theme}>
    <Text>screen</Text>
  </LookFade>
);
const veil = () => StyleSheet.flatten(screen.getByTestId('look-fade').props.style) as ViewStyle;
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('LookFade', () => {
  it('shows nothing over the first look', () => {
    render(draw(light));
    // There is no earlier look to fade from, so the veil is still clear after the full time.
    wait(lookFadeMs);
    expect(veil().opacity).toBe(0);
    expect(screen.getByText('screen')).toBeTruthy();
  });

  it('turns to the last background at once and shows the new look through it over its time', () => {
    const { rerender } = render(draw(light));
    rerender(draw(dark));
    // About one frame of the 200 ms fade, so the veil is still nearly opaque.
    wait(16);
    expect(veil().opacity).toBeGreaterThan(0.9);
    // Both colours go through processColor, so two spellings of one colour compare equal.
    expect(processColor(veil().backgroundColor as string)).toBe(processColor(light.bg));
    // 16 + 100 = 116 ms in: part of the way through.
    wait(lookFadeMs / 2);
    expect(veil().opacity).toBeGreaterThan(0);
    expect(veil().opacity).toBeLessThan(1);
    // 316 ms in all, past the end of the fade.
    wait(lookFadeMs);
    expect(veil().opacity).toBe(0);
    expect(screen.getByTestId('look-fade').props.pointerEvents).toBe('none');
  });
});
