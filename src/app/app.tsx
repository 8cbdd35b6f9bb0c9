import { useEffect, useState } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Brand } from './brand';
import '../chat/chatWiring';
import { AppErrorBoundary } from './errorBoundary';
import { TavrinNavigator } from './navigator';
import { Value } from './observable';
import { PageStack } from './pageStack';
import { platform } from '../platform';
import { Root, RootScreen, UpdateGate } from './rootScreen';
import { TavrinScopeHost } from './scope';
import type { ServiceFactory } from './services';
import { Tavrin } from './theme';
import { useObservable } from './useObservable';
import { HomeShellContext, type HomeShellHandle } from '../shell/homeShellHandle';
import { useRepaint } from '../ui/hooks';

/**
 * The application object: window title, toolkit themes of the look in force, the navigator with its handle,
 * and the root as its first screen.
 */
export function TavrinCollabApp({ services }: { services: ServiceFactory }) {
  // The themes are rebuilt from the palette in force on every look change.
  useRepaint();
  const product = useObservable(Brand.instance.current).product;
  const theme = Tavrin.theme;
  const [tavrinNavigator] = useState(() => new TavrinNavigator());
  const [homeShell] = useState(() => new Value<HomeShellHandle | undefined>(undefined));

  useEffect(() => platform.windowTitle.set(product), [product]);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme.paperTheme}>
        <Root services={services} pages={tavrinNavigator}>
          <TavrinScopeHost>
            <AppErrorBoundary>
              {/* A new look redraws every screen in place (see useRepaint); nothing is remounted, so web pages,
                  meetings and calls carry on. */}
              <UpdateGate>
                <HomeShellContext.Provider value={homeShell}>
                  <PageStack navigator={tavrinNavigator} first={RootScreen} />
                </HomeShellContext.Provider>
              </UpdateGate>
            </AppErrorBoundary>
          </TavrinScopeHost>
        </Root>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
