import { BackHandler } from 'react-native';

import type { BackButton } from './types';

export type * from './types';

export function createBackButton(): BackButton {
  return {
    subscribe(handler) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    },
  };
}
