// Job posting and the management of one's postings. The posting form (`/api/work/release`,
// of the work group) lives here beside the owner's postings, since it writes them; it still
// reads its fields by hand until the work group is declared.
import { recruit } from '../../../contract/recruit.ts'
import { POSTING_FORM, work } from '../../../contract/work.ts'
import { endpoint, type InputOf } from '../../../contract/endpoint.ts'
import { readFields, type Values } from '../../../contract/fields.ts'
import { OPTION_LIST, STATUS_TEXT, LIST_STATUS_OF } from '../jobs/codes.ts'
import { locate } from '../../regions.ts'
import { idList, longAddress, oneLine, optionNames, priceText, dayText, shanghaiTime as timeText } from '../../values.ts'
import { userSummary } from '../../userSummary.ts'
import { ageOn } from '../cards/card.ts'
import { isReply, route, type UserCtx, type Reply, type Route } from '../../routes/types.ts'
import { cardLabels, nowSeconds, todayOf } from './board.ts'
import {
  closePosting,
  deletePosting,
  inOptionList,
  ownPostingPage,
  ownWorkTypes,
  postingById,
  regionById,
  regionName,
  republishPosting,
  savePosting,
  viewCount,
  viewerPage,
  workOf,
  workTypeLevel,
  type PostingRow,
} from './queries.ts'
import { DEFAULT_REVIEW_SECONDS } from './schema.ts'

export const CONTENT_MAX = 800

/** The caller's own posting; another user's answers like a missing one. */
function ownPosting(ctx: UserCtx, id: number): PostingRow | Reply<never> {
  const row = postingById(ctx.db, id)
  if (!row || row.user_id !== ctx.user.id) return ctx.fail('招工信息不存在')
  return row
}

// ---- Posting form ----

interface ReleaseInput {
  constitute: number
  day: number
  labourer: number
  other: number[]
  people: number
  post: number[]
  price_dictionary: number
  proficiency: number
  settlement: number[]
  longitude: number
  latitude: number
  province_id: number
  city_id: number
  area_id: number
  price: number | null
  address: string
  work_id: number
  content: string
}

// A position as a phone reports it: a JavaScript double has up to 17 significant digits.

/** The province, city and district of a position (0s where it is not in China). */
function placeNear(longitude: number, latitude: number): { province_id: number; city_id: number; area_id: number } {
  return locate(longitude, latitude) ?? { province_id: 0, city_id: 0, area_id: 0 }
}

/**
 * The posting form is read once the posting to change is known to be the caller's (another
 * user's edit answers like a missing posting); the route reads only the kind and the id.
 */
const releaseHead = endpoint({
  path: work.release.path,
  auth: true,
  fields: { edittypes: work.release.fields.edittypes, id: work.release.fields.id },
  answer: work.release.answer,
})

