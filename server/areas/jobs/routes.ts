// The public job list with its searches, a posting's detail and related postings, and
// what a worker does with a posting: keep it, report it.
import { longAddress, shanghaiTime as timeText } from '../../values.ts'
import { work } from '../../../contract/work.ts'
import type { AnswerOf, InputOf } from '../../../contract/endpoint.ts'
import { route, type Ctx, type Reply, type Route } from '../../routes/types.ts'
import { jobCard, requirementTexts } from './card.ts'
import {
  addComplaint,
  clearSearchHistory,
  findRecruit,
  hotWords,
  isComplaintReason,
  keepsRecruit,
  optionNames,
  recordSearch,
  recordView,
  relatedRecruits,
  searchHistory,
  toggleKept,
  type RecruitRow,
} from './queries.ts'
import { boardFilter, nearestPage, newestPage } from './queriesBoard.ts'

/** The page size of the job lists and of the reviews. */
export function pageSize(ctx: Ctx): number {
  return Math.max(1, Math.min(100, Math.floor(ctx.app.config('JOBS_PAGE_SIZE', 10))))
}

const searchesKept = (ctx: Ctx) => Math.max(1, Math.floor(ctx.app.config('JOBS_SEARCH_HISTORY', 10)))
const nowSeconds = (ctx: Ctx) => Math.floor(ctx.app.now() / 1000)

/** Public postings are those recruiting or filled; the owner sees every one of theirs. */
function visible(ctx: Ctx, row: RecruitRow | undefined): row is RecruitRow {
  if (!row) return false
  return row.status === 1 || row.status === 3 || row.user_id === ctx.user?.id
}

function worklist(ctx: Ctx, input: InputOf<typeof work.worklist>): Reply<AnswerOf<typeof work.worklist>> {
  const { page, types, longitude: lng, latitude: lat } = input
  const name = input.name.trim().slice(0, 50)
  const filter = boardFilter({
    workId: input.work_id || null,
    posts: input.post_id,
    settlements: input.settlement_id,
    people: input.people_id,
    places: input.citydata,
    name,
    realNameOnly: types === 3,
  })
  const size = pageSize(ctx)
  const offset = (page - 1) * size
  // 附近 and 实名 nearest first when the caller's position is known; 综合: real-name
  // posters first, then the newest; otherwise the newest.
  const rows =
    (types === 2 || types === 3) && lng !== null && lat !== null
      ? nearestPage(ctx.db, filter, lng, lat, offset, size)
      : newestPage(ctx.db, filter, types === 0, offset, size)

  if (name && ctx.user && page === 1) recordSearch(ctx.db, ctx.user.id, name, nowSeconds(ctx), searchesKept(ctx))
  const names = optionNames(ctx.db)
  return ctx.ok({ data: rows.map((r) => jobCard(ctx, r, names)), page, per_page: size })
}

function detail(ctx: Ctx, { id }: InputOf<typeof work.detail>): Reply<AnswerOf<typeof work.detail>> {
  const row = findRecruit(ctx.db, id)
  if (!visible(ctx, row)) return ctx.fail('招工信息不存在或已下架')
  const viewer = ctx.user
  if (viewer && viewer.id !== row.user_id) {
    // The detail reloads on pull-down and after a collect or an evaluation: a repeat
    // by the same viewer within the window is the same view, not another exposure.
    recordView(ctx.db, row.id, viewer.id, nowSeconds(ctx), ctx.app.config('RECRUIT_VIEW_REPEAT_SECONDS', 300))
  }
  const names = optionNames(ctx.db)
  const collected = viewer ? keepsRecruit(ctx.db, viewer.id, row.id) : false
  const card = jobCard(ctx, row, names)
  return ctx.ok({
    id: row.id,
    work_id: row.work_id,
    work: card.work,
    price: card.price,
    price_dictionary_text: card.price_dictionary_text,
    post_dictionary_text: card.post_dictionary_text,
    settlement_dictionary_text: card.settlement_dictionary_text,
    alldata: requirementTexts(row, names),
    content: row.content,
    createtimenew: timeText(row.updatetime),
    city_name: card.city_name,
    area_name: card.area_name,
    longaddress: longAddress([row.province_name, row.city_name, row.area_name], row.address),
    address: row.address,
    latitude: row.latitude ?? '',
    longitude: row.longitude ?? '',
    is_collect: collected ? 1 : 0,
    is_comment: card.is_comment,
    user: card.user,
  })
}

export const jobRoutes: Route[] = [
  route(work.worklist, worklist),
  route(work.search, (ctx, { types }) => {
    if (types === 1) return ctx.ok(hotWords(ctx.db))
    if (!ctx.user) return ctx.ok([])
    return ctx.ok(searchHistory(ctx.db, ctx.user.id, searchesKept(ctx)))
  }),
  route(work.delsearch, (ctx) => {
    clearSearchHistory(ctx.db, ctx.user.id)
    return ctx.ok(null, '清空成功')
  }),
  route(work.detail, detail),
  route(work.aboutlis, (ctx, { work_id: workId }) => {
    const size = Math.max(1, Math.floor(ctx.app.config('JOBS_RELATED_SIZE', 10)))
    const rows = relatedRecruits(ctx.db, workId, size)
    const names = optionNames(ctx.db)
    return ctx.ok(rows.map((r) => jobCard(ctx, r, names)))
  }),
  route(work.collectrecruit, (ctx, { recruit_id: id }) => {
    const row = findRecruit(ctx.db, id)
    const userId = ctx.user.id
    const kept = keepsRecruit(ctx.db, userId, id)
    // A kept posting can always be let go, even after it stopped being public.
    if (!kept && !visible(ctx, row)) return ctx.fail('招工信息不存在或已下架')
    const keeps = toggleKept(ctx.db, userId, id, kept, nowSeconds(ctx))
    return ctx.ok(null, keeps ? '收藏成功' : '已取消收藏')
  }),
  route(work.complaint, (ctx, { recruit_id: id, complaint_id: reason }) => {
    if (!isComplaintReason(ctx.db, reason)) return ctx.fail('请选择投诉类型')
    const row = findRecruit(ctx.db, id)
    if (!visible(ctx, row)) return ctx.fail('招工信息不存在或已下架')
    if (row.user_id === ctx.user.id) return ctx.fail('不能投诉自己的招工')
    addComplaint(ctx.db, ctx.user.id, id, row.work_id, reason, nowSeconds(ctx))
    return ctx.ok(null, '投诉成功，我们会尽快处理')
  }),
]
