import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';

import type { Observable } from '../../core/observable';
import { platform } from '../../platform';

/** Whether the screen the view sits on is in front; a view outside any navigator always is. */
export function useInFront(): boolean {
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
 * The observable's value, followed only while `follow` holds: the lists under a page are not drawn again for
 * every message. Whenever the view draws it reads the value afresh, and following again catches up at once.
 */
export function useObservableWhile<T>(observable: Observable<T>, follow: boolean): T {
  const subscribe = useCallback(
    (onChange: () => void) => (follow ? observable.subscribe(onChange) : () => undefined),
    [observable, follow],
  );
  return useSyncExternalStore(subscribe, () => observable.value);
}

const lifecycleSubscribe = (onChange: () => void) => {
  try {
    return platform.lifecycle.subscribe(onChange);
  } catch {
    return () => undefined;
  }
};
const lifecycleNow = () => {
  try {
    return platform.lifecycle.current() === 'active';
  } catch {
    // Without lifecycle events the app counts as in the foreground.
    return true;
  }
};

/** Whether the app is in the foreground. */
export function useInForeground(): boolean {
  return useSyncExternalStore(lifecycleSubscribe, lifecycleNow);
}
