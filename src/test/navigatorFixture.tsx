// Test support: the app's navigator, with its page routes, around a first screen.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { AppServices } from '../app/appServices';
import { pageScreens } from '../app/navigation';
import { tavrinNavigator } from '../app/navigator';
import { TavrinScopeHost } from '../app/scope';
import { TavrinTheme } from '../app/theme';
import { PageFrame, useView, type ScreenHandle } from '../ui/page';

const Stack = createNativeStackNavigator();

/** Lets pending work and the paper icons' font settle. */
export async function settle(): Promise<void> {
  await act(async () => {});
}

/** The tree the app draws, reduced to the scope of `app`, the navigator and `Home` as its first screen. */
export function appNavigator(app: AppServices, Home: ComponentType) {
  return (
    <PaperProvider>
      <TavrinScopeHost app={app}>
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

/** Renders a view as the first screen of the app's navigator, inside a page frame. */
export async function renderOnNavigator(app: AppServices, node: ReactNode): Promise<void> {
  const Home = () => <PageFrame>{node}</PageFrame>;
  render(appNavigator(app, Home));
  await settle();
}

let home: ScreenHandle | undefined;

function EmptyHome() {
  const view = useView();
  useEffect(() => {
    home = view;
  }, [view]);
  return null;
}

/** The app's navigator under the scope of `app`, with an empty home page; resolves with the home's handle. */
export async function renderApp(app: AppServices): Promise<ScreenHandle> {
  home = undefined;
  await renderOnNavigator(app, <EmptyHome />);
  if (home === undefined) throw new Error('the home page did not render');
  return home;
}
