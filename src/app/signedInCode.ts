import { useEffect, useState } from 'react';

import { Value } from '../core/observable';
import { useObservable } from '../core/useObservable';

/** The signed-in code: the navigator, the home shell and the features under them. */
export type SignedInCode = typeof import('./signedIn');

const code = new Value<SignedInCode | undefined>(undefined);
let loading: Promise<boolean> | undefined;

/** Loads the signed-in code once; a failed load (the connection is down) is tried again at the next call. */
export function loadSignedInCode(): Promise<boolean> {
  loading ??= import('./signedIn').then(
    (loaded) => {
      code.set(loaded);
      return true;
    },
    () => {
      loading = undefined;
      return false;
    },
  );
  return loading;
}

/** The signed-in code, loaded if it is not yet; undefined when it cannot be loaded. */
export async function signedInCode(): Promise<SignedInCode | undefined> {
  await loadSignedInCode();
  return code.value;
}

/** How long a screen waiting for the signed-in code waits before it tries a failed load again. */
const retryMs = 2000;

/** The signed-in code once it is loaded; a screen that needs it keeps trying while it waits. */
export function useSignedInCode(): SignedInCode | undefined {
  const loaded = useObservable(code);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (loaded !== undefined) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void loadSignedInCode().then((ok) => {
      if (!ok && live) timer = setTimeout(() => setAttempt((n) => n + 1), retryMs);
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [loaded, attempt]);
  return loaded;
}

// Started with the first screen's code, so that it is there, or on its way, when the sign-in ends.
void loadSignedInCode();
