import { afterEach, describe, expect, it } from 'vitest'
import { connect, type DB } from './db.ts'

let db: DB
afterEach(() => db?.close())

function fresh(): DB {
  db = connect(':memory:')
  db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, n INTEGER CHECK (n >= 0), b BLOB)`)
  return db
}
const count = () => (db.prepare('SELECT COUNT(*) AS c FROM t').get() as { c: number }).c

describe('statements', () => {
  it('makes one statement per SQL text and reuses it with fresh bindings', () => {
    fresh()
    const insert = db.prepare('INSERT INTO t (name, n) VALUES (?, ?)')
    expect(db.prepare('INSERT INTO t (name, n) VALUES (?, ?)')).toBe(insert)
    const first = insert.run('a', 1)
    const second = db.prepare('INSERT INTO t (name, n) VALUES (?, ?)').run('b', 2)
    expect(first).toEqual({ changes: 1, lastInsertRowid: 1 })
    expect(second.lastInsertRowid).toBe(2)
    const byN = db.prepare('SELECT name FROM t WHERE n = ?')
    expect([byN.get(2), byN.get(1), byN.get(9)]).toEqual([{ name: 'b' }, { name: 'a' }, undefined])
  })

  it.each([
    ['positional', 'SELECT ? AS x, ? AS y', [1, 'two']],
    ['an array of values', 'SELECT ? AS x, ? AS y', [[1, 'two']]],
    ['named values', 'SELECT @x AS x, :y AS y', [{ x: 1, y: 'two' }]],
    ['named and positional', 'SELECT @x AS x, ? AS y', [{ x: 1 }, 'two']],
    ['positional then named', 'SELECT @x AS x, ? AS y', ['two', { x: 1 }]],
  ])('binds %s', (_, sql, params) => {
    fresh()
    expect(db.prepare(sql).get(...params)).toEqual({ x: 1, y: 'two' })
  })

  it('answers ordinary objects and Buffers, and binds null and blobs', () => {
    fresh()
    db.prepare('INSERT INTO t (name, n, b) VALUES (?, ?, ?)').run('a', null, Buffer.from('hi'))
    const row = db.prepare('SELECT name, n, b FROM t').get() as Record<string, unknown>
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype)
    expect(row).toStrictEqual({ name: 'a', n: null, b: Buffer.from('hi') })
    expect(db.prepare('SELECT name FROM t').all()).toStrictEqual([{ name: 'a' }])
  })

  it('lets a loop over a statement run the same statement again', () => {
    fresh()
    for (const name of ['a', 'b', 'c']) db.prepare('INSERT INTO t (name) VALUES (?)').run(name)
    const seen: string[] = []
    for (const row of db.prepare('SELECT name FROM t ORDER BY id').iterate() as Iterable<{ name: string }>) {
      seen.push(row.name, String(db.prepare('SELECT name FROM t ORDER BY id').all().length))
    }
    expect(seen).toEqual(['a', '3', 'b', '3', 'c', '3'])
  })

  it.each([
    ['a duplicate', "INSERT INTO t (name) VALUES ('a')", 'SQLITE_CONSTRAINT_UNIQUE'],
    ['a failed check', "INSERT INTO t (name, n) VALUES ('z', -1)", 'SQLITE_CONSTRAINT_CHECK'],
    ['a missing value', 'INSERT INTO t (n) VALUES (1)', 'SQLITE_CONSTRAINT_NOTNULL'],
    ['bad SQL', 'INSERT INTO nowhere VALUES (1)', 'SQLITE_ERROR'],
  ])('reports %s with its SQLite code', (_, sql, code) => {
    fresh()
    db.prepare("INSERT INTO t (name) VALUES ('a')").run()
    expect(() => db.prepare(sql).run()).toThrow(expect.objectContaining({ code }))
    // the failed statement and the connection stay usable
    expect(count()).toBe(1)
  })
})

describe('transactions', () => {
  it('commits what the function wrote and hands back its result', () => {
    fresh()
    const add = db.transaction((name: string, n: number) => {
      db.prepare('INSERT INTO t (name, n) VALUES (?, ?)').run(name, n)
      return n * 2
    })
    expect(add('a', 21)).toBe(42)
    expect(db.inTransaction).toBe(false)
    expect(count()).toBe(1)
  })

  it.each([
    ['an error of its own', () => { throw new Error('stop') }, 'stop'],
    ['a failed write', () => db.prepare("INSERT INTO t (name, n) VALUES ('z', -1)").run(), 'CHECK'],
    ['an async function', async () => undefined, 'promise'],
  ])('rolls back everything when the function ends in %s', (_, fail, message) => {
    fresh()
    const tx = db.transaction(() => {
      db.prepare("INSERT INTO t (name) VALUES ('a')").run()
      return fail()
    })
    expect(() => tx()).toThrow(message)
    expect(db.inTransaction).toBe(false)
    expect(count()).toBe(0)
  })

  it('nests: an inner failure undoes only the inner writes, an outer one undoes all', () => {
    fresh()
    const insert = (name: string) => db.prepare('INSERT INTO t (name) VALUES (?)').run(name)
    db.transaction(() => {
      insert('outer')
      expect(() => db.transaction(() => { insert('inner'); throw new Error('inner') })()).toThrow('inner')
      db.transaction(() => insert('kept'))()
    })()
    expect(db.prepare('SELECT name FROM t ORDER BY id').all()).toEqual([{ name: 'outer' }, { name: 'kept' }])
    expect(() =>
      db.transaction(() => {
        insert('x')
        db.transaction(() => insert('y'))()
        throw new Error('outer')
      })(),
    ).toThrow('outer')
    expect(count()).toBe(2)
    expect(db.inTransaction).toBe(false)
  })
})

describe('pragma', () => {
  it('reads a single value or the rows, and sets', () => {
    fresh()
    expect(db.pragma('user_version', { simple: true })).toBe(0)
    db.pragma('user_version = 7')
    expect(db.pragma('user_version', { simple: true })).toBe(7)
    expect(db.pragma('user_version')).toEqual([{ user_version: 7 }])
    db.pragma('foreign_keys = ON')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
  })
})
