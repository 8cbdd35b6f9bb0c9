// Test support: the app's navigator, with its pages, around a first screen.
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { TavrinNavigator } from '../app/navigator';
import { PageStack } from '../app/pageStack';
import { TavrinScopeHost } from '../app/scope';

/** The tree the app draws, reduced to the scope, the navigator and `Home` as its first screen. */
export function appNavigator(Home: ComponentType, navigator: TavrinNavigator) {
  return (
    <PaperProvider>
      <TavrinScopeHost>
        <PageStack navigator={navigator} first={Home} />
      </TavrinScopeHost>
    </PaperProvider>
  );
}
