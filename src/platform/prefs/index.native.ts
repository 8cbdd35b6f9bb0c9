/*
 * Builds the preference store over AsyncStorage; the arrows forward only the key and value, so
 * AsyncStorage's optional callbacks stay unused.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PrefStore } from '../types';
import { TextPrefStore } from './textPrefs';

export function createPrefs(): PrefStore {
  return new TextPrefStore({
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
  });
}
