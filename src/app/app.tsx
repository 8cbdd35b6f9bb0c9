import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppServices } from './appServices';
import { AppErrorBoundary } from './errorBoundary';
import { pageScreens } from './navigation';
import { tavrinNavigator } from './navigator';
import { platform } from '../platform';
import { Root, RootScreen, UpdateGate } from './rootScreen';
import { TavrinScopeHost } from './scope';
import type { ServiceFactory } from './services';
import { Tavrin } from './theme';
import { useObservable } from './useObservable';

const Stack = createNativeStackNavigator();

/**
 * The application object: window title, toolkit themes of the look in force, the navigator with its handle,
 * and the root as its first screen.
 */
export function TavrinCollabApp({ app, services }: { app: AppServices; services: ServiceFactory }) {
  // The themes are rebuilt from the palette in force on every look change.
  useObservable(app.look.revision);
  const product = useObservable(app.brand.current).product;
  const theme = Tavrin.theme;

  useEffect(() => platform.windowTitle.set(product), [product]);

  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme.paperTheme}>
        <Root app={app} services={services}>
          <TavrinScopeHost app={app}>
            <AppErrorBoundary>
              {/* A new look redraws every screen in place (see useRepaint); nothing is remounted, so web pages,
                  meetings and calls carry on. */}
              <UpdateGate>
                <NavigationContainer
                  ref={tavrinNavigator}
                  theme={theme.navigationTheme}
                  documentTitle={{ enabled: false }}
                >
                  <Stack.Navigator screenOptions={{ headerShown: false }}>
                    <Stack.Screen name="root" component={RootScreen} />
                    {pageScreens(Stack)}
                  </Stack.Navigator>
                </NavigationContainer>
              </UpdateGate>
            </AppErrorBoundary>
          </TavrinScopeHost>
        </Root>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