function readRelease(ctx: UserCtx): ReleaseInput | Reply<never> {
  // The declared form fields, read by their declared readers after the ownership check.
  const read = readFields(POSTING_FORM, ctx.str)
  if ('refusal' in read) return ctx.fail(read.refusal)
  const input: Values<typeof POSTING_FORM> = read.values
  const db = ctx.db
  const { work_id, longitude, latitude, content, price } = input
  if (workTypeLevel(db, work_id) !== 3) return ctx.fail('请选择您需要的工种')

  const address = oneLine(input.address)
  if (!address) return ctx.fail('请选择项目地址')
  if ([...address].length > 100) return ctx.fail('项目地址过长')

  if (content === '') return ctx.fail('请详细描述职位职责')
  if ([...content].length > CONTENT_MAX) return ctx.fail(`招工详情不能超过${CONTENT_MAX}字`)

  // Every choice must be on its option list; the first that is not is refused, in the form's order.
  const choices: [number | number[], number, string][] = [
    [input.price_dictionary, OPTION_LIST.price, '请选择岗位工资'],
    [input.settlement_dictionary, OPTION_LIST.settlement, '请选择结算方式'],
    [input.post_dictionary, OPTION_LIST.post, '请选择岗位福利'],
    [input.people_dictionary, OPTION_LIST.people, '请选择招工人数'],
    [input.day_dictionary, OPTION_LIST.day, '请选择项目工期'],
    [input.labourer_dictionary, OPTION_LIST.labourer, '请选择长短工'],
    [input.constitute_dictionary, OPTION_LIST.constitute, '请选择人员构成'],
    [input.proficiency_dictionary, OPTION_LIST.proficiency, '请选择熟练度'],
    [input.other_dictionary, OPTION_LIST.other, '请选择其他要求'],
  ]
  for (const [chosen, list, msg] of choices) {
    const ids = Array.isArray(chosen) ? chosen : [chosen]
    if (ids.length === 0 || ids.some((id) => !inOptionList(db, id, list))) return ctx.fail(msg)
  }

  // Region ids: all three from the area lookup, or none, when the place is worked out here.
  // Empty and 0 both stand for no region.
  const [p, c, a] = [input.province_id, input.city_id, input.area_id].map((id) => id || null)
  let place: { province_id: number; city_id: number; area_id: number }
  if (p === null && c === null && a === null) {
    place = placeNear(longitude, latitude)
  } else {
    const pr = p === null ? null : regionById(db, p)
    const cr = c === null ? null : regionById(db, c)
    const ar = a === null ? null : regionById(db, a)
    if (!pr || pr.level !== 1 || !cr || cr.level !== 2 || cr.pid !== pr.id || (a !== null && (!ar || ar.level !== 3 || ar.pid !== cr.id))) {
      return ctx.fail('项目地址有误')
    }
    place = { province_id: pr.id, city_id: cr.id, area_id: ar?.id ?? 0 }
  }

  return {
    constitute: input.constitute_dictionary,
    day: input.day_dictionary,
    labourer: input.labourer_dictionary,
    other: input.other_dictionary,
    people: input.people_dictionary,
    post: input.post_dictionary,
    price_dictionary: input.price_dictionary,
    proficiency: input.proficiency_dictionary,
    settlement: input.settlement_dictionary,
    longitude,
    latitude,
    ...place,
    price,
    address,
    work_id,
    content,
  }
}

function release(ctx: UserCtx, fields: InputOf<typeof releaseHead>): Reply<null> {
  let current: PostingRow | null = null
  if (fields.edittypes === 1) {
    // Left out or empty, the id is refused like a bad one.
    if (fields.id === null) return ctx.fail('参数错误')
    const own = ownPosting(ctx, fields.id)
    if (isReply(own)) return own
    // Only a posting that is recruiting or failed its review can be changed.
    if (own.status !== 1 && own.status !== 2) return ctx.fail('当前状态不能修改')
    current = own
  }
  const input = readRelease(ctx)
  if (isReply(input)) return input

  const now = nowSeconds(ctx)
  const due = now + ctx.app.config('RECRUIT_REVIEW_SECONDS', DEFAULT_REVIEW_SECONDS)
  savePosting(
    ctx.db,
    {
      work_id: input.work_id,
      constitute_dictionary: input.constitute,
      day_dictionary: input.day,
      labourer_dictionary: input.labourer,
      other_dictionary: input.other.join(','),
      people_dictionary: input.people,
      post_dictionary: input.post.join(','),
      price_dictionary: input.price_dictionary,
      proficiency_dictionary: input.proficiency,
      settlement_dictionary: input.settlement.join(','),
      price: input.price,
      address: input.address,
      longitude: input.longitude,
      latitude: input.latitude,
      province_id: input.province_id,
      city_id: input.city_id,
      area_id: input.area_id,
      content: input.content,
    },
    { currentId: current?.id ?? null, userId: ctx.user.id, now, due },
  )
  return ctx.ok(null, current ? '修改成功，等待审核' : '发布成功，等待审核')
}

// ---- Own postings ----

const placeText = (ctx: UserCtx, r: PostingRow) =>
  longAddress([regionName(ctx.db, r.province_id), regionName(ctx.db, r.city_id), regionName(ctx.db, r.area_id)], r.address)

/** A status change of an own posting, allowed only from the listed statuses. */
function statusAction(from: number[], change: (ctx: UserCtx, r: PostingRow, now: number) => void, msg: string, refused: string) {
  return (ctx: UserCtx, { id }: { id: number }): Reply<null> => {
    const r = ownPosting(ctx, id)
    if (isReply(r)) return r
    if (!from.includes(r.status)) return ctx.fail(refused)
    const now = nowSeconds(ctx)
    ctx.db.transaction(() => change(ctx, r, now))()
    return ctx.ok(null, msg)
  }
}

