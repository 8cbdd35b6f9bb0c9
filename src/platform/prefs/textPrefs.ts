import type { PrefStore } from '../types';

/** The raw text storage a preference store sits on (localStorage, AsyncStorage, a map). */
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

// Strings are stored raw, booleans and lists as JSON; a value of another type reads as null.
export class TextPrefStore implements PrefStore {
  constructor(private readonly storage: TextStorage) {}

  getString(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.storage.setItem(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = parse(await this.storage.getItem(key));
    return typeof value === 'boolean' ? value : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.storage.setItem(key, JSON.stringify(value));
  }

  async getStringList(key: string): Promise<string[] | null> {
    const value = parse(await this.storage.getItem(key));
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.storage.setItem(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.storage.removeItem(key);
  }
}
