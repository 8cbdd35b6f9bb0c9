import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useMemo, useSyncExternalStore } from 'react';

import type { Observable } from '../../app/observable';

/** Whether the screen the view sits on is in front; a view outside any navigator always is. */
function useInFront(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (navigation === undefined) return () => undefined;
      const offFocus = navigation.addListener('focus', onChange);
      const offBlur = navigation.addListener('blur', onChange);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

/**
 * `version` while the view's screen is in front. Behind a page it stands still at the version it had, so that
 * the lists under a room are not drawn again for every message; in front again, it is the live one.
 */
export function useVersionInFront(version: Observable<number>): Observable<number> {
  const inFront = useInFront();
  return useMemo(() => {
    if (inFront) return version;
    const held = version.value;
    return { value: held, subscribe: () => () => undefined };
  }, [inFront, version]);
}
