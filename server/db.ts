// SQLite connection of the local server: prepared statements cached, rows as plain
// records, constraint errors named; the core tables and their seed live in areas/core.
import { DatabaseSync, type DatabaseSyncInstance, type StatementSyncInstance } from '@photostructure/sqlite'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

export interface RunResult {
  changes: number
  lastInsertRowid: number | bigint
}

/**
 * A prepared statement. Parameters bind as positional values, arrays of values, or one
 * object of named values (`@name`, `:name`, `$name`, written without the prefix).
 */
export interface Statement {
  readonly source: string
  run(...params: unknown[]): RunResult
  get(...params: unknown[]): unknown
  all(...params: unknown[]): unknown[]
  iterate(...params: unknown[]): IterableIterator<unknown>
}

export type Transaction<F extends (...args: never[]) => unknown> = ((...args: Parameters<F>) => ReturnType<F>) & {
  deferred(...args: Parameters<F>): ReturnType<F>
  immediate(...args: Parameters<F>): ReturnType<F>
  exclusive(...args: Parameters<F>): ReturnType<F>
}

/** The connection the server's code uses: prepare/exec/transaction/pragma. */
export interface DB {
  prepare(sql: string): Statement
  exec(sql: string): DB
  transaction<F extends (...args: never[]) => unknown>(fn: F): Transaction<F>
  pragma(source: string, options?: { simple?: boolean }): unknown
  /** A scalar SQL function written in JavaScript (e.g. a distance for ORDER BY). */
  function(name: string, options: { deterministic?: boolean }, fn: (...args: never[]) => unknown): void
  close(): void
  readonly inTransaction: boolean
  readonly open: boolean
}

/** Statements kept per SQL text; past this many distinct texts the oldest are let go. */
const STATEMENT_CACHE_SIZE = 1000

const CONSTRAINT_KINDS: Record<number, string> = {
  275: 'CHECK',
  787: 'FOREIGNKEY',
  1299: 'NOTNULL',
  1555: 'PRIMARYKEY',
  2067: 'UNIQUE',
}

/** Errors carry SQLite's own code name (`SQLITE_CONSTRAINT_UNIQUE`, `SQLITE_BUSY`...) as `code`. */
function sqliteError(e: unknown): unknown {
  const err = e as Error & { code?: string; sqliteCodeName?: string; sqliteExtendedCode?: number }
  if (err && typeof err === 'object' && typeof err.sqliteCodeName === 'string') {
    const kind = err.sqliteExtendedCode !== undefined ? CONSTRAINT_KINDS[err.sqliteExtendedCode] : undefined
    err.code = kind ? `${err.sqliteCodeName}_${kind}` : err.sqliteCodeName
    err.name = 'SqliteError'
  }
  return e
}

function isNamedParams(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v) || ArrayBuffer.isView(v)) return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

/** Puts parameters in the binding's order: the named object first, arrays spread. */
function bindOrder(params: unknown[]): unknown[] {
  let plain = true
  for (const p of params) {
    if (p !== null && typeof p === 'object' && !ArrayBuffer.isView(p)) {
      plain = false
      break
    }
  }
  if (plain) return params
  let named: Record<string, unknown> | undefined
  const positional: unknown[] = []
  for (const p of params) {
    if (Array.isArray(p)) positional.push(...p)
    else if (isNamedParams(p) && named === undefined) named = p
    else positional.push(p)
  }
  return named === undefined ? positional : [named, ...positional]
}

/** Rows as ordinary objects, blobs as Buffers. */
function plainRow(row: unknown): unknown {
  if (row === undefined || row === null) return row
  const out: Record<string, unknown> = {}
  for (const key in row as Record<string, unknown>) {
    const v = (row as Record<string, unknown>)[key]
    out[key] = ArrayBuffer.isView(v) && !Buffer.isBuffer(v) ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : v
  }
  return out
}

class CachedStatement implements Statement {
  constructor(
    private readonly stmt: StatementSyncInstance,
    readonly source: string,
  ) {}

  run(...params: unknown[]): RunResult {
    try {
      const r = this.stmt.run(...bindOrder(params))
      return { changes: Number(r.changes), lastInsertRowid: r.lastInsertRowid }
    } catch (e) {
      throw sqliteError(e)
    }
  }

  get(...params: unknown[]): unknown {
    try {
      return plainRow(this.stmt.get(...bindOrder(params)))
    } catch (e) {
      throw sqliteError(e)
    }
  }

  all(...params: unknown[]): unknown[] {
    try {
      return this.stmt.all(...bindOrder(params)).map(plainRow)
    } catch (e) {
      throw sqliteError(e)
    }
  }

