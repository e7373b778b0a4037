// Personal centre: visitors, collections, contact records, reviews, notices, site texts,
// feedback and closing the account; certifications and background information in
// routesCertification.ts.
import { common } from '../../../contract/common.ts'
import { my, type KeptCard, type ReviewRow, type Visitor } from '../../../contract/my.ts'
import type { JobCard } from '../../../contract/work.ts'
import type { ListPage } from '../../../contract/page.ts'
import type { DB } from '../../db.ts'
import { eraseAccount } from '../../erase.ts'
import { jobCard } from '../jobs/card.ts'
import { RECRUIT_SELECT } from '../jobs/queries.ts'
import { cardLabels, distanceKm } from '../recruit/routesTalent.ts'
import { route, type Ctx, type Route } from '../../routes/types.ts'
import { userSummary } from '../../userSummary.ts'
import { optionNames, ownPictures, shanghaiTime } from '../../values.ts'
import { cardAnswer } from '../cards/card.ts'
import { cardById, cardOfUser, type CardRow } from '../cards/queries.ts'
import {
  calledCardCount,
  calledCardIds,
  callerCount,
  callerPostingIds,
  insertFeedback,
  keptCardCount,
  keptCardIds,
  keptPostingCount,
  keptPostingIds,
  messageCount,
  messagePage,
  noticeCount,
  openPostingCount,
  openPostingPage,
  postingsById,
  readNoticePage,
  reviewCount,
  reviewPage,
  siteSettings,
  visitorCount,
  visitorPage,
  type CommentRow,
} from './queries.ts'
import { certificationRoutes } from './routesCertification.ts'

const PAGE_SIZE = 10

function paged<T>(page: number, rows: T[], total: number): ListPage<T> {
  return { total, per_page: PAGE_SIZE, current_page: page, data: rows }
}

const offsetOf = (page: number) => (page - 1) * PAGE_SIZE

function tagTexts(db: DB, ids: string): string[] {
  return optionNames(
    db,
    ids
      .split(',')
      .filter((piece) => /^\d{1,9}$/.test(piece))
      .map(Number),
  )
}

/** A review as the lists show it; the author of a received review is never named. */
function review(ctx: Ctx, row: CommentRow): ReviewRow {
  return {
    id: row.id,
    user_id: row.user_id,
    puser_id: row.puser_id,
    puser: userSummary(ctx.db, ctx.origin, row.puser_id, { liveOnly: true }),
    comment_type: row.comment_type,
    commentdata: tagTexts(ctx.db, row.comment_id),
    createtimenew: shanghaiTime(row.createtime),
  }
}

/** The caller's position from `longitude`/`latitude`, or null when not sent or out of range. */
function positionOf(sent: { longitude: string; latitude: string }): { lat: number; lng: number } | null {
  const lng = Number(sent.longitude)
  const lat = Number(sent.latitude)
  if (sent.longitude === '' || sent.latitude === '' || !Number.isFinite(lng) || !Number.isFinite(lat)) return null
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return { lat, lng }
}

