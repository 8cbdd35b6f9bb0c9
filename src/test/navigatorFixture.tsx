// Test support: the app's navigator, with its page routes, around a first screen.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { pageScreens } from '../app/navigation';
import { tavrinNavigator } from '../app/navigator';
import { TavrinScopeHost } from '../app/scope';
import { TavrinTheme } from '../app/theme';

const Stack = createNativeStackNavigator();

/** The tree the app draws, reduced to the scope, the navigator and `Home` as its first screen. */
export function appNavigator(Home: ComponentType) {
  return (
    <PaperProvider>
      <TavrinScopeHost>
        <NavigationContainer ref={tavrinNavigator}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="root" component={Home} />
            {pageScreens(Stack, TavrinTheme.light)}
          </Stack.Navigator>
        </NavigationContainer>
      </TavrinScopeHost>
    </PaperProvider>
  );
}
