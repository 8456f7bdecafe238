/*
 * Adapts one plugin connection to the SqlDatabase interface. The static open is the way to get an
 * instance, so the methods work on a connection that is already open. Statements run without a
 * transaction of their own, and transaction groups them when asked.
 */
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDatabase, SqlRow, SqlValue } from './sql_database';

/** The native SQLite of the device (Android) through @capacitor-community/sqlite. */
export class CapacitorSqliteDatabase implements SqlDatabase {
  private inTransaction = false;

  private constructor(private readonly conn: SQLiteDBConnection) {}

  static async open(name: string): Promise<CapacitorSqliteDatabase> {
    const { CapacitorSQLite, SQLiteConnection } = await import('@capacitor-community/sqlite');
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    const consistent = (await sqlite.checkConnectionsConsistency()).result === true;
    const exists = (await sqlite.isConnection(name, false)).result === true;
    // A connection is reused only if the plugin finds its connections consistent and knows this
    // name; otherwise a new one is created, unencrypted, at version 1 and writable.
    const conn = consistent && exists ? await sqlite.retrieveConnection(name, false) : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await conn.open();
    return new CapacitorSqliteDatabase(conn);
  }

  async execute(sql: string): Promise<void> {
    // The false stops the plugin from wrapping the statement in its own transaction, which would
    // clash with one begun by transaction below.
    await this.conn.execute(sql, false);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    await this.conn.run(sql, [...params], false);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const res = await this.conn.query(sql, [...params]);
    return (res.values ?? []) as SqlRow[];
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    // A nested call joins the outer transaction, so only the outermost one begins and commits.
    if (this.inTransaction) return work();
    this.inTransaction = true;
    await this.conn.beginTransaction();
    try {
      const result = await work();
      await this.conn.commitTransaction();
      return result;
    } catch (e) {
      await this.conn.rollbackTransaction();
      throw e;
    } finally {
      this.inTransaction = false;
    }
  }

  /**
   * Nothing is buffered here, so the manager's flush after index work has nothing to write.
   */
  async flush(): Promise<void> {}

  async close(): Promise<void> {
    await this.conn.close();
  }
}