function distanceText(pos: { lat: number; lng: number } | null, card: CardRow): string {
  const lat = Number(card.latitude)
  const lng = Number(card.longitude)
  if (!pos || card.latitude === '' || card.longitude === '' || !Number.isFinite(lat) || !Number.isFinite(lng)) return '未知'
  const km = distanceKm(pos.lng, pos.lat, lng, lat)
  return km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(1)}km`
}

/**
 * A worker card as the collection and contact lists show it: the fields those rows read
 * and no more (another user's card is not theirs to read in full).
 */
function cardRow(ctx: Ctx, card: CardRow, pos: { lat: number; lng: number } | null): KeptCard {
  const full = cardAnswer(ctx.db, ctx.origin, card, ctx.app.now(), ctx.user?.id ?? null)
  return {
    id: full.id,
    user_id: full.user_id,
    user: full.user,
    sex: full.sex,
    yearsold: full.yearsold,
    nation_name: full.nation_name,
    price: full.price,
    price_dictionary_text: full.price_dictionary_text,
    label: cardLabels(ctx.db, card),
    introduction: full.introduction,
    experience: full.experience,
    experone: full.experone,
    distance: distanceText(pos, card),
    is_comment: full.is_comment ?? 0,
  }
}

function postingsByIds(ctx: Ctx, ids: number[]): JobCard[] {
  return postingsById<Parameters<typeof jobCard>[1]>(ctx.db, RECRUIT_SELECT, ids).map((row) => jobCard(ctx, row))
}

function cardsByIds(ctx: Ctx, ids: number[], pos: { lat: number; lng: number } | null): KeptCard[] {
  return ids.map((id) => cardById(ctx.db, id)).filter((c): c is CardRow => c !== null).map((c) => cardRow(ctx, c, pos))
}

export const personalRoutes: Route[] = [
  route(my.cardlook, (ctx, { page }) => {
    const card = cardOfUser(ctx.db, ctx.user.id)
    if (!card) return ctx.ok(paged<Visitor>(page, [], 0))
    const total = visitorCount(ctx.db, card.id, ctx.user.id)
    const visitors: Visitor[] = []
    for (const r of visitorPage(ctx.db, card.id, ctx.user.id, PAGE_SIZE, offsetOf(page))) {
      const user = userSummary(ctx.db, ctx.origin, r.viewer_id, { liveOnly: true })
      if (user) visitors.push({ id: r.id, user_id: r.viewer_id, user, createtime: shanghaiTime(r.looked) })
    }
    return ctx.ok(paged(page, visitors, total))
  }),
  route(my.peoplework, (ctx, { page, user_id: owner }) => {
    const info = userSummary(ctx.db, ctx.origin, owner, { liveOnly: true, nowMs: ctx.app.now() })
    if (!info) return ctx.fail('用户不存在')
    const total = openPostingCount(ctx.db, owner)
    const rows = openPostingPage<Parameters<typeof jobCard>[1]>(ctx.db, RECRUIT_SELECT, owner, PAGE_SIZE, offsetOf(page))
    return ctx.ok({ info, list: paged(page, rows.map((r) => jobCard(ctx, r)), total) })
  }),
  route(my.collectwork, (ctx, { page }) =>
    ctx.ok(paged(page, postingsByIds(ctx, keptPostingIds(ctx.db, ctx.user.id, PAGE_SIZE, offsetOf(page))), keptPostingCount(ctx.db, ctx.user.id))),
  ),
  route(my.collectpeople, (ctx, { page, ...position }) => {
    const ids = keptCardIds(ctx.db, ctx.user.id, PAGE_SIZE, offsetOf(page))
    return ctx.ok(paged(page, cardsByIds(ctx, ids, positionOf(position)), keptCardCount(ctx.db, ctx.user.id)))
  }),
  route(my.usercall, (ctx, { page, types, ...position }) => {
    const me = ctx.user.id
    if (types === 1) return ctx.ok(paged(page, postingsByIds(ctx, callerPostingIds(ctx.db, me, PAGE_SIZE, offsetOf(page))), callerCount(ctx.db, me)))
    const ids = calledCardIds(ctx.db, me, PAGE_SIZE, offsetOf(page))
    return ctx.ok(paged(page, cardsByIds(ctx, ids, positionOf(position)), calledCardCount(ctx.db, me)))
  }),
  route(my.logoff, (ctx) => {
    eraseAccount(ctx.db, ctx.user.id, ctx.app.now(), ctx.app.dirs.uploads)
    return ctx.ok(null, '注销成功')
  }),
  route(common.system, (ctx) => {
    const data: Record<string, { name: string; value: string }> = {}
    for (const r of siteSettings(ctx.db)) data[r.name] = { name: r.name, value: r.value }
    return ctx.ok(data)
  }),
  route(my.feedback, (ctx, sent) => {
    const mobile = sent.mobile.trim()
    const content = sent.content.trim()
    if (content === '') return ctx.fail('请填写您的建议或意见')
    if ([...content].length > 500) return ctx.fail('反馈内容不能超过500个字')
    if (mobile !== '' && !/^1\d{10}$/.test(mobile)) return ctx.fail('请填写正确的手机号')
    let images: string[] = []
    if (sent.images.trim() !== '') {
      const user = ctx.user
      if (!user) return ctx.fail('请先登录后再上传图片')
      const pics = ownPictures({ db: ctx.db, user }, sent.images)
      if ('error' in pics) return ctx.fail(pics.error)
      images = pics.paths
    }
    insertFeedback(ctx.db, { userId: ctx.user?.id ?? null, mobile, content, images: images.join(','), createtime: Math.floor(ctx.app.now() / 1000) })
    return ctx.ok(null, '提交成功，感谢您的反馈')
  }),
  route(my.mycomment, (ctx, { page, types }) => {
    const side = types === 1 ? 'puser_id' : 'user_id'
    const rows = reviewPage(ctx.db, side, ctx.user.id, PAGE_SIZE, offsetOf(page)).map((r) => {
      const v = review(ctx, r)
      // A received review never names its author.
      return types === 1 ? { ...v, user_id: 0 } : v
    })
    return ctx.ok(paged(page, rows, reviewCount(ctx.db, side, ctx.user.id)))
  }),
  route(my.noticeall, (ctx, { page }) => {
    const user = ctx.user.id
    const total = noticeCount(ctx.db, user)
    const rows = readNoticePage(ctx.db, user, PAGE_SIZE, offsetOf(page))
    return ctx.ok(paged(page, rows.map((r) => ({ ...r, createtime: shanghaiTime(r.createtime) })), total))
  }),
  route(my.noticelist, (ctx, { page }) => {
    const user = ctx.user.id
    const total = messageCount(ctx.db, user)
    const rows = messagePage(ctx.db, user, PAGE_SIZE, offsetOf(page)).map((r) => {
      const v = review(ctx, r)
      return r.user_id === user ? v : { ...v, user_id: 0 }
    })
    return ctx.ok(paged(page, rows, total))
  }),
  ...certificationRoutes,
]
