import type { SqlDatabase, SqlRow } from './sql_database';

/** One downloaded image as the index knows it. */
export interface CacheEntry {
  url: string;
  /** The key of the image's bytes in the blob store. */
  blobKey: string;
  contentType: string | null;
  /** Size in bytes. */
  size: number;
  /** When it was downloaded (ms since the epoch). */
  fetchedAt: number;
  /** Until when it may be shown without asking the server again (ms since the epoch). */
  validTill: number;
  /** When it was last shown (ms since the epoch). */
  touched: number;
}

/** The limits of the cache. */
export interface CacheBounds {
  /** The most bytes kept; the least recently shown images go first. */
  maxBytes: number;
  /** The most images kept. */
  maxObjects: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cache_object (
  url TEXT PRIMARY KEY NOT NULL,
  blob_key TEXT NOT NULL,
  content_type TEXT,
  size INTEGER NOT NULL,
  fetched_at INTEGER NOT NULL,
  valid_till INTEGER NOT NULL,
  touched INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cache_object_touched ON cache_object (touched);
`;

function toEntry(row: SqlRow): CacheEntry {
  return {
    url: String(row.url),
    blobKey: String(row.blob_key),
    contentType: row.content_type === null ? null : String(row.content_type),
    size: Number(row.size),
    fetchedAt: Number(row.fetched_at),
    validTill: Number(row.valid_till),
    touched: Number(row.touched),
  };
}

const COLUMNS = 'url, blob_key, content_type, size, fetched_at, valid_till, touched';

/** The index of the image cache: one row per downloaded image, in a SQLite table. */
export class ImageIndex {
  private constructor(readonly db: SqlDatabase) {}

  static async open(db: SqlDatabase): Promise<ImageIndex> {
    await db.execute(SCHEMA);
    return new ImageIndex(db);
  }

  async get(url: string): Promise<CacheEntry | null> {
    const rows = await this.db.query(`SELECT ${COLUMNS} FROM cache_object WHERE url = ?`, [url]);
    return rows.length > 0 ? toEntry(rows[0]) : null;
  }

  /** Adds or replaces the row of the entry's address. */
  async put(e: CacheEntry): Promise<void> {
    await this.db.run(
      `INSERT OR REPLACE INTO cache_object (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [e.url, e.blobKey, e.contentType, e.size, e.fetchedAt, e.validTill, e.touched],
    );
  }

  async touch(url: string, when: number): Promise<void> {
    await this.db.run('UPDATE cache_object SET touched = ? WHERE url = ?', [when, url]);
  }

  async remove(url: string): Promise<void> {
    await this.db.run('DELETE FROM cache_object WHERE url = ?', [url]);
  }

  async all(): Promise<CacheEntry[]> {
    return (await this.db.query(`SELECT ${COLUMNS} FROM cache_object ORDER BY touched ASC, url ASC`)).map(toEntry);
  }

  async totals(): Promise<{ count: number; bytes: number }> {
    const rows = await this.db.query('SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM cache_object');
    return { count: Number(rows[0]?.n ?? 0), bytes: Number(rows[0]?.bytes ?? 0) };
  }

  /**
   * Removes the expired rows, then the least recently shown ones until the cache is within its
   * bounds. Answers the removed entries, so that their bytes can be deleted.
   */
  async evict(now: number, bounds: CacheBounds): Promise<CacheEntry[]> {
    return this.db.transaction(async () => {
      const removed = (await this.db.query(`SELECT ${COLUMNS} FROM cache_object WHERE valid_till <= ?`, [now])).map(toEntry);
      await this.db.run('DELETE FROM cache_object WHERE valid_till <= ?', [now]);
      let { count, bytes } = await this.totals();
      if (count > bounds.maxObjects || bytes > bounds.maxBytes) {
        for (const e of await this.all()) {
          if (count <= bounds.maxObjects && bytes <= bounds.maxBytes) break;
          await this.remove(e.url);
          removed.push(e);
          count -= 1;
          bytes -= e.size;
        }
      }
      return removed;
    });
  }
}
