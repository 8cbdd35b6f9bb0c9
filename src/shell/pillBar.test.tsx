/*
 * Checks how the look of PillBar's items follows the `selected` prop. Each test draws the bar with
 * the first item selected, draws it again with the second, moves fake time on and reads the
 * flattened styles. The animated values can be read at a chosen moment only because the animation
 * runs in JS on fake timers.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, processColor, StyleSheet, type TextStyle } from 'react-native';

import { TavrinTheme } from '../core/theme';
import { ThemeProvider } from '../ui/themeProvider';
import { PillBar, pillMs } from './pillBar';
import type { Tab } from './sections';

const tabs: Tab[] = [
  { id: 'voice', label: 'Voice', icon: 'phone-outline', selectedIcon: 'phone' },
  { id: 'chat', label: 'Chat', icon: 'chat-outline', selectedIcon: 'chat' },
];
const light = TavrinTheme.of('light', undefined);

// The native animation module is a stub in tests: the values are followed on the JS side instead.
jest.mock('../core/nativeDriver', () => ({ nativeDriver: false }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Tabs and theme are shared constants, so a redraw changes nothing but the selected index.
 */
function draw(selected: number) {
  return (
    <ThemeProvider theme={light}>
      <PillBar tabs={tabs} selected={selected} onSelect={() => undefined} />
    </ThemeProvider>
  );
}

const styleOf = (element: { props: { style?: unknown } }) => StyleSheet.flatten(element.props.style as object);
/**
 * Every item has a "selected-fill", so the search is limited to one pill.
 */
const fillOf = (id: string) =>
  styleOf(within(screen.getByTestId(`pill-${id}`)).getByTestId('selected-fill'));
const labelOf = (id: string) =>
  styleOf(within(screen.getByTestId(`pill-${id}`)).getByText(id === 'voice' ? 'Voice' : 'Chat'));
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('PillBar', () => {
  it('moves the selection over its time: fill, lift and label colour end on the newly selected item', async () => {
    const { rerender } = render(draw(0));
    expect(fillOf('voice')).toMatchObject({ opacity: 1, transform: [{ translateY: -1 }] });
    expect(fillOf('chat')).toMatchObject({ opacity: 0 });

    rerender(draw(1));
    // 110 of 220 ms. The exact value depends on the easing, so only the open range from 0 to 1 is
    // checked.
    wait(pillMs / 2);
    const halfway = (fillOf('chat') as { opacity: number }).opacity;
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(1);

    // 110 + 220 = 330 ms in all, past the end of the animation.
    wait(pillMs);
    expect(fillOf('chat')).toMatchObject({ opacity: 1, transform: [{ translateY: -1 }] });
    // The lift is the eased value times -1, so at rest it is -0, which Jest tells apart from 0.
    expect(fillOf('voice')).toMatchObject({ opacity: 0, transform: [{ translateY: -0 }] });
    // The animated colour may be written differently from the theme's; processColor brings both to
    // one form.
    expect(processColor((labelOf('chat') as TextStyle).color as string)).toBe(processColor(light.onCyan));
    expect(processColor((labelOf('voice') as TextStyle).color as string)).toBe(processColor(light.muted));
    expect(screen.getByTestId('pill-chat').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('changes the selection at once where the system asks for reduced motion', async () => {
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const { rerender } = render(draw(0));
    // Lets the mocked answer arrive before the selection changes.
    await act(async () => {});
    rerender(draw(1));
    // Far short of 220 ms, so a full opacity here cannot come from the normal animation.
    wait(16);
    expect(fillOf('chat')).toMatchObject({ opacity: 1 });
    expect(fillOf('voice')).toMatchObject({ opacity: 0 });
  });
});
