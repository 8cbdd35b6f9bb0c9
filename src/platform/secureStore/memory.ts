/*
 * Keeps values as plain text in a map and sends every operation through a serial queue, so they
 * take effect in the order of issue. The failure check runs inside the queued operation: it sees
 * `failing` as it is when that operation's turn comes, not when it was issued.
 */
import type { SecureStore } from '../types';
import { SerialQueue } from './queue';

/** An in-memory encrypted store: `entries` holds the values, `failing` makes every operation reject. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  failing = false;
  private readonly queue = new SerialQueue();

  get(key: string): Promise<string | null> {
    return this.queue.run(async () => {
      this.check();
      return this.entries.get(key) ?? null;
    });
  }

  set(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      this.check();
      this.entries.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(async () => {
      this.check();
      this.entries.delete(key);
    });
  }

  private check(): void {
    if (this.failing) throw new Error('secure store failure');
  }
}
