import { StyleSheet } from 'react-native';

import type { TavrinTheme } from './theme';
import { useTheme } from './themeContext';

/**
 * A hook giving the styles `build` makes of the theme in force, built once per theme:
 * `const useStyles = themedStyles((t) => ({ title: { color: t.text } }))`, then `const styles = useStyles()`.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(build: (theme: TavrinTheme) => T): () => T {
  const built = new WeakMap<TavrinTheme, T>();
  return function useThemedStyles(): T {
    const theme = useTheme();
    let styles = built.get(theme);
    if (styles === undefined) {
      styles = StyleSheet.create(build(theme));
      built.set(theme, styles);
    }
    return styles;
  };
}
