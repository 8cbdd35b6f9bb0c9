// expo-sqlite's async database as its JS module gives it (SQLiteDatabase.ts: openDatabaseAsync, execAsync,
// runAsync, getFirstAsync), over one in-memory key-value table. It takes only the statements of the chat
// store's one table and fails every other, so a changed statement fails its test instead of passing unread.

type Row = { key: string; value: string };

const create = /^CREATE TABLE IF NOT EXISTS (\w+) \(key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL\)$/u;
const select = /^SELECT value FROM (\w+) WHERE key = \?$/u;
const upsert = /^INSERT OR REPLACE INTO (\w+) \(key, value\) VALUES \(\?, \?\)$/u;
const remove = /^DELETE FROM (\w+) WHERE key = \?$/u;

/** The database files of the fake device: file name -> table name -> rows by key. */
export const files = new Map<string, Map<string, Map<string, Row>>>();
/** Makes the next opens fail, as a full or unreadable disk does. */
export const faults = { open: 0 };

function table(tables: Map<string, Map<string, Row>>, name: string | undefined): Map<string, Row> {
  const rows = name === undefined ? undefined : tables.get(name);
  if (rows === undefined) throw new Error(`no such table: ${name ?? ''}`);
  return rows;
}

class FakeDatabase {
  constructor(private readonly tables: Map<string, Map<string, Row>>) {}

  async execAsync(source: string): Promise<void> {
    const name = create.exec(source)?.[1];
    if (name === undefined) throw new Error(`statement not understood: ${source}`);
    if (!this.tables.has(name)) this.tables.set(name, new Map());
  }

  async getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null> {
    const name = select.exec(source)?.[1];
    if (name === undefined) throw new Error(`statement not understood: ${source}`);
    const row = table(this.tables, name).get(String(params[0]));
    return row === undefined ? null : ({ value: row.value } as T);
  }

  async runAsync(source: string, ...params: unknown[]): Promise<{ lastInsertRowId: number; changes: number }> {
    const [key, value] = params;
    const into = upsert.exec(source)?.[1];
    if (into !== undefined && typeof key === 'string' && typeof value === 'string') {
      table(this.tables, into).set(key, { key, value });
      return { lastInsertRowId: 0, changes: 1 };
    }
    const from = remove.exec(source)?.[1];
    if (from === undefined) throw new Error(`statement not understood: ${source}`);
    return { lastInsertRowId: 0, changes: table(this.tables, from).delete(String(key)) ? 1 : 0 };
  }
}

export async function openDatabaseAsync(databaseName: string): Promise<FakeDatabase> {
  if (faults.open > 0) {
    faults.open -= 1;
    throw new Error(`Call to function 'NativeDatabase.initAsync' has been rejected.`);
  }
  let tables = files.get(databaseName);
  if (tables === undefined) {
    tables = new Map();
    files.set(databaseName, tables);
  }
  return new FakeDatabase(tables);
}
