/*
 * Checks how CapacitorSqliteDatabase drives the SQLite plugin, with the plugin replaced by a mock.
 * Each mocked step that matters appends its name and arguments to the shared calls array, and the
 * tests compare that array with the expected order. No SQL is run, so query answers with the same
 * fixed row whatever it is asked.
 */
import { describe, expect, it, vi } from 'vitest';

const calls: unknown[][] = [];
const connection = {
  open: vi.fn(async () => calls.push(['open'])),
  execute: vi.fn(async (sql: string, tx: boolean) => void calls.push(['execute', sql, tx])),
  run: vi.fn(async (sql: string, values: unknown[], tx: boolean) => void calls.push(['run', sql, values, tx])),
  query: vi.fn(async (sql: string, values: unknown[]) => {
    calls.push(['query', sql, values]);
    return { values: [{ url: 'u', size: 3 }] };
  }),
  beginTransaction: vi.fn(async () => void calls.push(['begin'])),
  commitTransaction: vi.fn(async () => void calls.push(['commit'])),
  rollbackTransaction: vi.fn(async () => void calls.push(['rollback'])),
  close: vi.fn(async () => {}),
};

// Vitest moves this call above the imports. That works because the mock's methods read calls and
// connection only when they are called, after both constants are set.
vi.mock('@capacitor-community/sqlite', () => ({
  CapacitorSQLite: {},
  SQLiteConnection: class {
    async checkConnectionsConsistency() {
      return { result: true };
    }
    async isConnection() {
      // With no connection reported, open must create one; retrieveConnection throws so that
      // taking the other branch fails the test.
      return { result: false };
    }
    async createConnection(name: string, encrypted: boolean, mode: string, version: number, readonly: boolean) {
      calls.push(['create', name, encrypted, mode, version, readonly]);
      return connection;
    }
    async retrieveConnection() {
      throw new Error('not expected');
    }
  },
}));

import { CapacitorSqliteDatabase } from './capacitor_sqlite_database';

describe('CapacitorSqliteDatabase', () => {
  it('opens the named database and passes values as bound parameters', async () => {
    const db = await CapacitorSqliteDatabase.open('corvan_image_cache');
    await db.run('DELETE FROM cache_object WHERE url = ?', ["x'); DROP TABLE t; --"]);
    expect(await db.query('SELECT url, size FROM cache_object WHERE touched < ?', [5])).toEqual([{ url: 'u', size: 3 }]);
    // The hostile text arrives unchanged in the values array and the SQL keeps its question mark.
    // The false after it means that run asks for no transaction of its own.
    expect(calls.slice(0, 4)).toEqual([
      ['create', 'corvan_image_cache', false, 'no-encryption', 1, false],
      ['open'],
      ['run', 'DELETE FROM cache_object WHERE url = ?', ["x'); DROP TABLE t; --"], false],
      ['query', 'SELECT url, size FROM cache_object WHERE touched < ?', [5]],
    ]);
  });

  it('a failing step rolls the transaction back', async () => {
    // The array still holds the previous test's calls, and the check below compares the whole
    // sequence.
    calls.length = 0;
    const db = await CapacitorSqliteDatabase.open('corvan_image_cache');
    await expect(
      db.transaction(async () => {
        await db.run('DELETE FROM cache_object WHERE url = ?', ['a']);
        throw new Error('disk full');
      }),
    ).rejects.toThrow('disk full');
    expect(calls.map((c) => c[0])).toEqual(['create', 'open', 'begin', 'run', 'rollback']);
  });
});
