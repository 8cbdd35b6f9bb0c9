/*
 * Draws the chip under a real light or dark theme and checks its remove button, its pill shape and
 * its colours. The theme goes through the provider, so the expected colours test the theme's
 * values as well as the chip's choice of them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { TavrinTheme } from '../core/theme';
import { ThemeProvider } from './themeProvider';
import { MemberChip } from './memberChip';

function drawChip(look: 'light' | 'dark', onRemove: () => void = () => {}) {
  render(
    <ThemeProvider theme={TavrinTheme.of(look, undefined)}>
      <MemberChip testID="chip" name="Dave Dunn" onRemove={onRemove} />
    </ThemeProvider>,
  );
  // This is the outer pill, the element that carries the height, radius and fill checked below.
  return screen.getByTestId('chip');
}

describe('MemberChip', () => {
  it('takes the person out with its ×, named for them', () => {
    const onRemove = jest.fn();
    drawChip('light', onRemove);
    fireEvent.press(screen.getByRole('button', { name: 'Remove Dave Dunn' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['light', '#e5e7eb', '#0f172a'],
    ['dark', '#ffffff14', '#e8eefb'],
  ] as const)('in the %s look is a pill one line high, name and × side by side (fill %s, name %s)', (look, fill, text) => {
    const chip = drawChip(look);
    // A radius of 16 is half the height of 32, which makes the ends full half circles.
    expect(chip).toHaveStyle({ flexDirection: 'row', alignItems: 'center', height: 32, borderRadius: 16, backgroundColor: fill });
    expect(screen.getByText('Dave Dunn')).toHaveStyle({ color: text });
    expect(screen.getByText('Dave Dunn').props.numberOfLines).toBe(1);
  });
});
