import { createContext, useContext, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { iconSettings } from '../ui/decorativeIcon';
import { TavrinTheme } from './theme';

// Without a provider (a view test) views draw in the light theme, as the app does before its look applies.
const ThemeContext = createContext<TavrinTheme>(TavrinTheme.light);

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

/** The theme in force. */
export function useTheme(): TavrinTheme {
  return useContext(ThemeContext);
}
