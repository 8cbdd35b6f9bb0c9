import { SerialQueue } from '../secureStore/queue';
import type { ChatStore } from './types';

/** What one storage does with its open database. */
export interface ChatStoreOps<D> {
  read(db: D): Promise<Map<string, string>>;
  write(db: D, changes: ReadonlyMap<string, string | null>): Promise<void>;
  clear(db: D): Promise<void>;
}

/**
 * A chat store over a database opened on first use (a failed open is tried again by the next operation),
 * running its operations one after another in the order they were issued.
 */
export function queuedChatStore<D>(open: () => Promise<D>, ops: ChatStoreOps<D>): ChatStore {
  const queue = new SerialQueue();
  let db: Promise<D> | undefined;
  const opened = (): Promise<D> => {
    if (db === undefined) {
      const opening = open();
      db = opening;
      opening.catch(() => {
        if (db === opening) db = undefined;
      });
    }
    return db;
  };
  return {
    read: () => queue.run(async () => ops.read(await opened())),
    write: (changes) => queue.run(async () => ops.write(await opened(), changes)),
    clear: () => queue.run(async () => ops.clear(await opened())),
  };
}
