import { useEffect, useState } from 'react';
import { AccessibilityInfo, Animated } from 'react-native';

import { nativeDriver } from './nativeDriver';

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
export function useEased(target: number, ms: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(target));
  const reduced = useReducedMotion();
  useEffect(() => ease(value, target, ms, reduced), [value, target, ms, reduced]);
  return value;
}
