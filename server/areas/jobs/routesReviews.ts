// Reputation: the evaluation after a call, the reviews a poster received, project posts
// of a user and their likes.
import { userById } from '../../auth.ts'
import { positiveInt } from '../../parse.ts'
import { shanghaiTime as timeText } from '../../values.ts'
import { postsOfUser } from '../cards/card.ts'
import { user } from '../../../contract/user.ts'
import { work, type Review } from '../../../contract/work.ts'
import { route, type Ctx, type Route } from '../../routes/types.ts'
import { namesOf } from './card.ts'
import { TAG_LIST_OF_LEVEL } from './codes.ts'
import { hasReviewedPosting, optionNames } from './queries.ts'
import { addReview, cardOwner, hasReviewedCard, optionIdsOf, postingOwner, projectExists, receivedReviews, toggleProjectLike } from './queriesReviews.ts'
import { pageSize } from './routes.ts'

const LEVEL_TEXT: Record<number, string> = { 1: '满意', 2: '一般', 3: '不满意' }

/** Project posts of a user as the lists show them. */
function projectPosts(ctx: Ctx, ownerId: number, page: number) {
  const size = pageSize(ctx)
  return postsOfUser(ctx.db, ctx.origin, ownerId, ctx.user?.id ?? null, size, (page - 1) * size)
}

export const reviewRoutes: Route[] = [
  route(work.comment, (ctx, input) => {
    const me = ctx.user
    const level = input.comment_type
    const tags = input.comment_id
    if (tags.length) {
      const ids = new Set(optionIdsOf(ctx.db, TAG_LIST_OF_LEVEL[level]))
      if (tags.some((id) => !ids.has(id))) return ctx.fail('评价标签错误')
    }

    const puserId = input.puser_id
    if (!userById(ctx.db, puserId)) return ctx.fail('评价对象不存在')
    if (puserId === me.id) return ctx.fail('不能评价自己')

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
      const posting = postingOwner(ctx.db, recruitId)
      if (!posting || posting.user_id !== puserId || posting.work_id !== workId) return ctx.fail('该招工信息不存在')
      if (hasReviewedPosting(ctx.db, me.id, recruitId)) return ctx.fail('您已经评价过了')
    } else {
      cardId = input.userinfos_id
      if (cardId === null) return ctx.fail('参数错误')
      const card = cardOwner(ctx.db, cardId)
      if (!card || card.user_id !== puserId) return ctx.fail('该名片不存在')
      if (hasReviewedCard(ctx.db, me.id, cardId)) return ctx.fail('您已经评价过了')
    }

    addReview(ctx.db, { userId: me.id, puserId, level, tags, isBoss, recruitId, workId, cardId }, Math.floor(ctx.app.now() / 1000))
    return ctx.ok(null, '评价成功')
  }),
  route(work.commentlist, (ctx, { id, page }) => {
    const size = pageSize(ctx)
    const rows = receivedReviews(ctx.db, id, size, (page - 1) * size)
    const names = optionNames(ctx.db)
    return ctx.ok({
      data: rows.map((r): Review => ({
        id: r.id,
        comment_type: r.comment_type,
        comment_type_text: LEVEL_TEXT[r.comment_type] ?? '',
        createtimenew: timeText(r.createtime),
        commentdata: namesOf(names, r.comment_id),
      })),
      page,
      per_page: size,
    })
  }),
  route(user.myprojectlist, (ctx, { page, types, id }) => {
    // types 1: the user `id`; otherwise the caller's own posts (sent without an id).
    let owner: number | null
    if (types === '1') owner = positiveInt(id)
    else owner = ctx.user?.id ?? null
    if (owner === null) return types === '1' ? ctx.fail('参数错误') : ctx.fail('请先登录', 0)
    return ctx.ok({ data: projectPosts(ctx, owner, page), page, per_page: pageSize(ctx) })
  }),
  route(user.projectlike, (ctx, { id }) => {
    if (!projectExists(ctx.db, id)) return ctx.fail('项目经验不存在')
    const liked = toggleProjectLike(ctx.db, ctx.user.id, id, Math.floor(ctx.app.now() / 1000))
    return ctx.ok(null, liked ? '点赞成功' : '已取消点赞')
  }),
]
