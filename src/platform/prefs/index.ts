import type { PrefStore } from '../types';
import { TextPrefStore, type TextStorage } from './textPrefs';

// localStorage is looked up on every call: it may be missing (private modes, node) and must not be touched
// at import time.
function local(): Storage {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  if (storage === undefined) throw new Error('localStorage is not available');
  return storage;
}

const localText: TextStorage = {
  getItem: async (key) => local().getItem(key),
  setItem: async (key, value) => local().setItem(key, value),
  removeItem: async (key) => local().removeItem(key),
};

export function createPrefs(): PrefStore {
  return new TextPrefStore(localText);
}
