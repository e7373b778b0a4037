// Option items whose ids the app relies on: the worker-card editor starts a new
// card on pay unit 1 (元/小时) and knows negotiable pay by unit 7 (面议). A fresh
// database is seeded with these ids; data folders made before get them by
// `fixOptionIds`, which moves the items and every reference to them.
import type { DB } from './db.ts'

export { FIXED_OPTION_IDS, fixedOptionId } from './fixedOptions.ts'
import { FIXED_OPTION_IDS, fixedOptionId } from './fixedOptions.ts'

// Columns holding one option id, and columns holding ids joined by ",".
const SINGLE: [string, string][] = [
  ['worker_cards', 'price_dictionary'],
  ['worker_cards', 'constitute_dictionary'],
  ['worker_cards', 'proficiency_dictionary'],
  ['worker_cards', 'labourer_dictionary'],
  ['worker_cards', 'settlement_dictionary'],
  ['recruits', 'constitute_dictionary'],
  ['recruits', 'day_dictionary'],
  ['recruits', 'labourer_dictionary'],
  ['recruits', 'people_dictionary'],
  ['recruits', 'price_dictionary'],
  ['recruits', 'proficiency_dictionary'],
  ['complaints', 'complaint_id'],
]
const JOINED: [string, string][] = [
  ['recruits', 'other_dictionary'],
  ['recruits', 'post_dictionary'],
  ['recruits', 'settlement_dictionary'],
  ['comments', 'comment_id'],
]

/** Old id → new id that gives every fixed item its id; empty when all are in place. */
export function optionMoves(db: DB): Map<number, number> {
  const rows = db.prepare('SELECT id, types, name FROM option_items').all() as { id: number; types: number; name: string }[]
  const moves = new Map<number, number>()
  const fixedRow = new Set<number>()
  for (const row of rows) {
    const id = fixedOptionId(row.types, row.name)
    if (id === undefined) continue
    fixedRow.add(row.id)
    if (row.id !== id) moves.set(row.id, id)
  }
  if (moves.size === 0) return moves
  // Items sitting on a fixed id make room, at the end of the id range.
  let next = Math.max(0, ...rows.map((r) => r.id), ...FIXED_OPTION_IDS.map(([, , id]) => id)) + 1
  const target = new Set(moves.values())
  for (const row of rows) {
    if (fixedRow.has(row.id) || !target.has(row.id)) continue
    moves.set(row.id, next++)
  }
  return moves
}

function hasTable(db: DB, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)
}

/** Moves option items onto their fixed ids, rewriting every stored reference; true when anything moved. */
export function fixOptionIds(db: DB): boolean {
  if (!hasTable(db, 'option_items')) return false
  const moves = optionMoves(db)
  if (moves.size === 0) return false
  moveOptions(db, moves)
  return true
}

/** Gives option items new ids (old → new, a permutation of the ids involved) and rewrites the references. */
export function moveOptions(db: DB, moves: Map<number, number>): void {
  db.transaction(() => {
    // The references are rewritten in the same transaction; check them at its end.
    db.pragma('defer_foreign_keys = ON')
    const cases = [...moves].map(([from, to]) => `WHEN ${from} THEN ${to}`).join(' ')
    const olds = [...moves.keys()].join(',')
    // Through negative ids, so that a move onto an id that another move frees never collides.
    db.exec(`UPDATE option_items SET id = -id WHERE id IN (${olds})`)
    db.exec(`UPDATE option_items SET id = CASE -id ${cases} END WHERE id < 0`)
    for (const [table, column] of SINGLE) {
      if (!hasTable(db, table)) continue
      db.exec(`UPDATE ${table} SET ${column} = CASE ${column} ${cases} ELSE ${column} END WHERE ${column} IN (${olds})`)
    }
    for (const [table, column] of JOINED) {
      if (!hasTable(db, table)) continue
      const update = db.prepare(`UPDATE ${table} SET ${column} = ? WHERE id = ?`)
      const rows = db.prepare(`SELECT id, ${column} AS v FROM ${table} WHERE ${column} <> ''`).all() as { id: number; v: string }[]
      for (const row of rows) {
        const moved = String(row.v)
          .split(',')
          .map((piece) => {
            const to = /^\d+$/.test(piece) ? moves.get(Number(piece)) : undefined
            return to === undefined ? piece : String(to)
          })
          .join(',')
        if (moved !== row.v) update.run(moved, row.id)
      }
    }
  })()
}
