import { createContext, useContext } from 'react';

import type { Pages } from './routes';

/** The pages of the navigator a screen is on; the navigator's stack provides them. */
export const PagesContext = createContext<Pages | undefined>(undefined);

/** The pages of the navigator the view is on, or undefined off the app's navigator. */
export function usePages(): Pages | undefined {
  return useContext(PagesContext);
}
