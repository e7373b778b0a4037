// Tender and award notices.
import { mediaUrl } from '../../media.ts'
import { dayText } from '../../values.ts'
import { categoryTree } from '../../categories.ts'
import { route, type Route } from '../../routes/types.ts'
import { KEYWORD_MAX, tender } from '../../../contract/tender.ts'
import { noticeFiles, noticePage, viewNotice } from './queries.ts'

export const tenderRoutes: Route[] = [
  route(tender.cate_list, (ctx) => ctx.ok(categoryTree(ctx.db, 'tender'))),
  route(tender.index_list, (ctx, input) => {
    const keyword = input.keyword.trim().slice(0, KEYWORD_MAX)
    const rows = noticePage(ctx.db, { status: input.status, order: input.createtime, page: input.page, cateId: input.tenders_cate_id, keyword })
    return ctx.ok({
      current_page: input.page,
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
  }),
  route(tender.invite_item, (ctx, { id }) => {
    const found = viewNotice(ctx.db, id)
    if (!found) return ctx.fail('信息不存在')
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
      list: noticeFiles(ctx.db, id).map((f) => ({ name: f.name, filesall: mediaUrl(ctx.origin, f.path) })),
    })
  }),
]
