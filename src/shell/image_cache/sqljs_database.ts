import type { Database, SqlJsStatic } from 'sql.js';
import type { SqlDatabase, SqlRow, SqlValue } from './sql_database';

/** Where the database file of a WASM database is kept between runs. */
export interface DatabaseFileStore {
  load(): Promise<Uint8Array | null>;
  save(bytes: Uint8Array): Promise<void>;
}

/** A file store that keeps the bytes in memory only (tests, or when the device store fails). */
export class MemoryFileStore implements DatabaseFileStore {
  bytes: Uint8Array | null = null;
  saves = 0;
  async load(): Promise<Uint8Array | null> {
    return this.bytes === null ? null : new Uint8Array(this.bytes);
  }
  async save(bytes: Uint8Array): Promise<void> {
    this.saves += 1;
    this.bytes = new Uint8Array(bytes);
  }
}

/**
 * SQLite compiled to WASM (sql.js). The database lives in memory; `flush` writes the whole
 * database file to its file store, so it survives a reload. A file that is not a readable
 * database is set aside and a new, empty one is started.
 */
export class SqlJsDatabase implements SqlDatabase {
  private dirty = false;
  private saving: Promise<void> = Promise.resolve();
  private inTransaction = false;

  private constructor(
    private readonly db: Database,
    private readonly files: DatabaseFileStore,
  ) {}

  static async open(sql: SqlJsStatic, files: DatabaseFileStore): Promise<SqlJsDatabase> {
    const bytes = await files.load();
    let db: Database | null = null;
    if (bytes !== null && bytes.length > 0) {
      try {
        db = new sql.Database(bytes);
        // Reading the schema fails here when the file is not a database.
        db.exec('SELECT name FROM sqlite_master LIMIT 1');
      } catch {
        db?.close();
        db = null;
      }
    }
    return new SqlJsDatabase(db ?? new sql.Database(), files);
  }

  async execute(sql: string): Promise<void> {
    this.db.exec(sql);
    this.dirty = true;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.db.run(sql, [...params]);
    this.dirty = true;
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind([...params]);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      return rows;
    } finally {
      stmt.free();
    }
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTransaction) return work();
    this.inTransaction = true;
    this.db.exec('BEGIN');
    try {
      const result = await work();
      this.db.exec('COMMIT');
      this.dirty = true;
      return result;
    } catch (e) {
      this.db.exec('ROLLBACK');
      throw e;
    } finally {
      this.inTransaction = false;
    }
  }

  /** Saves the database file when it changed; saves run one after the other. */
  flush(): Promise<void> {
    const next = this.saving.then(async () => {
      if (!this.dirty) return;
      this.dirty = false;
      try {
        await this.files.save(this.db.export());
      } catch (e) {
        this.dirty = true;
        throw e;
      }
    });
    this.saving = next.catch(() => undefined);
    return next;
  }

  async close(): Promise<void> {
    await this.flush().catch(() => undefined);
    this.db.close();
  }
}
