import { queuedChatStore } from './queued';
import type { ChatStore } from './types';

/** An in-memory chat store: `text` is what is stored, `failing` makes every operation reject. */
export class MemoryChatStore implements ChatStore {
  text: string | null = null;
  failing = false;
  /** The writes and clears in the order they were applied, for tests of who writes and who clears. */
  readonly applied: ('write' | 'clear')[] = [];
  private readonly inner = queuedChatStore(async () => this, {
    read: async (store) => {
      store.check();
      return store.text;
    },
    write: async (store, text) => {
      store.check();
      store.text = text;
      store.applied.push('write');
    },
    clear: async (store) => {
      store.check();
      store.text = null;
      store.applied.push('clear');
    },
  });

  read(): Promise<string | null> {
    return this.inner.read();
  }

  write(text: string): Promise<void> {
    return this.inner.write(text);
  }

  clear(): Promise<void> {
    return this.inner.clear();
  }

  private check(): void {
    if (this.failing) throw new Error('chat store failure');
  }
}
