import { useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo, Animated, type ViewStyle } from 'react-native';

import { cssTransitions, nativeDriver } from './nativeDriver';

/** Whether the system asks for reduced motion; follows the setting while mounted. */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let mounted = true;
    void AccessibilityInfo.isReduceMotionEnabled().then((on) => {
      if (mounted) setReduced(on);
    });
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced);
    return () => {
      mounted = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}

/** Runs `value` to `toValue` over `ms`, or at once where the system asks for reduced motion. */
export function ease(value: Animated.Value, toValue: number, ms: number, reduced: boolean): void {
  Animated.timing(value, { toValue, duration: reduced ? 0 : ms, useNativeDriver: nativeDriver }).start();
}

/** A value that follows `target` (0 or 1, say), eased over `ms` after each change. */
export interface Eased {
  value: Animated.Value;
  /** The style that eases the views that show it, where CSS transitions do (nothing elsewhere). */
  transition: ViewStyle | undefined;
}

export function useEased(target: number, ms: number): Eased {
  const [value] = useState(() => new Animated.Value(target));
  const reduced = useReducedMotion();
  useEffect(() => {
    if (cssTransitions) value.setValue(target);
    else ease(value, target, ms, reduced);
  }, [value, target, ms, reduced]);
  const transition = useMemo(
    () =>
      cssTransitions
        ? ({ transitionDuration: `${reduced ? 0 : ms}ms`, transitionTimingFunction: 'ease-in-out' } as ViewStyle)
        : undefined,
    [ms, reduced],
  );
  return { value, transition };
}
