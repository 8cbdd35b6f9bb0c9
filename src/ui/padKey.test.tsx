/*
 * Checks that a key's size picks its corners and digit size, that its two gestures reach separate
 * callbacks, and that a box passed as `style` is applied without losing the look of the size.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { PadKey } from './padKey';

describe('PadKey', () => {
  it.each([
    ['large', 18, 24],
    ['small', 16, 22],
  ] as const)('at size %s has corners of %d px and a %d px digit', (size, radius, fontSize) => {
    render(<PadKey testID="key" size={size} label="5" onPress={() => {}} />);
    expect(screen.getByTestId('key')).toHaveStyle({ borderRadius: radius, borderWidth: 1 });
    expect(screen.getByText('5')).toHaveStyle({ fontSize });
  });

  it('runs its press and its long press, and shows its letters under the digit', async () => {
    const user = userEvent.setup();
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    render(<PadKey testID="key" size="large" label="2" letters="ABC" onPress={onPress} onLongPress={onLongPress} />);
    expect(screen.getByText('ABC')).toBeTruthy();
    await user.press(screen.getByTestId('key'));
    await user.longPress(screen.getByTestId('key'));
    // Both gestures have run by now, so a count of 1 also shows that the long press did not fire
    // `onPress` as well.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('keeps the box its pad gives it', () => {
    render(<PadKey testID="key" size="small" label="#" onPress={() => {}} style={{ width: 72, height: 56 }} />);
    // The radius of 16 still comes from the small size, since the given style sets only width and
    // height.
    expect(screen.getByTestId('key')).toHaveStyle({ width: 72, height: 56, borderRadius: 16 });
  });
});
