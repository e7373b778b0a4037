// Talent board: the worker cards of the board, one card's detail and collecting a card.
import { recruit, type TalentCard, type TalentDetail } from '../../../contract/recruit.ts'
import { shanghaiDay } from '../../values.ts'
import { summaryOf, userSummary } from '../../userSummary.ts'
import { nextRadius } from '../jobs/queriesBoard.ts'
import { ageOn, cardAnswer, postsOfUsers, yuan } from '../cards/card.ts'
import { cardById, recordCardView, type CardRow } from '../cards/queries.ts'
import { route, type Ctx, type Route } from '../../routes/types.ts'
import { cardLabels, nowSeconds, RECRUIT_PAGE_SIZE, todayOf } from './board.ts'
import {
  cardIdsInCircle,
  distanceKm,
  distanceText,
  lastCardView,
  nearestCardIdsBySort,
  newestCardIds,
  talentFacts,
  talentWhere,
  toggleCollection,
  type KmBounds,
  type Position,
  type Where,
} from './queriesTalent.ts'

/** Seconds within which the same viewer's detail requests of one card count as one view. */
export const DEFAULT_VIEW_REPEAT_SECONDS = 300
export { cardLabels, distanceKm, distanceText }

/** The caller's position from its two halves: null for none, undefined for half a one. */
function positionOf(longitude: number | null, latitude: number | null): Position | null | undefined {
  if (longitude === null && latitude === null) return null
  if (longitude === null || latitude === null) return undefined
  return { longitude, latitude }
}

/** Radius of the first search circle around the caller, in kilometres. */
const FIRST_KM = 5
const EARTH_KM = 6371
const RAD = Math.PI / 180

/**
 * Ids of one page of the nearest-first talent list, exactly as the full sort over every
 * match gives them (by distance, ties newest id first, cards without a position last),
 * reading only the cards near the caller: a circle grows until it holds a page's worth of
 * matches, found through a box on the tree of positions that contains the circle; any
 * card outside the circle is farther than each of them. Past the distance bound the
 * circle holds every match there is; when it would reach past a pole or half way round,
 * the full sort answers.
 */
export function nearestCardIds(ctx: Ctx, where: Where, at: Position, bounds: KmBounds, offset: number, size: number): number[] {
  const need = offset + size
  let found = 0
  for (let radius = Math.max(FIRST_KM, bounds.minKm * 2); ; radius = nextRadius(radius, found, need)) {
    const last = bounds.maxKm > 0 && radius >= bounds.maxKm
    const km = last ? bounds.maxKm : radius
    const angle = km / EARTH_KM
    // The box that holds the circle (widened a hair against rounding).
    const dLat = (angle / RAD) * (1 + 1e-9) + 1e-9
    if (angle >= Math.PI / 2 || Math.abs(at.latitude) + dLat >= 90) break
    const dLng = (Math.asin(Math.min(1, Math.sin(angle) / Math.cos(at.latitude * RAD))) / RAD) * (1 + 1e-9) + 1e-9
    if (Math.abs(at.longitude) + dLng >= 180) break
    const box = { south: at.latitude - dLat, north: at.latitude + dLat, west: at.longitude - dLng, east: at.longitude + dLng, radius: km }
    const ids = cardIdsInCircle(ctx.db, where, at, bounds, box, need)
    if (ids.length >= need || last) return ids.slice(offset)
    found = ids.length
  }
  return nearestCardIdsBySort(ctx.db, where, at, bounds, offset, size)
}

/** The talent cards of a page: every card's facts in one query, their project posts in one more. */
function talentCards(ctx: Ctx, ids: number[], position: Position | null): TalentCard[] {
  const facts = talentFacts(ctx.db, ids, position)
  const byId = new Map(facts.map((f) => [f.id, f]))
  const posts = postsOfUsers(ctx.db, ctx.origin, facts.map((f) => f.user_id), ctx.user?.id ?? null, 50)
  const nowMs = ctx.app.now()
  const today = shanghaiDay(nowMs)
  return ids.flatMap((id) => {
    const f = byId.get(id)
    if (!f) return []
    const label = [f.proficiency_name, f.constitute_name, f.labourer_name].filter((n): n is string => !!n)
    if (f.work_year > 0) label.push(`${f.work_year}年工龄`)
    return [
      {
        id: f.id,
        user: summaryOf(ctx.origin, { ...f, id: f.user_id }, nowMs),
        sex: f.sex,
        yearsold: ageOn(f.birthday, today),
        nation_name: f.nation_name,
        price: yuan(f.price),
        price_dictionary_text: f.price_name ?? '',
        label,
        introduction: f.introduction,
        experience: posts.get(f.user_id) ?? [],
        distance: distanceText(f.km),
        city_name: f.city_name ?? '',
        work_status: f.work_status,
      },
    ]
  })
}

