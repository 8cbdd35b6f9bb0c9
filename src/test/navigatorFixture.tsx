// Test support: the app's navigator, with its page routes, around a first screen.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { AppServices } from '../app/appServices';
import { pageScreens } from '../app/navigation';
import { tavrinNavigator } from '../app/navigator';
import { TavrinScopeHost } from '../app/scope';

const Stack = createNativeStackNavigator();

/** The tree the app draws, reduced to the scope of `app`, the navigator and `Home` as its first screen. */
export function appNavigator(app: AppServices, Home: ComponentType) {
  return (
    <PaperProvider>
      <TavrinScopeHost app={app}>
        <NavigationContainer ref={tavrinNavigator}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="root" component={Home} />
            {pageScreens(Stack)}
          </Stack.Navigator>
        </NavigationContainer>
      </TavrinScopeHost>
    </PaperProvider>
  );
}
