/*
 * Checks that one themed hook, shared by two memoised views, follows the theme and builds its
 * styles once per theme. The hook and its cache live for the whole file, so styles built in one
 * test are still there in the next.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { memo, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { TavrinTheme } from './theme';
import { themedStyles } from './themedStyles';
import { ThemeProvider } from '../ui/themeProvider';

const build = jest.fn((t: TavrinTheme) => ({ label: { color: t.text } }));
const useStyles = themedStyles(build);

// Memoised with fixed props: only the theme can redraw it.
const Counter = memo(function Counter({ id }: { id: string }) {
  const styles = useStyles();
  // Local state that a remount would reset to 0, which makes the tap count proof that the view
  // survived.
  const [taps, setTaps] = useState(0);
  return (
    <Pressable testID={`counter-${id}`} onPress={() => setTaps((n) => n + 1)}>
      <Text testID={`label-${id}`} style={styles.label}>{`${taps}`}</Text>
    </Pressable>
  );
});

const light = TavrinTheme.light;
const dark = TavrinTheme.of('dark', undefined);

function tree(theme: TavrinTheme) {
  return (
    <ThemeProvider theme={theme}>
      <Counter id="a" />
      <Counter id="b" />
    </ThemeProvider>
  );
}

// Clears the recorded calls only; build keeps its implementation and the hook keeps its cached
// styles.
beforeEach(() => build.mockClear());

describe('themedStyles', () => {
  it('redraws memoised views in a new theme without remounting them', () => {
    const { rerender } = render(tree(light));
    fireEvent.press(screen.getByTestId('counter-a'));
    rerender(tree(dark));
    expect(screen.getByTestId('label-a')).toHaveStyle({ color: dark.text });
    expect(screen.getByTestId('label-a')).toHaveTextContent('1');
    expect(screen.getByTestId('label-b')).toHaveStyle({ color: dark.text });
  });

  it('builds the styles once per theme, whatever the number of views and redraws', () => {
    // Fresh instances, because the shared light and dark themes may already be cached and would
    // then record no call.
    const green = TavrinTheme.of('light', 0xff22c55e);
    const night = TavrinTheme.of('dark', 0xff22c55e);
    const { rerender } = render(tree(green));
    rerender(tree(night));
    rerender(tree(green));
    // Three draws of two views make two calls: the return to green finds its styles in the cache.
    expect(build.mock.calls.map(([theme]) => theme)).toEqual([green, night]);
  });

  it('draws in the light theme without a provider', () => {
    render(<Counter id="a" />);
    expect(screen.getByTestId('label-a')).toHaveStyle({ color: light.text });
  });
});
