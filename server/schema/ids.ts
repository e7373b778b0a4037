// Ids that other rows refer to are never handed out again: a row deleted for good (a card
// of a deleted account, a project post) would otherwise pass its id to the next row made,
// and every contact, review or collection still naming the old id would attach to it.
import type { DB } from '../db.ts'

const hasTable = (db: DB, name: string) => !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)

const hasColumn = (db: DB, table: string, column: string) =>
  (db.pragma(`table_info(${table})`) as { name: string }[]).some((c) => c.name === column)

/** Columns of other tables that hold ids of `table`: declared foreign keys and the `extra` ones. */
function referencesTo(db: DB, table: string, extra: [string, string][]): [string, string][] {
  const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map(
    (t) => t.name,
  )
  const found: [string, string][] = []
  for (const t of tables) {
    for (const fk of db.pragma(`foreign_key_list(${t})`) as { table: string; from: string }[]) {
      if (fk.table === table) found.push([t, fk.from])
    }
  }
  return [...found, ...extra.filter(([t, c]) => hasTable(db, t) && hasColumn(db, t, c))]
}

/**
 * A migration step that gives `table` AUTOINCREMENT ids, keeping every row and id as it is
 * (the table is rebuilt with its indexes). The next id starts above the highest id the table
 * or any row referring to it has ever held, so ids deleted before this step stay unused too.
 * `extra` names id columns of other tables that refer to it without a declared foreign key.
 * Runs with foreign-key enforcement off (see migrateAreas).
 */
export function neverReuseIds(table: string, extra: [string, string][] = []): (db: DB) => void {
  return (db) => {
    const row = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as { sql: string } | undefined
    if (!row) throw new Error(`no table ${table}`)
    if (!/\bAUTOINCREMENT\b/i.test(row.sql)) {
      const temp = `${table}__rebuilt`
      const create = row.sql
        .replace(new RegExp(`^CREATE TABLE\\s+"?${table}"?`, 'i'), `CREATE TABLE ${temp}`)
        .replace(/\bid\s+INTEGER\s+PRIMARY\s+KEY\b/i, 'id INTEGER PRIMARY KEY AUTOINCREMENT')
      if (!/\bAUTOINCREMENT\b/.test(create) || !create.includes(temp)) throw new Error(`cannot rebuild ${table}`)
      const others = db
        .prepare("SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL")
        .all(table) as { sql: string }[]
      const columns = (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => `"${c.name}"`).join(', ')
      db.exec(create)
      db.exec(`INSERT INTO ${temp} (${columns}) SELECT ${columns} FROM ${table}`)
      db.exec(`DROP TABLE ${table}`)
      db.exec(`ALTER TABLE ${temp} RENAME TO ${table}`)
      for (const o of others) db.exec(o.sql)
    }
    let top = (db.prepare(`SELECT COALESCE(MAX(id), 0) AS n FROM ${table}`).get() as { n: number }).n
    for (const [t, c] of referencesTo(db, table, extra)) {
      top = Math.max(top, (db.prepare(`SELECT COALESCE(MAX("${c}"), 0) AS n FROM ${t}`).get() as { n: number }).n)
    }
    const seq = db.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?').get(table) as { seq: number } | undefined
    if (!seq) db.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)').run(table, top)
    else if (seq.seq < top) db.prepare('UPDATE sqlite_sequence SET seq = ? WHERE name = ?').run(top, table)
  }
}
