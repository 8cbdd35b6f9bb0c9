// expo-sqlite's async database as its JS module gives it (SQLiteDatabase.ts: openDatabaseAsync, execAsync,
// runAsync, getFirstAsync, getAllAsync, withTransactionAsync), over in-memory key-value tables. It takes only the statements of the chat
// store's one table and fails every other, so a changed statement fails its test instead of passing unread.

type Row = { key: string; value: string };

const create = /^CREATE TABLE IF NOT EXISTS (\w+) \(key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL\)$/u;
const select = /^SELECT value FROM (\w+) WHERE key = \?$/u;
const upsert = /^INSERT OR REPLACE INTO (\w+) \(key, value\) VALUES \(\?, \?\)$/u;
const remove = /^DELETE FROM (\w+) WHERE key = \?$/u;
const selectAll = /^SELECT key, value FROM (\w+)$/u;
const removeAll = /^DELETE FROM (\w+)$/u;

/** The database files of the fake device: file name -> table name -> rows by key. */
export const files = new Map<string, Map<string, Map<string, Row>>>();
/**
 * Makes the next opens fail, or every statement run after `runsLeft` more, as a full or unreadable disk
 * does.
 */
export const faults = { open: 0, runsLeft: Infinity };

function table(tables: Map<string, Map<string, Row>>, name: string | undefined): Map<string, Row> {
  const rows = name === undefined ? undefined : tables.get(name);
  if (rows === undefined) throw new Error(`no such table: ${name ?? ''}`);
  return rows;
}

class FakeDatabase {
  // The tables as they were at BEGIN, for a ROLLBACK.
  private begun: Map<string, Map<string, Row>> | undefined;

  constructor(private readonly tables: Map<string, Map<string, Row>>) {}

  async execAsync(source: string): Promise<void> {
    if (source === 'BEGIN' || source === 'COMMIT' || source === 'ROLLBACK') return this.transaction(source);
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

  async getAllAsync<T>(source: string): Promise<T[]> {
    const name = selectAll.exec(source)?.[1];
    if (name === undefined) throw new Error(`statement not understood: ${source}`);
    return [...table(this.tables, name).values()].map((row) => ({ ...row }) as T);
  }

  /** As the library's: BEGIN, the task, then COMMIT, or ROLLBACK and the task's error. */
  async withTransactionAsync(task: () => Promise<void>): Promise<void> {
    try {
      await this.execAsync('BEGIN');
      await task();
      await this.execAsync('COMMIT');
    } catch (error) {
      await this.execAsync('ROLLBACK');
      throw error;
    }
  }

  async runAsync(source: string, ...params: unknown[]): Promise<{ lastInsertRowId: number; changes: number }> {
    const [key, value] = params;
    if (faults.runsLeft <= 0) throw new Error(`Call to function 'NativeStatement.runAsync' has been rejected.`);
    faults.runsLeft -= 1;
    const into = upsert.exec(source)?.[1];
    if (into !== undefined && typeof key === 'string' && typeof value === 'string') {
      table(this.tables, into).set(key, { key, value });
      return { lastInsertRowId: 0, changes: 1 };
    }
    const emptied = removeAll.exec(source)?.[1];
    if (emptied !== undefined) {
      const rows = table(this.tables, emptied);
      const changes = rows.size;
      rows.clear();
      return { lastInsertRowId: 0, changes };
    }
    const from = remove.exec(source)?.[1];
    if (from === undefined) throw new Error(`statement not understood: ${source}`);
    return { lastInsertRowId: 0, changes: table(this.tables, from).delete(String(key)) ? 1 : 0 };
  }

  private transaction(statement: 'BEGIN' | 'COMMIT' | 'ROLLBACK'): void {
    if ((statement === 'BEGIN') === (this.begun !== undefined)) throw new Error(`cannot ${statement} here`);
    if (statement === 'BEGIN') {
      this.begun = new Map([...this.tables].map(([name, rows]) => [name, new Map(rows)]));
      return;
    }
    if (statement === 'ROLLBACK') {
      for (const [name, rows] of this.begun ?? []) this.tables.set(name, rows);
    }
    this.begun = undefined;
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
