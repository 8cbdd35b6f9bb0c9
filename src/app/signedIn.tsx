import { useState, type ComponentType } from 'react';

import type { TavrinNavigator } from './navigator';
import { Value } from '../core/observable';
import { PageStack } from './pageStack';
import { HomeShell, HomeShellContext, type HomeShellHandle } from '../shell/views';

export { HomeShell };
export { chatFlows, messagePerson } from '../chat/views';

/** The navigator with the home shell's handle: drawn from the first time the root is signed in. */
export function SignedInStack({ navigator, first }: { navigator: TavrinNavigator; first: ComponentType }) {
  const [homeShell] = useState(() => new Value<HomeShellHandle | undefined>(undefined));
  return (
    <HomeShellContext.Provider value={homeShell}>
      <PageStack navigator={navigator} first={first} />
    </HomeShellContext.Provider>
  );
}
