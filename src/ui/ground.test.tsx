/*
 * Checks that the ground view paints its flat background on the first render and adds the gradient
 * after a layout event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TavrinTheme } from '../core/theme';
import { ThemeProvider } from './themeProvider';
import { GroundView } from './ground';

describe('GroundView', () => {
  it('draws the background at once and the wash once its size is known', () => {
    const dark = TavrinTheme.of('dark', undefined);
    render(
      <ThemeProvider theme={dark}>
        <GroundView testID="ground">
          <Text>inside</Text>
        </GroundView>
      </ThemeProvider>,
    );
    const surface = screen.getByTestId('ground');
    expect(surface).toHaveStyle({ backgroundColor: '#050b1a' });
    // The test renderer does no layout, so the size is sent by hand.
    fireEvent(surface, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
    // The expected text comes from the theme itself: this checks the size handed on, not the
    // gradient's colours.
    expect(surface).toHaveStyle({ experimental_backgroundImage: dark.ground.css(400, 800) });
    expect(screen.getByText('inside')).toBeTruthy();
  });
});
