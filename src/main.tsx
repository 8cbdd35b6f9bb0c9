import { registerRootComponent } from 'expo';

import { TavrinCollabApp } from './app/app';
import { AppRoot } from './app/appRoot';
import { createAppServices } from './app/appServices';
import { CrashReports } from './app/crashReports';
import { Value } from './core/observable';
import { realServices } from './app/serviceTable';
import { startUp } from './app/startup';
import { useObservable } from './core/useObservable';

/** The process entry: crash reporting first, then the app's services, the root, then the UI. */
export function main(): void {
  const crashReports = new CrashReports();
  crashReports.start();
  const app = createAppServices(crashReports);
  if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') {
    const hooks = require('./test/webBuildHooks') as typeof import('./test/webBuildHooks'); // eslint-disable-line @typescript-eslint/no-require-imports
    hooks.installTestHooks(app.signedIn, app.navigator);
  }

  const started = new Value(false);
  const startedUp = startUp(app).finally(() => started.set(true));
  // Made here, not by the window: after a kill the system starts the process again without one.
  const root = new AppRoot(app, realServices, startedUp);
  // Nothing is drawn until the start-up sequence is done, so the first frame already has the cached brand,
  // the stored look and the fonts (a browser swaps the fonts in as they arrive).
  function App() {
    const ready = useObservable(started);
    return ready ? <TavrinCollabApp app={app} root={root} /> : null;
  }
  registerRootComponent(App);
}
