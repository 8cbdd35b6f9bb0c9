import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppRoot } from './appRoot';
import type { AppServices } from './appServices';
import { AppErrorBoundary } from './errorBoundary';
import { platform } from '../platform';
import { Root, Screens, UpdateGate } from './rootScreen';
import { TavrinScopeHost } from '../core/scope';
import { LookFade } from './lookFade';
import { ThemeProvider } from '../ui/themeProvider';
import { useObservable } from '../core/useObservable';
import { builtInMark } from '../ui/brandImage';

/**
 * The application object: window title, launch screen, toolkit themes of the look in force, and the root's
 * screens (the navigator comes with the signed-in code).
 */
export function TavrinCollabApp({ app, root }: { app: AppServices; root: AppRoot }) {
  const theme = useObservable(app.look.theme);
  const brand = useObservable(app.brand.current);
  const product = brand.product;

  useEffect(() => platform.windowTitle.set(product), [product]);
  // The next start shows this look and brand before any of the app's code has run.
  useEffect(() => platform.launchScreen.dismiss(), []);
  useEffect(
    () =>
      platform.launchScreen.remember({
        background: theme.bg,
        text: theme.text,
        muted: theme.muted,
        product: brand.product,
        tagline: brand.tagline,
        mark: brand.logoUrl || builtInMark,
      }),
    [theme, brand],
  );

  return (
    <SafeAreaProvider>
      <ThemeProvider theme={theme}>
        <LookFade theme={theme}>
          <Root root={root}>
            <TavrinScopeHost app={app}>
              <AppErrorBoundary>
                {/* A new look redraws every screen in place through the theme's context; nothing is remounted,
                  so web pages, meetings and calls carry on. */}
                <UpdateGate>
                  <Screens />
                </UpdateGate>
              </AppErrorBoundary>
            </TavrinScopeHost>
          </Root>
        </LookFade>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
