import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { queuedChatStore } from './queued';
import type { ChatStore } from './types';

const databaseFile = 'tavrin-chat.db';

async function openCacheDatabase(): Promise<SQLiteDatabase> {
  const db = await openDatabaseAsync(databaseFile);
  // Runs on each open, so it must tolerate an existing table. If it rejects, the open counts as
  // failed and the next operation starts over.
  await db.execAsync('CREATE TABLE IF NOT EXISTS cache (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)');
  return db;
}

/** The chat cache in an SQLite database of its own (expo-sqlite), one row per entry. */
export function sqliteChatStore(): ChatStore {
  return queuedChatStore(openCacheDatabase, {
    async read(db) {
      const rows = await db.getAllAsync<{ key: unknown; value: unknown }>('SELECT key, value FROM cache');
      const entries = new Map<string, string>();
      for (const { key, value } of rows) if (typeof key === 'string' && typeof value === 'string') entries.set(key, value);
      return entries;
    },
    // The store's queue runs nothing else meanwhile, so the plain transaction cannot take in another statement.
    async write(db, changes) {
      await db.withTransactionAsync(async () => {
        for (const [key, text] of changes) {
          if (text === null) await db.runAsync('DELETE FROM cache WHERE key = ?', key);
          else await db.runAsync('INSERT OR REPLACE INTO cache (key, value) VALUES (?, ?)', key, text);
        }
      });
    },
    async clear(db) {
      await db.runAsync('DELETE FROM cache');
    },
  });
}