function cardDistance(card: CardRow, position: Position | null): number | null {
  if (!position) return null
  const lng = Number(card.longitude)
  const lat = Number(card.latitude)
  if (card.longitude === '' || card.latitude === '' || !Number.isFinite(lng) || !Number.isFinite(lat)) return null
  return distanceKm(position.longitude, position.latitude, lng, lat)
}

/** The fields of another user's card that the worker detail reads. */
const DETAIL_FIELDS = new Set<string>([
  'id', 'user', 'user_id', 'sex', 'yearsold', 'nation_name', 'price', 'price_dictionary_text', 'distance', 'label',
  'comment_count', 'workname', 'areaname', 'mywork', 'city', 'area_name', 'work_year', 'telphone',
  'constitute_dictionary_text', 'labourer_dictionary_text', 'proficiency_dictionary_text', 'settlement_dictionary_text',
  'introduction', 'experone', 'vocational_skills', 'collect_user', 'is_comment',
] satisfies (keyof TalentDetail)[])

export const talentRoutes: Route[] = [
  route(recruit.list, (ctx, input) => {
    const position = positionOf(input.longitude, input.latitude)
    if (position === undefined) return ctx.fail('参数错误')
    const where = talentWhere({
      viewerId: ctx.user?.id ?? null,
      constitute: input.constitute_dictionary,
      labourer: input.labourer_dictionary,
      proficiency: input.proficiency_dictionary,
      settlement: input.settlement_dictionary,
      other: input.other,
      workId: input.work_id,
      realNameOnly: input.types === 3,
      places: input.citydata,
      minOld: input.minold,
      maxOld: input.maxold,
      today: todayOf(ctx),
    })
    const bounds = { minKm: input.mindistance ?? 0, maxKm: input.maxdistance ?? 0 }
    const offset = (input.page - 1) * RECRUIT_PAGE_SIZE
    const ids =
      position && input.types === 2
        ? nearestCardIds(ctx, where, position, bounds, offset, RECRUIT_PAGE_SIZE)
        : newestCardIds(ctx.db, where, position, bounds, offset, RECRUIT_PAGE_SIZE)
    return ctx.ok({ current_page: input.page, data: talentCards(ctx, ids, position) })
  }),
  route(recruit.detail, (ctx, input) => {
    const position = positionOf(input.longitude, input.latitude)
    if (position === undefined) return ctx.fail('参数错误')
    const card = cardById(ctx.db, input.id)
    if (!card) return ctx.fail('名片不存在')
    const nowMs = ctx.app.now()
    if (ctx.user) {
      const viewer = ctx.user.id
      // One opening of the detail asks twice (before and after the position is
      // known) and reloads after a collect or an evaluation: a repeat within the
      // window is the same view.
      const repeat = ctx.app.config('CARD_VIEW_REPEAT_SECONDS', DEFAULT_VIEW_REPEAT_SECONDS)
      ctx.db.transaction(() => {
        const last = lastCardView(ctx.db, card.id, viewer)
        if (last === null || last <= Math.floor(nowMs / 1000) - repeat) recordCardView(ctx.db, card, viewer, nowMs)
      })()
    }
    const full = cardAnswer(ctx.db, ctx.origin, card, nowMs, ctx.user?.id ?? null)
    const answer: Record<string, unknown> = {
      ...full,
      user: userSummary(ctx.db, ctx.origin, card.user_id, { nowMs }),
      distance: distanceText(cardDistance(card, position)),
      label: cardLabels(ctx.db, card),
      workname: full.mywork,
      areaname: full.city,
      collect_user: full.collect_user ?? 0,
      is_comment: full.is_comment ?? 0,
    }
    // Another user's card tells what the worker detail shows of it, no more.
    if (ctx.user?.id !== card.user_id) for (const key of Object.keys(answer)) if (!DETAIL_FIELDS.has(key)) delete answer[key]
    // `cardAnswer` of the cards area builds the card's fields by name, untyped: the names
    // the detail keeps are checked against the declared answer above, their values are not.
    return ctx.ok(answer as unknown as TalentDetail)
  }),
  route(recruit.collectpeopel, (ctx, { id, buser_id }) => {
    const card = cardById(ctx.db, id)
    if (!card) return ctx.fail('名片不存在')
    // The owner is the card's: a buser_id naming someone else is not taken.
    if (buser_id !== null && buser_id !== card.user_id) return ctx.fail('参数错误')
    if (card.user_id === ctx.user.id) return ctx.fail('不能收藏自己的名片')
    const kept = toggleCollection(ctx.db, ctx.user.id, card.id, nowSeconds(ctx))
    return ctx.ok(null, kept ? '收藏成功' : '已取消收藏')
  }),
]
