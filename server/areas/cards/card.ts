// A worker card and its posts as the answers carry them, built from the stored rows.
import Decimal from 'decimal.js'
import type { DB } from '../../db.ts'
import { mediaUrl } from '../../media.ts'
import { optionNames, shanghaiDay, shanghaiTime } from '../../values.ts'
import { userSummary } from '../../userSummary.ts'
import type { WorkerCard } from '../../../contract/my.ts'
import type { ProjectPost } from '../../../contract/people.ts'
import {
  cardCityIds,
  cardWorkTypeIds,
  hasEvaluatedCard,
  keepsCard,
  postRowsOfUser,
  postRowsOfUsers,
  receivedWorkerReviews,
  regionsByIds,
  workTypesByIds,
  type CardRow,
  type PostRow,
} from './queries.ts'

/** Option lists (`types` of option_items) behind the card's single choices. */
export const CARD_OPTION_LISTS = {
  price_dictionary: 1,
  settlement_dictionary: 2,
  constitute_dictionary: 6,
  proficiency_dictionary: 7,
  labourer_dictionary: 13,
} as const

/** Whole years from a birth day to a day, both "yyyy-mm-dd". */
export function ageOn(birthday: string, today: string): number {
  const [by, bm, bd] = birthday.split('-').map(Number)
  const [ty, tm, td] = today.split('-').map(Number)
  if (!by || !ty) return 0
  const age = ty - by - (tm < bm || (tm === bm && td < bd) ? 1 : 0)
  return Math.max(0, age)
}

/** Stored fen as the yuan number the app shows ("300", "12.5"). */
export function yuan(fen: number): number {
  return new Decimal(fen).div(100).toNumber()
}

export type PostAnswer = ProjectPost

/** A user's project posts, newest first, as the cards and the post lists carry them; `offset` skips the earlier pages. */
export function postsOfUser(db: DB, origin: string, ownerId: number, viewerId: number | null, limit: number, offset = 0): PostAnswer[] {
  return postRowsOfUser(db, ownerId, viewerId, limit, offset).map((r) => postAnswer(origin, r))
}

/**
 * The project posts of several users at once, as `postsOfUser` gives each (at most
 * `limit` per user), by user id. Without a viewer the likes are the owner's own, as on
 * the card itself.
 */
export function postsOfUsers(db: DB, origin: string, ownerIds: number[], viewerId: number | null, limit: number): Map<number, PostAnswer[]> {
  const out = new Map<number, PostAnswer[]>()
  for (const r of postRowsOfUsers(db, ownerIds, viewerId, limit)) {
    const list = out.get(r.user_id) ?? []
    list.push(postAnswer(origin, r))
    out.set(r.user_id, list)
  }
  return out
}

function postAnswer(origin: string, r: PostRow): PostAnswer {
  return {
    id: r.id,
    content: r.content,
    accept: r.accept,
    images_arr: r.images.split(',').filter(Boolean).map((path) => mediaUrl(origin, path)),
    createtime: shanghaiTime(r.createtime),
    is_zan: r.is_zan ? 1 : 0,
    likenum: r.likenum,
  }
}

/**
 * A card as the card screens read it. With a viewer (another user opening it) the
 * answer also says whether the viewer keeps it and has evaluated its owner.
 */
/**
 * Fields of a card that only its owner gets (the editor shows them): where the worker lives
 * and is, and the birthday and home place. Other users see the district, the distance and
 * the age instead.
 */
export const OWNER_ONLY_CARD_FIELDS = ['birthday', 'myhome', 'address', 'longitude', 'latitude'] as const

/**
 * A card with everything the screens read of it; `owner` (the owner's own card, by default
 * when the viewer is the owner) adds the owner-only fields.
 */
export function cardAnswer(db: DB, origin: string, card: CardRow, nowMs: number, viewerId: number | null = null, owner = viewerId === card.user_id): WorkerCard {
  const types = workTypesByIds(db, cardWorkTypeIds(db, card.id))
  const cities = regionsByIds(db, cardCityIds(db, card.id))
  const [province, city, area] = regionsByIds(db, [card.province_id, card.city_id, card.area_id], true)
  const posts = postsOfUser(db, origin, card.user_id, viewerId ?? card.user_id, 50)
  const answer: WorkerCard = {
    id: card.id,
    user_id: card.user_id,
    user: userSummary(db, origin, card.user_id),
    name: card.name,
    telphone: card.telphone,
    myavatar: mediaUrl(origin, card.myavatar),
    sex: card.sex,
    yearsold: ageOn(card.birthday, shanghaiDay(nowMs)),
    birthday: card.birthday,
    nation_name: card.nation_name,
    myhome: card.myhome,
    work_year: card.work_year,
    work_status: card.work_status,
    mywork: types.map((t) => t.name),
    myworknew: types.map((t) => t.id),
    myworkarr: types,
    city: cities.map((c) => c.name),
    citynew: cities.map((c) => c.id),
    cityarr: cities,
    price: yuan(card.price),
    address: card.address,
    longitude: card.longitude,
    latitude: card.latitude,
    province_id: card.province_id || '',
    city_id: card.city_id || '',
    area_id: card.area_id || '',
    province_name: province?.name ?? '',
    city_name: city?.name ?? '',
    area_name: area?.name ?? '',
    introduction: card.introduction,
    vocational_skills: card.vocational_skills,
    experone: posts.slice(0, 1),
    experience: posts,
    comment_count: receivedWorkerReviews(db, card.user_id),
    ...optionFields(db, card),
  }
  if (!owner) for (const field of OWNER_ONLY_CARD_FIELDS) delete answer[field]
  if (viewerId !== null) {
    answer.collect_user = keepsCard(db, viewerId, card.id) ? 1 : 0
    // One's own card counts as evaluated: the pop-up never opens for it.
    answer.is_comment = viewerId === card.user_id || hasEvaluatedCard(db, viewerId, card.id) ? 1 : 0
  }
  return answer
}

type OptionFields = Pick<WorkerCard, keyof typeof CARD_OPTION_LISTS | `${keyof typeof CARD_OPTION_LISTS}_text`>

/** Each single choice of a card with the name of its option, in the order of the option lists. */
function optionFields(db: DB, card: CardRow): OptionFields {
  const out: Record<string, number | string> = {}
  for (const field of Object.keys(CARD_OPTION_LISTS) as (keyof typeof CARD_OPTION_LISTS)[]) {
    out[field] = card[field]
    out[`${field}_text`] = optionNames(db, [card[field]])[0] ?? ''
  }
  return out as OptionFields
}
