import { TextPrefStore, type TextStorage } from './textPrefs';

/** A map standing in for the device storage; `failing` makes every access reject. */
class MapStorage implements TextStorage {
  readonly entries = new Map<string, string>();
  failing = false;

  async getItem(key: string): Promise<string | null> {
    this.check();
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check();
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.check();
    this.entries.delete(key);
  }

  private check(): void {
    if (this.failing) throw new Error('preference store failure');
  }
}

/** In-memory preferences; tests read or seed `entries` (the stored texts) and set `failing`. */
export class MemoryPrefs extends TextPrefStore {
  private readonly map: MapStorage;

  constructor() {
    const storage = new MapStorage();
    super(storage);
    this.map = storage;
  }

  get entries(): Map<string, string> {
    return this.map.entries;
  }

  get failing(): boolean {
    return this.map.failing;
  }

  set failing(failing: boolean) {
    this.map.failing = failing;
  }
}