  /**
   * The rows read in full first: the statement is shared by every caller of the same
   * SQL, and a caller that runs it again inside the loop must not cut the loop short.
   */
  iterate(...params: unknown[]): IterableIterator<unknown> {
    return this.all(...params)[Symbol.iterator]()
  }
}

class Connection implements DB {
  private readonly native: DatabaseSyncInstance
  private readonly statements = new Map<string, CachedStatement>()
  private savepoints = 0

  constructor(file: string) {
    this.native = new DatabaseSync(file)
  }

  get inTransaction(): boolean {
    return this.native.isTransaction
  }

  get open(): boolean {
    return this.native.isOpen
  }

  /** One statement per SQL text, made on first use and reused after. */
  prepare(sql: string): Statement {
    const cached = this.statements.get(sql)
    if (cached) return cached
    let stmt: StatementSyncInstance
    try {
      stmt = this.native.prepare(sql)
    } catch (e) {
      throw sqliteError(e)
    }
    const made = new CachedStatement(stmt, sql)
    if (this.statements.size >= STATEMENT_CACHE_SIZE) {
      const oldest = this.statements.keys().next().value
      if (oldest !== undefined) this.statements.delete(oldest)
    }
    this.statements.set(sql, made)
    return made
  }

  exec(sql: string): DB {
    try {
      this.native.exec(sql)
    } catch (e) {
      throw sqliteError(e)
    }
    return this
  }

  /**
   * Runs `fn` in a transaction that commits when it returns and rolls back when it
   * throws; called inside another transaction it becomes a savepoint of that one.
   */
  transaction<F extends (...args: never[]) => unknown>(fn: F): Transaction<F> {
    if (typeof fn !== 'function') throw new TypeError('Expected a function')
    const wrap = (mode: string) => (...args: Parameters<F>): ReturnType<F> => {
      const nested = this.native.isTransaction
      const savepoint = nested ? `tx_${++this.savepoints}` : ''
      this.exec(nested ? `SAVEPOINT ${savepoint}` : `BEGIN ${mode}`)
      let result: unknown
      try {
        result = fn(...args)
        if (result !== null && typeof (result as Promise<unknown>)?.then === 'function') {
          throw new TypeError('Transaction function cannot return a promise')
        }
      } catch (e) {
        if (nested) {
          this.exec(`ROLLBACK TO ${savepoint}`)
          this.exec(`RELEASE ${savepoint}`)
        } else if (this.native.isTransaction) {
          this.exec('ROLLBACK')
        }
        throw e
      } finally {
        if (nested) this.savepoints--
      }
      this.exec(nested ? `RELEASE ${savepoint}` : 'COMMIT')
      return result as ReturnType<F>
    }
    return Object.assign(wrap('DEFERRED'), {
      deferred: wrap('DEFERRED'),
      immediate: wrap('IMMEDIATE'),
      exclusive: wrap('EXCLUSIVE'),
    })
  }

  /** `PRAGMA <source>`: every row, or with `simple` the first value of the first row. */
  pragma(source: string, options: { simple?: boolean } = {}): unknown {
    const rows = this.prepare(`PRAGMA ${source}`).all() as Record<string, unknown>[]
    if (!options.simple) return rows
    const first = rows[0]
    return first === undefined ? undefined : Object.values(first)[0]
  }

  function(name: string, options: { deterministic?: boolean }, fn: (...args: never[]) => unknown): void {
    this.native.function(name, options, fn as (...args: unknown[]) => unknown)
  }

  close(): void {
    this.statements.clear()
    if (this.native.isOpen) this.native.close()
  }
}

/** Opens (making it when missing) a database file; ':memory:' for a private in-memory one. */
export function connect(file: string): DB {
  return new Connection(file)
}

/** Megabytes of a setting from the environment (a whole number), else the fallback. */
function megabytes(name: string, fallback: number): number {
  const raw = process.env[name]?.trim()
  const n = raw ? Number(raw) : NaN
  return Number.isInteger(n) && n >= 0 ? n : fallback
}

export function openDatabase(dataDir: string): DB {
  mkdirSync(dataDir, { recursive: true })
  const db = connect(join(dataDir, 'app.db'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  // A page cache that holds the lists' tables and indexes at a hundred times the seed
  // (SQLite's own default is 2 MB), and the file mapped for reads.
  db.pragma(`cache_size = ${-1024 * megabytes('SQLITE_CACHE_MB', 64)}`)
  db.pragma(`mmap_size = ${1024 * 1024 * megabytes('SQLITE_MMAP_MB', 256)}`)
  return db
}

/**
 * Statistics for the query planner, as SQLite advises at the start of a long-lived
 * connection: tables whose statistics are missing or out of date are measured, each on
 * a bounded sample.
 */
export function optimizeDatabase(db: DB): void {
  db.pragma('analysis_limit = 400')
  db.pragma('optimize = 0x10002')
}
