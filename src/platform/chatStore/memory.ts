import { queuedChatStore } from './queued';
import type { ChatStore } from './types';

/** An in-memory chat store: `entries` is what is stored, `failing` makes every operation reject. */
export class MemoryChatStore implements ChatStore {
  entries = new Map<string, string>();
  failing = false;
  /** The writes (the keys each put or deleted) and clears in the order they were applied. */
  readonly applied: ('clear' | string[])[] = [];
  private readonly inner = queuedChatStore(async () => this, {
    read: async (store) => {
      store.check();
      return new Map(store.entries);
    },
    write: async (store, changes) => {
      store.check();
      for (const [key, text] of changes) {
        if (text === null) store.entries.delete(key);
        else store.entries.set(key, text);
      }
      store.applied.push([...changes.keys()]);
    },
    clear: async (store) => {
      store.check();
      store.entries.clear();
      store.applied.push('clear');
    },
  });

  read(): Promise<Map<string, string>> {
    return this.inner.read();
  }

  write(changes: ReadonlyMap<string, string | null>): Promise<void> {
    return this.inner.write(changes);
  }

  clear(): Promise<void> {
    return this.inner.clear();
  }

  private check(): void {
    if (this.failing) throw new Error('chat store failure');
  }
}
