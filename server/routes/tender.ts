// Tender and award notices.
import { mediaUrl } from '../media.ts'
import { shanghaiDay } from '../values.ts'
import { categoryTree } from './categories.ts'
import { containsPattern, pageParam, positiveInt, type Route } from './types.ts'

export const TENDER_PAGE_SIZE = 10

/** A time stamp (seconds) as the local day "yyyy-mm-dd" of the app's users (UTC+8, no summer time). */
export function dayText(seconds: number): string {
  return shanghaiDay(seconds * 1000)
}

interface NoticeRow {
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

const NOTICE_SELECT = `SELECT t.*, c.name AS cate_name FROM tenders t JOIN tender_cates c ON c.id = t.cate_id`

export const tenderRoutes: Route[] = [
  {
    path: '/api/Invite/cate_list',
    auth: false,
    handler(ctx) {
      return ctx.ok(categoryTree(ctx.db, 'tender'))
    },
  },
  {
    path: '/api/Invite/index_list',
    auth: false,
    handler(ctx) {
      const status = ctx.str('status')
      if (status !== '0' && status !== '1') return ctx.fail('参数错误')
      const order = ctx.str('createtime') || '1'
      if (order !== '1' && order !== '2') return ctx.fail('参数错误')
      const page = pageParam(ctx, 100000)
      if (page === null) return ctx.fail('参数错误')
      const cateText = ctx.str('tenders_cate_id')
      const cateId = cateText === '' ? null : positiveInt(cateText)
      if (cateText !== '' && cateId === null) return ctx.fail('参数错误')
      const keyword = ctx.str('keyword').trim().slice(0, 50)

      const where = ['t.status = ?', 't.shown = 1']
      const params: unknown[] = [Number(status)]
      if (cateId !== null) {
        where.push('t.cate_id = ?')
        params.push(cateId)
      }
      if (keyword) {
        where.push("t.name LIKE ? ESCAPE '\\'")
        params.push(containsPattern(keyword))
      }
      const dir = order === '1' ? 'DESC' : 'ASC'
      const rows = ctx.db
        .prepare(`${NOTICE_SELECT} WHERE ${where.join(' AND ')} ORDER BY t.createtime ${dir}, t.id ${dir} LIMIT ? OFFSET ?`)
        .all(...params, TENDER_PAGE_SIZE, (page - 1) * TENDER_PAGE_SIZE) as NoticeRow[]
      return ctx.ok({
        current_page: page,
        data: rows.map((r) => ({
          id: r.id,
          name: r.name,
          cate: { name: r.cate_name },
          createtimenew: dayText(r.createtime),
          showtime_text: dayText(r.showtime),
          viewscount: r.viewscount,
          mobile: r.mobile,
          success_peopel: r.success_peopel,
        })),
      })
    },
  },
  {
    path: '/api/Invite/invite_item',
    auth: false,
    handler(ctx) {
      const id = positiveInt(ctx.str('id'))
      if (id === null) return ctx.fail('参数错误')
      const found = ctx.db.transaction(() => {
        const hit = ctx.db.prepare('UPDATE tenders SET viewscount = viewscount + 1 WHERE id = ? AND shown = 1').run(id)
        if (hit.changes === 0) return null
        return ctx.db.prepare(`${NOTICE_SELECT} WHERE t.id = ?`).get(id) as NoticeRow
      })()
      if (!found) return ctx.fail('信息不存在')
      const files = ctx.db.prepare('SELECT name, path FROM tender_files WHERE tender_id = ? ORDER BY sort, id').all(id) as {
        name: string
        path: string
      }[]
      return ctx.ok({
        id: found.id,
        name: found.name,
        cate: { name: found.cate_name },
        createtimenew: dayText(found.createtime),
        viewscount: found.viewscount,
        formulatime_text: dayText(found.formulatime),
        implementation_location: found.implementation_location,
        invite_num: found.invite_num,
        invite_people: found.invite_people,
        qualifications: found.qualifications,
        success_peopel: found.success_peopel,
        mobile: found.mobile,
        content: found.content,
        list: files.map((f) => ({ name: f.name, filesall: mediaUrl(ctx.origin, f.path) })),
      })
    },
  },
]
