import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { ease, useReducedMotion } from '../core/motion';
import type { TavrinTheme } from '../core/theme';

/** How long a change of look takes. */
export const lookFadeMs = 200;

/**
 * Eases a change of look: the screen turns to the last look's background at once and the new look shows
 * through it over `lookFadeMs`. Nothing under it is remounted, and it never takes a touch.
 */
export function LookFade({ theme, children }: { theme: TavrinTheme; children: ReactNode }) {
  const [veil] = useState(() => new Animated.Value(0));
  const reduced = useReducedMotion();
  // The look shown and the background it came from, updated while drawing so the veil is never a frame late.
  const [shown, setShown] = useState({ theme, from: theme.bg });
  if (shown.theme !== theme) setShown({ theme, from: shown.theme.bg });
  const faded = useRef(shown);
  useLayoutEffect(() => {
    // Only a change of look starts the fade, not a change of the motion setting.
    if (faded.current === shown) return;
    faded.current = shown;
    veil.setValue(1);
    ease(veil, 0, lookFadeMs, reduced);
  }, [shown, veil, reduced]);
  return (
    <View style={styles.fill}>
      {children}
      <Animated.View
        testID="look-fade"
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, { opacity: veil, backgroundColor: shown.from }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