export const recruitRoutes: Route[] = [
  route(releaseHead, release),
  route(recruit.workmy, (ctx, { page, status }) => {
    const rows = ownPostingPage(ctx.db, ctx.user.id, status, page)
    return ctx.ok({
      current_page: page,
      data: rows.map((r) => {
        const w = workOf(ctx.db, r.work_id)
        return {
          id: r.id,
          work: { id: w.id, name: w.name },
          lookcount: viewCount(ctx.db, r.id),
          web_status: LIST_STATUS_OF[r.status],
          longaddress: placeText(ctx, r),
        }
      }),
    })
  }),
  route(recruit.workmydetail, (ctx, { id }) => {
    const r = ownPosting(ctx, id)
    if (isReply(r)) return r
    const db = ctx.db
    const ids = (text: string) => idList(text) ?? []
    const names = (list: number[]) => optionNames(db, list).join(',')
    return ctx.ok({
      id: r.id,
      constitute_dictionary: r.constitute_dictionary,
      day_dictionary: r.day_dictionary,
      labourer_dictionary: r.labourer_dictionary,
      other_dictionary: r.other_dictionary,
      people_dictionary: r.people_dictionary,
      post_dictionary: r.post_dictionary,
      price_dictionary: r.price_dictionary,
      proficiency_dictionary: r.proficiency_dictionary,
      settlement_dictionary: r.settlement_dictionary,
      constitute_dictionary_text: names([r.constitute_dictionary]),
      day_dictionary_text: names([r.day_dictionary]),
      labourer_dictionary_text: names([r.labourer_dictionary]),
      other_dictionary_text: names(ids(r.other_dictionary)),
      people_dictionary_text: names([r.people_dictionary]),
      post_dictionary_text: names(ids(r.post_dictionary)),
      price_dictionary_text: names([r.price_dictionary]),
      proficiency_dictionary_text: names([r.proficiency_dictionary]),
      settlement_dictionary_text: names(ids(r.settlement_dictionary)),
      longitude: r.longitude ?? '',
      latitude: r.latitude ?? '',
      province_id: r.province_id || '',
      city_id: r.city_id || '',
      area_id: r.area_id || '',
      city_name: regionName(db, r.city_id),
      area_name: regionName(db, r.area_id),
      price: priceText(r.price),
      address: r.address,
      content: r.content,
      createtimenew: dayText(r.createtime),
      work: workOf(db, r.work_id),
      status: r.status,
      status_text: STATUS_TEXT[r.status],
      alldata: optionNames(db, [r.people_dictionary, r.day_dictionary, r.labourer_dictionary, r.constitute_dictionary, r.proficiency_dictionary, ...ids(r.other_dictionary)]),
      user: userSummary(db, ctx.origin, r.user_id),
    })
  }),
  route(recruit.offshelf, statusAction([1], (ctx, r) => closePosting(ctx.db, r.id), '已关闭招工', '只有正在招的招工可以关闭')),
  route(recruit.republish, statusAction([3], (ctx, r, now) => republishPosting(ctx.db, r.id, now), '重新发布成功', '只有已招满的招工可以重新发布')),
  route(recruit.deljob, statusAction([2, 3], (ctx, r, now) => deletePosting(ctx.db, r.id, now), '删除成功', '当前状态不能删除')),
  // Signed out: no postings, so no work types.
  route(recruit.myworkname, (ctx) => ctx.ok(ctx.user ? ownWorkTypes(ctx.db, ctx.user.id) : [])),
  route(recruit.lookpeople, (ctx, { page, recruit_id }) => {
    let recruitId: number | null = null
    if (recruit_id !== null) {
      const own = ownPosting(ctx, recruit_id)
      if (isReply(own)) return own
      recruitId = own.id
    }
    const db = ctx.db
    const today = todayOf(ctx)
    return ctx.ok({
      current_page: page,
      data: viewerPage(db, ctx.user.id, recruitId, page).map((c) => ({
        id: c.id,
        user: userSummary(db, ctx.origin, c.user_id),
        name: c.name,
        sex: c.sex,
        yearsold: ageOn(c.birthday, today),
        nation_name: c.nation_name,
        label: cardLabels(db, c),
        introduction: c.introduction,
        province_name: regionName(db, c.province_id),
        city_name: regionName(db, c.city_id),
        looktime: timeText(c.looked),
      })),
    })
  }),
]
