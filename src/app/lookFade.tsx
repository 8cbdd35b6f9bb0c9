import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  ReduceMotion,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import type { TavrinTheme } from './theme';

/** How long a change of look takes. */
export const lookFadeMs = 200;

/**
 * Eases a change of look: the screen turns to the last look's background at once and the new look shows
 * through it over `lookFadeMs`. Nothing under it is remounted, and it never takes a touch.
 */
export function LookFade({ theme, children }: { theme: TavrinTheme; children: ReactNode }) {
  const last = useRef(theme);
  const veil = useSharedValue(0);
  const colour = useSharedValue(theme.bg);
  useEffect(() => {
    const before = last.current;
    if (before === theme) return;
    last.current = theme;
    colour.value = before.bg;
    veil.value = withSequence(
      withTiming(1, { duration: 0 }),
      withTiming(0, { duration: lookFadeMs, reduceMotion: ReduceMotion.System }),
    );
  }, [theme, colour, veil]);
  const style = useAnimatedStyle(() => ({ opacity: veil.value, backgroundColor: colour.value }));
  return (
    <View style={styles.fill}>
      {children}
      <Animated.View testID="look-fade" pointerEvents="none" style={[StyleSheet.absoluteFill, style]} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
