import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { open, rename, rm } from 'node:fs/promises';
import { dirname, resolve } from 'node:path';
import initSqlJs, { type BindParams, type Database, type SqlJsStatic, type SqlValue } from 'sql.js';

export type { SqlValue };
export type Params = BindParams;

let engine: Promise<SqlJsStatic> | null = null;

/** One SQLite database in memory, written whole to its file (if any) a moment after each change. */
export class Db {
  private dirty = false;
  private timer: NodeJS.Timeout | null = null;
  private writing: Promise<void> = Promise.resolve();
  private depth = 0;
  private closed = false;

  private constructor(
    private readonly sql: Database,
    /** Absolute path of the file, or null for a database that keeps nothing. */
    readonly file: string | null,
    private readonly saveDelayMs: number,
  ) {}

  static async open(file: string, { saveDelayMs = 200 } = {}): Promise<Db> {
    engine ??= initSqlJs();
    const SQL = await engine;
    const path = file === ':memory:' ? null : resolve(file);
    let bytes: Uint8Array | null = null;
    if (path) {
      mkdirSync(dirname(path), { recursive: true });
      if (existsSync(path)) bytes = readFileSync(path);
    }
    const db = new Db(new SQL.Database(bytes), path, saveDelayMs);
    try {
      db.settings();
      db.get('SELECT count(*) FROM sqlite_master');
    } catch (e) {
      throw new Error(`${path} is not a SQLite database the service can read: ${(e as Error).message}`);
    }
    return db;
  }

  // Export closes and reopens the connection, so connection settings are applied again after it.
  private settings() {
    this.sql.run('PRAGMA foreign_keys = ON');
  }

  /** Runs a writing statement; gives the number of rows it changed. */
  run(sql: string, params?: Params): number {
    this.sql.run(sql, params ?? undefined);
    const changes = this.sql.getRowsModified();
    this.changed();
    return changes;
  }

  /** Runs an INSERT; gives the new row's id. */
  insert(sql: string, params?: Params): number {
    this.run(sql, params);
    return Number(this.get<{ id: number }>('SELECT last_insert_rowid() AS id')?.id);
  }

  all<T = Record<string, SqlValue>>(sql: string, params?: Params): T[] {
    const st = this.sql.prepare(sql);
    try {
      if (params) st.bind(params);
      const rows: T[] = [];
      while (st.step()) rows.push(st.getAsObject() as T);
      return rows;
    } finally {
      st.free();
    }
  }

  get<T = Record<string, SqlValue>>(sql: string, params?: Params): T | undefined {
    return this.all<T>(sql, params)[0];
  }

  /** Runs `fn` as one transaction: all of its writes land, or none. `fn` must not await. */
  tx<T>(fn: () => T): T {
    if (this.depth > 0) return fn();
    this.sql.run('BEGIN');
    this.depth++;
    try {
      const result = fn();
      this.sql.run('COMMIT');
      return result;
    } catch (e) {
      this.sql.run('ROLLBACK');
      throw e;
    } finally {
      this.depth--;
      this.changed();
    }
  }

  private changed() {
    if (!this.file || this.closed) return;
    this.dirty = true;
    if (this.timer || this.depth > 0) return;
    this.timer = setTimeout(() => {
      this.flush().catch((e) => console.error(`[db] could not write ${this.file}:`, e));
    }, this.saveDelayMs);
    this.timer.unref();
  }

  /** Writes pending changes now; resolves once they are on disk. */
  flush(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    this.writing = this.writing.catch(() => {}).then(() => this.writeNow());
    return this.writing;
  }

  // A temporary file renamed over the old one: a crash leaves the old file or the new one, never half of one.
  private async writeNow() {
    if (!this.file || !this.dirty) return;
    this.dirty = false;
    const bytes = this.sql.export();
    this.settings();
    const tmp = `${this.file}.${process.pid}.tmp`;
    try {
      const handle = await open(tmp, 'w');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(tmp, this.file);
    } catch (e) {
      this.dirty = true;
      await rm(tmp, { force: true });
      throw e;
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    await this.flush();
    this.closed = true;
    this.sql.close();
  }
}
