import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppServices } from './appServices';
import { AppErrorBoundary } from './errorBoundary';
import { pageScreens } from './navigation';
import { tavrinNavigator } from './navigator';
import { platform } from '../platform';
import { Root, RootScreen, UpdateGate } from './rootScreen';
import { TavrinScopeHost } from './scope';
import type { ServiceFactory } from './services';
import { ThemeProvider } from './themeContext';
import { useObservable } from './useObservable';

const Stack = createNativeStackNavigator();

/**
 * The application object: window title, toolkit themes of the look in force, the navigator with its handle,
 * and the root as its first screen.
 */
export function TavrinCollabApp({ app, services }: { app: AppServices; services: ServiceFactory }) {
  const theme = useObservable(app.look.theme);
  const product = useObservable(app.brand.current).product;

  useEffect(() => platform.windowTitle.set(product), [product]);

  return (
    <SafeAreaProvider>
      <ThemeProvider theme={theme}>
        <Root app={app} services={services}>
          <TavrinScopeHost app={app}>
            <AppErrorBoundary>
              {/* A new look redraws every screen in place through the theme's context; nothing is remounted,
                  so web pages, meetings and calls carry on. */}
              <UpdateGate>
                <NavigationContainer
                  ref={tavrinNavigator}
                  theme={theme.navigationTheme}
                  documentTitle={{ enabled: false }}
                >
                  <Stack.Navigator screenOptions={{ headerShown: false }}>
                    <Stack.Screen name="root" component={RootScreen} />
                    {pageScreens(Stack, theme)}
                  </Stack.Navigator>
                </NavigationContainer>
              </UpdateGate>
            </AppErrorBoundary>
          </TavrinScopeHost>
        </Root>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}
