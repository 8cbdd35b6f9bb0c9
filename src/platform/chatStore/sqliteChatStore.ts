/*
 * Stores the chat text in SQLite and leaves ordering and opening to queuedChatStore, which hands
 * the opened database to each operation.
 */
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { queuedChatStore } from './queued';
import type { ChatStore } from './types';

const databaseFile = 'tavrin-chat.db';
const entryKey = 'tavrin.chat.cache';

async function openCacheDatabase(): Promise<SQLiteDatabase> {
  const db = await openDatabaseAsync(databaseFile);
  // Runs on each open, so it must tolerate an existing table. If it rejects, the open counts as
  // failed and the next operation starts over.
  await db.execAsync('CREATE TABLE IF NOT EXISTS cache (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)');
  return db;
}

/** The chat cache in an SQLite database of its own (expo-sqlite), one row under one key. */
export function sqliteChatStore(): ChatStore {
  return queuedChatStore(openCacheDatabase, {
    async read(db) {
      const row = await db.getFirstAsync<{ value: unknown }>('SELECT value FROM cache WHERE key = ?', entryKey);
      // No row, or a value that is not a string, reads as nothing stored.
      return typeof row?.value === 'string' ? row.value : null;
    },
    async write(db, text) {
      // The key is the primary key, so writing "a" and then "b" leaves one row holding "b".
      await db.runAsync('INSERT OR REPLACE INTO cache (key, value) VALUES (?, ?)', entryKey, text);
    },
    async clear(db) {
      await db.runAsync('DELETE FROM cache WHERE key = ?', entryKey);
    },
  });
}
