import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Brand } from './brand';
import '../chat/chatWiring';
import { AppErrorBoundary } from './errorBoundary';
import { TavrinLook } from './look';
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
export function TavrinCollabApp({ services }: { services: ServiceFactory }) {
  const theme = useObservable(TavrinLook.instance.theme);
  const product = useObservable(Brand.instance.current).product;

  useEffect(() => platform.windowTitle.set(product), [product]);

  return (
    <SafeAreaProvider>
      <ThemeProvider theme={theme}>
        <Root services={services}>
          <TavrinScopeHost>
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
