// The category tree that the tender and training areas both answer: groups in
// their order, each with its categories in theirs.
import type { DB } from './db.ts'

const TABLES = {
  tender: { groups: 'tender_cate_groups', cates: 'tender_cates' },
  train: { groups: 'train_cate_groups', cates: 'train_cates' },
} as const

export function categoryTree(db: DB, area: keyof typeof TABLES) {
  const { groups: groupTable, cates: cateTable } = TABLES[area]
  const groups = db.prepare(`SELECT id, name FROM ${groupTable} ORDER BY sort, id`).all() as { id: number; name: string }[]
  const cates = db.prepare(`SELECT id, name, group_id FROM ${cateTable} ORDER BY sort, id`).all() as {
    id: number
    name: string
    group_id: number
  }[]
  return groups.map((g) => ({
    id: g.id,
    name: g.name,
    list: cates.filter((c) => c.group_id === g.id).map((c) => ({ id: c.id, name: c.name })),
  }))
}
