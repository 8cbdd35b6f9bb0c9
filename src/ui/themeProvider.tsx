import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ThemeContext } from '../core/themeContext';
import type { TavrinTheme } from '../core/theme';
import { iconSettings } from './decorativeIcon';

/**
 * Gives its tree the theme in force, to the app's views and to the toolkit's components alike. A new theme
 * redraws every view that reads it, memoised ones included, without remounting anything.
 */
export function ThemeProvider({ theme, children }: { theme: TavrinTheme; children: ReactNode }) {
  return (
    <ThemeContext.Provider value={theme}>
      <PaperProvider theme={theme.paperTheme} settings={iconSettings}>
        {children}
      </PaperProvider>
    </ThemeContext.Provider>
  );
}
