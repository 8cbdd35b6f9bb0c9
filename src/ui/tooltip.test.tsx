/*
 * Drives a rendered TipButton through pointer and touch events and checks when its tooltip is in
 * the tree and how often the action ran. Fake timers stand in for the tooltip's delays, so each
 * test chooses how long the pointer rests. The pointer tests replace the platform with web; the
 * touch test keeps the preset's own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { TipButton } from './tooltip';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function renderButton(onPress: () => void) {
  render(
    <PaperProvider>
      <TipButton icon="send" tooltip="Send" onPress={onPress} />
    </PaperProvider>,
  );
  return screen.getByLabelText('Send');
}

const tooltipShown = () => screen.queryByTestId('tooltip-container') !== null;
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('TipButton with a pointer', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  // Restoring also undoes replaceProperty, so the touch test does not inherit the web platform.
  afterEach(() => jest.restoreAllMocks());

  it('shows its tooltip while the pointer rests on it and hides it when the pointer leaves', async () => {
    const button = await renderButton(() => {});
    fireEvent(button, 'hoverIn');
    wait(600);
    expect(tooltipShown()).toBe(true);
    fireEvent(button, 'hoverOut');
    // With a leave delay of 0 the hiding still takes a timer turn, which this runs.
    wait(0);
    expect(tooltipShown()).toBe(false);
  });

  it.each([
    ['shown', 600],
    ['about to show', 100],
  ])('ends a tooltip %s when pressed, though the pointer stays', async (_case, rested) => {
    const onPress = jest.fn();
    const button = await renderButton(onPress);
    fireEvent(button, 'hoverIn');
    wait(rested);
    fireEvent(button, 'pressIn');
    fireEvent.press(button);
    // Longer than the 600 ms that suffice to show a tooltip, so one still pending after the press
    // would appear here.
    wait(2000);
    expect(tooltipShown()).toBe(false);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('TipButton on a touch screen', () => {
  it('shows its tooltip during a long press only, and a tap runs the action', async () => {
    const onPress = jest.fn();
    const button = await renderButton(onPress);
    fireEvent(button, 'longPress');
    expect(tooltipShown()).toBe(true);
    fireEvent(button, 'pressOut');
    wait(0);
    expect(tooltipShown()).toBe(false);
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
