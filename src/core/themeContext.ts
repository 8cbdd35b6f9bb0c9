import { createContext, useContext } from 'react';

import { TavrinTheme } from './theme';

// Without a provider (a view test) views draw in the light theme, as the app does before its look applies.
export const ThemeContext = createContext<TavrinTheme>(TavrinTheme.light);

/** The theme in force. */
export function useTheme(): TavrinTheme {
  return useContext(ThemeContext);
}
