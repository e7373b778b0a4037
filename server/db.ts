// SQLite store of the local server: schema (versioned by PRAGMA user_version so that
// later tables arrive as further migrations) and the seed of a fresh database.
import { DatabaseSync, type DatabaseSyncInstance, type StatementSyncInstance } from '@photostructure/sqlite'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { hashPassword } from './password.ts'
import { fixedOptionId } from './fixedOptions.ts'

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

/** Option lists by `types` of workconfig. */
export const seedOptions: Record<number, string[]> = {
  1: ['元/天', '元/月', '元/小时', '元/平方米', '面议'],
  2: ['日结', '周结', '月结', '完工结'],
  6: ['个人', '夫妻工', '班组'],
  7: ['学徒', '普工', '熟练工', '技术工'],
  9: ['虚假招工信息', '收取中介费用', '电话无法接通', '工资待遇与描述不符', '已经招满', '其他'],
  // Evaluation tags by level (满意, 一般, 不满意): each reads true of a boss and of a worker.
  10: ['沟通顺畅', '守时守信', '说到做到', '为人实在', '合作愉快'],
  11: ['沟通一般', '偶有拖延', '配合一般', '态度一般'],
  12: ['失联不接电话', '不守约定', '态度恶劣', '言行不一', '拖延严重'],
  13: ['长期', '短期'],
}

/** Evaluation tags of the three levels as first seeded, in their order; the texts that replace them. */
const FORMER_EVALUATION_TAGS: Record<number, string[]> = {
  10: ['工资按时结算', '老板为人实在', '工作环境好', '招工信息真实', '沟通顺畅'],
  11: ['工资结算一般', '工作强度较大', '沟通一般', '住宿条件一般'],
  12: ['拖欠工资', '招工信息虚假', '态度恶劣', '工作环境差', '电话不接'],
}

function retagEvaluations(): string {
  const quote = (t: string) => `'${t.replace(/'/g, "''")}'`
  // One statement per level, so a new text that equals an old one is not renamed twice.
  return Object.entries(FORMER_EVALUATION_TAGS)
    .map(([types, names]) => {
      const cases = names.map((name, i) => `WHEN ${quote(name)} THEN ${quote(seedOptions[Number(types)][i])}`).join(' ')
      return `UPDATE option_items SET name = CASE name ${cases} END WHERE types = ${types} AND name IN (${names.map(quote).join(', ')});`
    })
    .join('\n')
}

