import * as SystemUI from 'expo-system-ui';
import { StatusBar } from 'react-native';

import type { SystemBars, SystemBarsStyle } from '../types';

// The app draws edge to edge: the bars are transparent and the root view's background shows behind the
// navigation bar, so its colour is the root background.
export function createSystemBars(): SystemBars {
  return {
    apply(style: SystemBarsStyle) {
      StatusBar.setBarStyle(style.lightIcons ? 'light-content' : 'dark-content', true);
      SystemUI.setBackgroundColorAsync(style.navigationBarColor).catch(() => {});
    },
  };
}
