import { platform } from '../platform';
import type { RootScreen } from './root';

/**
 * Read by the page's own script in public/index.html: a start after a run that ended signed in fetches the
 * signed-in script beside the entry, since the home will need it at once.
 */
const hintKey = 'tavrin.signedIn.v1';

/** Keeps, for the next start, whether the root is signed in; a failed write only costs that start the preload. */
export function keepSignedInHint(screen: RootScreen['kind']): void {
  if (screen === 'restoring') return;
  const write = screen === 'signedIn' ? platform.prefs.setBool(hintKey, true) : platform.prefs.remove(hintKey);
  write.catch(() => undefined);
}

/** Calls `load` when the last run ended signed in: the home will need the signed-in code at once. */
export function afterSignedInRun(load: () => void): void {
  platform.prefs.getBool(hintKey).then(
    (signedIn) => {
      if (signedIn === true) load();
    },
    () => undefined,
  );
}
