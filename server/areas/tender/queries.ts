// Every statement of the tender area: the notice list, one notice (counting its view)
// and its documents.
import type { DB } from '../../db.ts'
import { containsPattern } from '../../parse.ts'

export const TENDER_PAGE_SIZE = 10

export interface NoticeRow {
  id: number
  status: number
  name: string
  cate_name: string
  createtime: number
  showtime: number
  formulatime: number
  viewscount: number
  mobile: string
  success_peopel: string
  implementation_location: string
  invite_num: string
  qualifications: string
  invite_people: string
  content: string
}

export interface NoticeFilter {
  status: 0 | 1
  /** 1 newest first, 2 oldest first. */
  order: 1 | 2
  page: number
  cateId: number | null
  /** Matched literally anywhere in the name; empty for none. */
  keyword: string
}

const NOTICE_SELECT = `SELECT t.*, c.name AS cate_name FROM tenders t JOIN tender_cates c ON c.id = t.cate_id`

/** One page of the shown notices of a kind. */
export function noticePage(db: DB, filter: NoticeFilter): NoticeRow[] {
  const where = ['t.status = ?', 't.shown = 1']
  const params: unknown[] = [filter.status]
  if (filter.cateId !== null) {
    where.push('t.cate_id = ?')
    params.push(filter.cateId)
  }
  if (filter.keyword) {
    where.push("t.name LIKE ? ESCAPE '\\'")
    params.push(containsPattern(filter.keyword))
  }
  const dir = filter.order === 1 ? 'DESC' : 'ASC'
  return db
    .prepare(`${NOTICE_SELECT} WHERE ${where.join(' AND ')} ORDER BY t.createtime ${dir}, t.id ${dir} LIMIT ? OFFSET ?`)
    .all(...params, TENDER_PAGE_SIZE, (filter.page - 1) * TENDER_PAGE_SIZE) as NoticeRow[]
}

/** A shown notice with its view counted, or null when there is none. */
export function viewNotice(db: DB, id: number): NoticeRow | null {
  return db.transaction(() => {
    const hit = db.prepare('UPDATE tenders SET viewscount = viewscount + 1 WHERE id = ? AND shown = 1').run(id)
    if (hit.changes === 0) return null
    return db.prepare(`${NOTICE_SELECT} WHERE t.id = ?`).get(id) as NoticeRow
  })()
}

/** The documents of a notice, in their order; `path` as stored. */
export function noticeFiles(db: DB, id: number): { name: string; path: string }[] {
  return db.prepare('SELECT name, path FROM tender_files WHERE tender_id = ? ORDER BY sort, id').all(id) as { name: string; path: string }[]
}
