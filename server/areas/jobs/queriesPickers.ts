// Every statement of the pickers: the work-type tree and a user's desired types, the
// regions, and the option lists.
import type { DB } from '../../db.ts'
import type { NamedId, WorkType } from '../../../contract/common.ts'
import type { Region } from '../../../contract/work.ts'

// ---- Work types ----

/** The categories (level 1 under 0), or the groups of a category with their work types (level 2). */
export function workTypesOf(db: DB, pid: number, level: number): WorkType[] {
  const nodes = db.prepare('SELECT id, name, pid, one_name FROM work_types WHERE pid = ? AND level = ? ORDER BY sort, id').all(pid, level) as {
    id: number
    name: string
    pid: number
    one_name: number
  }[]
  if (level === 1) return nodes.map(({ id, name }) => ({ id, name, pid: 0, one_name: 0 }))
  const children = db.prepare('SELECT id, name, pid, one_name FROM work_types WHERE pid = ? AND level = 3 ORDER BY sort, id')
  return nodes.map((g) => ({ ...g, children: children.all(g.id) as WorkType[] }))
}

/** Whether every id is a work type that can be chosen (level 3). */
export function areWorkTypes(db: DB, ids: number[]): boolean {
  const isType = db.prepare('SELECT 1 FROM work_types WHERE id = ? AND level = 3')
  return ids.every((id) => !!isType.get(id))
}

/** The user's desired work types in the order chosen. */
export function desiredTypes(db: DB, userId: number): WorkType[] {
  return db
    .prepare(
      `SELECT w.id, w.name, w.pid, w.one_name FROM user_work_types m JOIN work_types w ON w.id = m.work_type_id
       WHERE m.user_id = ? ORDER BY m.sort`,
    )
    .all(userId) as WorkType[]
}

/** Replaces the user's desired work types by these, in this order. */
export function saveDesiredTypes(db: DB, userId: number, ids: number[]): void {
  db.transaction(() => {
    db.prepare('DELETE FROM user_work_types WHERE user_id = ?').run(userId)
    const add = db.prepare('INSERT INTO user_work_types (user_id, sort, work_type_id) VALUES (?, ?, ?)')
    ids.forEach((id, i) => add.run(userId, i, id))
  })()
}

// ---- Regions ----

/** The regions of one level under a parent (provinces under 0). */
export function regionsOf(db: DB, pid: number, level: number): Region[] {
  return db.prepare('SELECT id, name, level, pid, is_child FROM regions WHERE pid = ? AND level = ? ORDER BY sort, id').all(pid, level) as Region[]
}

/** The name of a region; empty for 0 or an unknown id. */
export function regionName(db: DB, id: number): string {
  return id ? ((db.prepare('SELECT name FROM regions WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? '') : ''
}

// ---- Option lists ----

/** Every option item with its list, in display order. */
export function allOptions(db: DB): (NamedId & { types: number })[] {
  return db.prepare('SELECT id, name, types FROM option_items ORDER BY sort, id').all() as (NamedId & { types: number })[]
}

/** The items of one option list, in display order. */
export function optionList(db: DB, types: number): NamedId[] {
  return db.prepare('SELECT id, name FROM option_items WHERE types = ? ORDER BY sort, id').all(types) as NamedId[]
}
