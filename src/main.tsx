import { registerRootComponent } from 'expo';

import { TavrinCollabApp } from './app/app';
import { Value } from './app/observable';
import { realServices } from './app/serviceFactory';
import { startUp } from './app/startup';
import { useObservable } from './app/useObservable';

if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') require('./test/webBuildHooks'); // eslint-disable-line @typescript-eslint/no-require-imports

const started = new Value(false);

// Nothing is drawn until the start-up sequence is done, so the first frame already has the cached brand,
// the stored look and the fonts.
function App() {
  const ready = useObservable(started);
  return ready ? <TavrinCollabApp services={realServices} /> : null;
}

/** The process entry. */
export function main(): void {
  registerRootComponent(App);
  void startUp().finally(() => started.set(true));
}
