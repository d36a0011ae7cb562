import { accessSync, constants, mkdirSync, type Stats, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { Refusal } from '../lib/envelope';

export type SqlValue = string | number | bigint | Uint8Array | null;
/** Positional parameters; booleans are kept as 0/1. */
export type Params = readonly (SqlValue | boolean | undefined)[];

/** What a client is told when the data file cannot take a write. */
export const UNAVAILABLE_MESSAGE = '服务暂时不可用，请稍后再试';

/** A write the data file could not take; the request is refused with 503 and nothing changed. */
export class StoreUnavailable extends Refusal {
  override name = 'StoreUnavailable';
  constructor(readonly reason: string) {
    super(UNAVAILABLE_MESSAGE, 503, 503);
  }
}

/** A data path the service cannot start on; start-up prints the message and stops. */
export class DataFileError extends Error {
  override name = 'DataFileError';
}

// SQLite results that mean the file or the disk failed, not the statement.
const STORAGE_CODES = /^SQLITE_(IOERR|READONLY|FULL|CANTOPEN|BUSY|LOCKED|PROTOCOL|NOLFS|PERM|CORRUPT|NOTADB)/;
const STATEMENT_CACHE_MAX = 500;

const codeOf = (e: unknown): string => (e as { code?: unknown })?.code?.toString() ?? '';
const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

function bindable(params: Params): unknown[] {
  return params.map((v) => (v === true ? 1 : v === false ? 0 : v));
}

/** Makes a function that returns a promise unacceptable to `tx`, so the mistake shows at compile time. */
type NotAsync<T> = [T] extends [never] ? unknown : T extends PromiseLike<unknown> ? never : unknown;

function isThenable(v: unknown): boolean {
  return typeof (v as { then?: unknown } | null)?.then === 'function';
}

/**
 * One SQLite database with a write-ahead log. Every write is committed (and synced) when the call
 * returns, so whatever a reply reports as done is on disk; a write the file cannot take throws
 * StoreUnavailable. The connection holds the file's lock for its whole life, so a second service
 * cannot open the same file.
 */
export class Db {
  private readonly statements = new Map<string, Database.Statement>();
  private readonly transaction: (fn: () => unknown) => unknown;
  /** Why writes are refused just now, so each outage is logged once. */
  private refusing: string | null = null;
  private committed = 0;
  private txWrote = false;

  private constructor(
    private readonly sql: Database.Database,
    /** Absolute path of the file, or null for a database that keeps nothing. */
    readonly file: string | null,
    /** The file as it was opened, to notice it being removed or replaced under the service. */
    private readonly opened: Stats | null,
  ) {
    this.transaction = sql.transaction((fn: () => unknown) => {
      const result = fn();
      // Awaiting inside would let other requests' writes into this transaction.
      if (isThenable(result)) throw new TypeError('tx takes a synchronous function');
      return result;
    });
  }

  static open(file: string): Db {
    if (file === ':memory:') {
      const sql = new Database(':memory:');
      sql.pragma('foreign_keys = ON');
      return new Db(sql, null, null);
    }
    const path = resolve(file);
    checkPath(path);
    let sql: Database.Database;
    try {
      sql = new Database(path, { timeout: 0 });
    } catch (e) {
      throw new DataFileError(`cannot open the data file ${path}: ${messageOf(e)}`);
    }
    try {
      // Exclusive: the lock is kept until close, and the log needs no shared-memory file.
      sql.pragma('locking_mode = EXCLUSIVE');
      const mode = sql.pragma('journal_mode = WAL', { simple: true });
      if (mode !== 'wal') throw new Error(`journal mode stayed "${String(mode)}"`);
      sql.pragma('synchronous = FULL');
      sql.pragma('foreign_keys = ON');
      // Takes the write lock now rather than at the first request.
      sql.exec('BEGIN IMMEDIATE; COMMIT');
      sql.prepare('SELECT count(*) FROM sqlite_master').get();
    } catch (e) {
      sql.close();
      const code = codeOf(e);
      if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED')) {
        throw new DataFileError(`the data file ${path} is in use by another running service`);
      }
      if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) {
        throw new DataFileError(`${path} is not a SQLite database the service can read: ${messageOf(e)}`);
      }
      throw new DataFileError(`cannot open the data file ${path}: ${messageOf(e)}`);
    }
    return new Db(sql, path, statSync(path));
  }

  /** Runs a writing statement; gives the number of rows it changed. */
  run(sql: string, params: Params = []): number {
    return this.write(sql, params).changes;
  }

  /** Runs an INSERT; gives the new row's id. */
  insert(sql: string, params: Params = []): number {
    return Number(this.write(sql, params).lastInsertRowid);
  }

  all<T = Record<string, SqlValue>>(sql: string, params: Params = []): T[] {
    return this.storage(() => this.statement(sql).all(bindable(params)) as T[]);
  }

  get<T = Record<string, SqlValue>>(sql: string, params: Params = []): T | undefined {
    return this.storage(() => this.statement(sql).get(bindable(params)) as T | undefined);
  }

  /**
   * Runs `fn` as one transaction: all of its writes are committed together, or none. A nested
   * call is a savepoint of the outer one. `fn` must not await.
   */
  tx<T>(fn: (() => T) & NotAsync<T>): T {
    if (this.sql.inTransaction) return this.transaction(fn) as T;
    this.checkWritable();
    this.txWrote = false;
    const result = this.storage(() => this.transaction(fn) as T);
    if (this.txWrote) this.committed++;
    this.recovered();
    return result;
  }

  /** Commits so far: each write made alone and each transaction that wrote (a request makes one). */
  get commits(): number {
    return this.committed;
  }

  private write(sql: string, params: Params): Database.RunResult {
    const st = this.storage(() => this.statement(sql));
    const alone = !st.readonly && !this.sql.inTransaction;
    if (alone) this.checkWritable();
    const result = this.storage(() => st.run(bindable(params)));
    if (alone) {
      this.committed++;
      this.recovered();
    } else if (!st.readonly) {
      this.txWrote = true;
    }
    return result;
  }

  private statement(sql: string): Database.Statement {
    let st = this.statements.get(sql);
    if (!st) {
      st = this.sql.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_MAX) this.statements.clear();
      this.statements.set(sql, st);
    }
    return st;
  }

  /** Runs `fn`, turning a failure of the file or the disk into StoreUnavailable. */
  private storage<T>(fn: () => T): T {
    try {
      return fn();
    } catch (e) {
      if (e instanceof StoreUnavailable) throw e;
      const code = codeOf(e);
      if (STORAGE_CODES.test(code)) this.refuse(`${code}: ${messageOf(e)}`);
      throw e;
    }
  }

  /**
   * The log's file handles keep working when the folder turns read-only or is removed, yet what
   * they write would not survive a restart; so a write checks the path first.
   */
  private checkWritable() {
    if (!this.file || !this.opened) return;
    let now: Stats;
    try {
      now = statSync(this.file);
    } catch (e) {
      this.refuse(`the data file is gone (${codeOf(e) || messageOf(e)})`);
    }
    if (now.ino !== this.opened.ino || now.dev !== this.opened.dev) this.refuse('the data file was replaced');
    try {
      accessSync(this.file, constants.W_OK);
      accessSync(dirname(this.file), constants.W_OK);
    } catch (e) {
      this.refuse(`the data file or its folder cannot be written (${codeOf(e) || messageOf(e)})`);
    }
  }

  private refuse(reason: string): never {
    if (this.refusing !== reason) {
      console.error(`[db] ${this.file ?? ':memory:'}: writes refused: ${reason}`);
      this.refusing = reason;
    }
    throw new StoreUnavailable(reason);
  }

  /** After a committed write: reads succeed during an outage too, so only a write says it is over. */
  private recovered() {
    if (this.refusing === null) return;
    console.error(`[db] ${this.file ?? ':memory:'}: writes work again`);
    this.refusing = null;
  }

  /** Closes the database; the log is folded into the file. */
  close(): void {
    if (this.sql.open) this.sql.close();
  }
}

/** Refuses, with one clear line, a data path the service could not open or write. */
function checkPath(path: string) {
  const dir = dirname(path);
  try {
    mkdirSync(dir, { recursive: true });
  } catch (e) {
    const code = codeOf(e);
    const why = code === 'EEXIST' || code === 'ENOTDIR' ? 'a file stands in its path' : code || messageOf(e);
    throw new DataFileError(`cannot make the folder ${dir} for the data file (${why})`);
  }
  let stats: Stats | null = null;
  try {
    stats = statSync(path);
  } catch (e) {
    if (codeOf(e) !== 'ENOENT') throw new DataFileError(`cannot read the data file ${path} (${codeOf(e)})`);
  }
  if (stats?.isDirectory()) throw new DataFileError(`the data file ${path} is a folder`);
  if (stats && !stats.isFile()) throw new DataFileError(`the data file ${path} is not a regular file`);
  try {
    accessSync(dir, constants.W_OK);
  } catch {
    throw new DataFileError(`the folder ${dir} of the data file cannot be written`);
  }
  if (stats) {
    try {
      accessSync(path, constants.R_OK | constants.W_OK);
    } catch {
      throw new DataFileError(`the data file ${path} cannot be written`);
    }
  }
}