/** One step of the schema; index + 1 is the user_version it leads to. */
const migrations: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    username TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    is_person INTEGER NOT NULL DEFAULT 0,
    is_company INTEGER NOT NULL DEFAULT 0,
    is_open_sound TEXT NOT NULL DEFAULT 'false',
    is_work_sound TEXT NOT NULL DEFAULT 'false',
    soundtimedate TEXT NOT NULL DEFAULT '21:00',
    newidtoken TEXT UNIQUE,
    status INTEGER NOT NULL DEFAULT 1,
    createtime INTEGER NOT NULL,
    updatetime INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    event TEXT NOT NULL,
    code TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_outbox_mobile ON sms_outbox(mobile, event, id);
  CREATE TABLE option_items (
    id INTEGER PRIMARY KEY,
    types INTEGER NOT NULL,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX option_items_types ON option_items(types, sort, id);
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    puser_id INTEGER NOT NULL REFERENCES users(id),
    comment_type INTEGER NOT NULL CHECK (comment_type BETWEEN 1 AND 3),
    comment_id TEXT NOT NULL DEFAULT '',
    is_boss INTEGER NOT NULL CHECK (is_boss IN (1, 2)),
    recruit_id INTEGER,
    work_id INTEGER,
    userinfos_id INTEGER,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX comments_puser ON comments(puser_id);
  CREATE UNIQUE INDEX comments_once_recruit ON comments(user_id, recruit_id) WHERE is_boss = 1;
  CREATE UNIQUE INDEX comments_once_card ON comments(user_id, userinfos_id) WHERE is_boss = 2;
  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    path TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    createtime INTEGER NOT NULL
  );
  CREATE TABLE chat_messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    sender TEXT NOT NULL CHECK (sender IN ('user', 'service')),
    type TEXT NOT NULL DEFAULT 'text',
    content TEXT NOT NULL,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX chat_messages_user ON chat_messages(user_id, id);
  CREATE TABLE ads (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    image TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX ads_position ON ads(position, sort, id);
  `,
  // The evaluation tags serve both sides (a worker evaluates a boss and a boss a
  // worker): tags that fit only a boss get texts true of either, one for one.
  retagEvaluations(),
]


export interface SeedSettings {
  demoPhone: string
  demoPassword: string
  now: () => number
}


/** Ad pictures by position; the files are generated by pictures.ts. */
export const seedAds: Record<number, string[]> = {
  1: ['/app/ad/work1.png', '/app/ad/work2.png', '/app/ad/work3.png'],
  2: ['/app/ad/splash.png'],
  3: ['/app/ad/train1.png', '/app/ad/train2.png'],
  6: ['/app/ad/tender1.png', '/app/ad/tender2.png'],
}

export const SECOND_USER_PHONE = '13900139000'

/**
 * Accounts of a fresh database besides the demo account (all with the demo
 * password). Areas find them by phone number through their seed context.
 * [mobile, username, avatar, is_person, is_company]; an empty name is a user who
 * has not completed the profile yet.
 */
export const SEED_USERS: [string, string, string, number, number][] = [
  [SECOND_USER_PHONE, '李秀英', '/app/avatar/avatar2.png', 1, 1],
  ['13700137001', '王志强', '/app/avatar/avatar3.png', 1, 0],
  ['13700137002', '赵德胜', '/app/avatar/avatar4.png', 1, 1],
  ['13700137003', '刘海军', '/app/avatar/avatar1.png', 0, 0],
  ['13700137004', '陈卫东', '/app/avatar/avatar3.png', 1, 0],
  ['13700137005', '杨春梅', '/app/avatar/avatar2.png', 1, 0],
  ['13700137006', '黄振华', '/app/avatar/avatar4.png', 0, 0],
  ['13700137007', '周建平', '/app/avatar/avatar1.png', 1, 1],
  ['13700137008', '吴桂兰', '/app/avatar/avatar2.png', 0, 0],
  ['13700137009', '郑国庆', '/app/avatar/avatar3.png', 1, 0],
  ['13700137010', '孙立新', '/app/avatar/avatar4.png', 0, 0],
  ['13700137011', '马红霞', '/app/avatar/avatar2.png', 1, 0],
  ['13700137012', '', '', 0, 0],
]

/** A seeded account that has not completed its profile (empty name). */
export const NAMELESS_USER_PHONE = '13700137012'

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

/** Runs the migrations that the file has not had yet; true when the database is new. */
export function migrate(db: DB): boolean {
  const version = db.pragma('user_version', { simple: true }) as number
  for (let v = version; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v])
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
  return version === 0
}

export function displayId(userId: number): string {
  return String(10000000 + userId)
}

export async function seed(db: DB, settings: SeedSettings): Promise<void> {
  const now = Math.floor(settings.now() / 1000)
  const demoHash = await hashPassword(settings.demoPassword)
  const insertUser = db.prepare(
    `INSERT INTO users (mobile, username, avatar, password_hash, is_person, is_company, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const setDisplayId = db.prepare('UPDATE users SET newidtoken = ? WHERE id = ?')
  const insertOption = db.prepare('INSERT INTO option_items (types, name, sort) VALUES (?, ?, ?)')
  const insertFixedOption = db.prepare('INSERT INTO option_items (id, types, name, sort) VALUES (?, ?, ?, ?)')
  const insertAd = db.prepare('INSERT INTO ads (position, image, sort) VALUES (?, ?, ?)')
  db.transaction(() => {
    const users: [string, string, string, number, number][] = [
      [settings.demoPhone, '张建国', '/app/avatar/avatar1.png', 1, 0],
      ...SEED_USERS.filter(([mobile]) => mobile !== settings.demoPhone),
    ]
    for (const [mobile, name, avatar, person, company] of users) {
      const id = Number(insertUser.run(mobile, name, avatar, demoHash, person, company, now, now).lastInsertRowid)
      setDisplayId.run(displayId(id), id)
    }
    for (const [types, names] of Object.entries(seedOptions)) {
      names.forEach((name, i) => {
        const id = fixedOptionId(Number(types), name)
        if (id === undefined) insertOption.run(Number(types), name, i)
        else insertFixedOption.run(id, Number(types), name, i)
      })
    }
    for (const [position, images] of Object.entries(seedAds)) {
      images.forEach((image, i) => insertAd.run(Number(position), image, i))
    }
  })()
}
