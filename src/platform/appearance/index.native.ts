/*
 * Reports the system's light or dark scheme through React Native, both on request and on each
 * change.
 */
import { Appearance as RNAppearance, type ColorSchemeName } from 'react-native';

import type { Appearance, Brightness } from '../types';

/**
 * Anything but `dark` counts as light, including null or undefined.
 */
const brightnessOf = (scheme: ColorSchemeName | null | undefined): Brightness => (scheme === 'dark' ? 'dark' : 'light');

export function createAppearance(): Appearance {
  return {
    current: () => brightnessOf(RNAppearance.getColorScheme()),
    subscribe(listener) {
      const subscription = RNAppearance.addChangeListener(({ colorScheme }) => listener(brightnessOf(colorScheme)));
      return () => subscription.remove();
    },
  };
}
