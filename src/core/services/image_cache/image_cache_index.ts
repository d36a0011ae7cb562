import type { Database, SqlJsStatic } from 'sql.js';
import { logger } from '@/core/utils/logger';

/** One cached image: where it came from, the name of its bytes and until when it is fresh. */
export interface CacheEntry {
  readonly url: string;
  readonly fileKey: string;
  /** Milliseconds since the epoch; the copy is fetched again from then on. */
  readonly validTill: number;
  /** Last use, for evicting the least recently used copies. */
  readonly touchedAt: number;
}

const schema = `CREATE TABLE IF NOT EXISTS cache_object (
  url TEXT PRIMARY KEY NOT NULL,
  file_key TEXT NOT NULL,
  valid_till INTEGER NOT NULL,
  touched_at INTEGER NOT NULL
)`;

/** The SQLite index of the image cache. Statements are prepared per call: `export()` frees prepared ones. */
export class ImageCacheIndex {
  private constructor(private readonly db: Database) {}

  /** Opens the stored bytes, or an empty index when there are none or they are unreadable. */
  static open(sql: SqlJsStatic, bytes?: Uint8Array | null): ImageCacheIndex {
    if (bytes && bytes.length > 0) {
      let db: Database | null = null;
      try {
        db = new sql.Database(bytes);
        db.run(schema);
        db.exec('SELECT count(*) FROM cache_object');
        return new ImageCacheIndex(db);
      } catch (e) {
        db?.close();
        logger.warning('ImageCacheIndex', 'stored index unreadable, starting empty', e);
      }
    }
    const db = new sql.Database();
    db.run(schema);
    return new ImageCacheIndex(db);
  }

  lookup(url: string): CacheEntry | null {
    const rows = this.db.exec('SELECT url, file_key, valid_till, touched_at FROM cache_object WHERE url = ?', [url]);
    const row = rows[0]?.values[0];
    return row ? toEntry(row) : null;
  }

  put(entry: CacheEntry): void {
    this.db.run(
      `INSERT INTO cache_object (url, file_key, valid_till, touched_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(url) DO UPDATE SET file_key = excluded.file_key, valid_till = excluded.valid_till,
       touched_at = excluded.touched_at`,
      [entry.url, entry.fileKey, entry.validTill, entry.touchedAt],
    );
  }

  touch(url: string, at: number): void {
    this.db.run('UPDATE cache_object SET touched_at = ? WHERE url = ?', [at, url]);
  }

  remove(url: string): void {
    this.db.run('DELETE FROM cache_object WHERE url = ?', [url]);
  }

  count(): number {
    return Number(this.db.exec('SELECT count(*) FROM cache_object')[0]?.values[0]?.[0] ?? 0);
  }

  /** Entries beyond the newest `keep`, least recently used first. */
  overflow(keep: number): CacheEntry[] {
    const rows = this.db.exec(
      'SELECT url, file_key, valid_till, touched_at FROM cache_object ORDER BY touched_at DESC, rowid DESC LIMIT -1 OFFSET ?',
      [keep],
    );
    return (rows[0]?.values ?? []).map(toEntry).reverse();
  }

  export(): Uint8Array {
    return this.db.export();
  }

  close(): void {
    this.db.close();
  }
}

function toEntry(row: unknown[]): CacheEntry {
  return {
    url: String(row[0]),
    fileKey: String(row[1]),
    validTill: Number(row[2]),
    touchedAt: Number(row[3]),
  };
}
