// Group "work": option lists and the evaluation after a call.
import { userById } from '../auth.ts'
import { recordContact } from '../areas/personal/queries.ts'
import type { NamedId } from '../../contract/common.ts'
import { work } from '../../contract/work.ts'
import { TAG_LIST_OF_LEVEL } from '../areas/jobs/codes.ts'
import { route, type Route } from './types.ts'

export const workRoutes: Route[] = [
  route(work.workconfig, (ctx, { types }) => {
    const rows = ctx.db.prepare('SELECT id, name FROM option_items WHERE types = ? ORDER BY sort, id').all(types) as NamedId[]
    return ctx.ok(rows)
  }),
  route(work.comment, (ctx, input) => {
    const user = ctx.user
    const level = input.comment_type
    const tags = input.comment_id
    if (tags.length) {
      const allowed = ctx.db.prepare('SELECT id FROM option_items WHERE types = ?').all(TAG_LIST_OF_LEVEL[level]) as { id: number }[]
      const ids = new Set(allowed.map((r) => r.id))
      if (tags.some((id) => !ids.has(id))) return ctx.fail('评价标签错误')
    }

    const puserId = input.puser_id
    if (!userById(ctx.db, puserId)) return ctx.fail('评价对象不存在')
    if (puserId === user.id) return ctx.fail('不能评价自己')

    // A review names a real posting or card of the reviewed user: the one-review rule keys
    // on it, so a made-up or borrowed id would be one more review of anyone.
    const isBoss = input.is_boss
    let recruitId: number | null = null
    let workId: number | null = null
    let cardId: number | null = null
    if (isBoss === 1) {
      recruitId = input.recruit_id
      workId = input.work_id
      if (recruitId === null || workId === null) return ctx.fail('参数错误')
      const posting = ctx.db
        .prepare('SELECT user_id, work_id FROM recruits WHERE id = ? AND deletetime IS NULL')
        .get(recruitId) as { user_id: number; work_id: number } | undefined
      if (!posting || posting.user_id !== puserId || posting.work_id !== workId) return ctx.fail('该招工信息不存在')
    } else {
      cardId = input.userinfos_id
      if (cardId === null) return ctx.fail('参数错误')
      const card = ctx.db.prepare('SELECT user_id FROM worker_cards WHERE id = ?').get(cardId) as { user_id: number } | undefined
      if (!card || card.user_id !== puserId) return ctx.fail('该名片不存在')
    }

    const already =
      isBoss === 1
        ? ctx.db.prepare('SELECT 1 FROM comments WHERE user_id = ? AND is_boss = 1 AND recruit_id = ?').get(user.id, recruitId)
        : ctx.db.prepare('SELECT 1 FROM comments WHERE user_id = ? AND is_boss = 2 AND userinfos_id = ?').get(user.id, cardId)
    if (already) return ctx.fail('您已经评价过了')

    const now = Math.floor(ctx.app.now() / 1000)
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `INSERT INTO comments (user_id, puser_id, comment_type, comment_id, is_boss, recruit_id, work_id, userinfos_id, createtime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(user.id, puserId, level, tags.join(','), isBoss, recruitId, workId, cardId, now)
      // An evaluation follows a call: it is the call's only trace, kept as a contact record.
      recordContact(ctx.db, user.id, puserId, isBoss, (isBoss === 1 ? recruitId : cardId)!, now)
    })()
    return ctx.ok(null, '评价成功')
  }),
]
