// Job posting and the management of one's postings.
import type { DB } from '../db.ts'
import { OPTION_LIST, STATUS_TEXT, LIST_STATUS_OF, STATUS_OF_LIST } from '../schema/jobs.ts'
import { DEFAULT_REVIEW_SECONDS } from '../schema/recruit.ts'
import { dayText } from './tender.ts'
import type { RecruitRecord } from './jobs.ts'
import { locate } from '../regions.ts'
import { pageParam } from '../parse.ts'
import { idList, longAddress, oneLine, optionNames, priceText, shanghaiTime as timeText } from '../values.ts'
import { userSummary } from '../userSummary.ts'
import { ageOn } from '../areas/cards/card.ts'
import type { CardRow } from '../areas/cards/queries.ts'
import { cardLabels, coordinate, MAX_PAGE, nowSeconds, RECRUIT_PAGE_SIZE, todayOf } from './board.ts'
import { isReply, positiveInt, type Ctx, type UserCtx, type Reply, type Route } from './types.ts'

export const CONTENT_MAX = 800

/** A stored posting. */
export type RecruitRow = RecruitRecord

/** A typed wage amount in whole fen: null for none, undefined for a bad amount. */
export function parseFen(text: string): number | null | undefined {
  const t = text.trim()
  if (t === '') return null
  const m = /^(\d{1,8})(?:\.(\d{1,2}))?$/.exec(t)
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

function regionName(db: DB, id: number): string {
  if (!id) return ''
  return (db.prepare('SELECT name FROM regions WHERE id = ?').get(id) as { name: string } | undefined)?.name ?? ''
}

function ownPosting(ctx: UserCtx, idText: string): RecruitRow | Reply {
  const id = positiveInt(idText)
  if (id === null) return ctx.fail('参数错误')
  const row = ctx.db.prepare('SELECT * FROM recruits WHERE id = ? AND deletetime IS NULL').get(id) as RecruitRow | undefined
  // Another user's posting answers like a missing one.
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
function placeNear(_db: DB, longitude: number, latitude: number): { province_id: number; city_id: number; area_id: number } {
  return locate(longitude, latitude) ?? { province_id: 0, city_id: 0, area_id: 0 }
}

function readRelease(ctx: UserCtx): ReleaseInput | Reply {
  const db = ctx.db
  const inList = db.prepare('SELECT 1 FROM option_items WHERE id = ? AND types = ?')
  const single = (field: string, types: number, msg: string): number | Reply => {
    const id = positiveInt(ctx.str(field))
    if (id === null || !inList.get(id, types)) return ctx.fail(msg)
    return id
  }
  const several = (field: string, types: number, msg: string): number[] | Reply => {
    const ids = idList(ctx.str(field))
    if (ids === null || ids.length === 0 || ids.some((id) => !inList.get(id, types))) return ctx.fail(msg)
    return ids
  }

  const work_id = positiveInt(ctx.str('work_id'))
  const type = work_id === null ? undefined : (db.prepare('SELECT level FROM work_types WHERE id = ?').get(work_id) as { level: number } | undefined)
  if (work_id === null || !type || type.level !== 3) return ctx.fail('请选择您需要的工种')

  const longitude = coordinate(ctx.str('longitude'), 180)
  const latitude = coordinate(ctx.str('latitude'), 90)
  const address = oneLine(ctx.str('address'))
  if (longitude === null || latitude === null || !address) return ctx.fail('请选择项目地址')
  if ([...address].length > 100) return ctx.fail('项目地址过长')

  const content = ctx.str('content')
  if (content === '') return ctx.fail('请详细描述职位职责')
  if ([...content].length > CONTENT_MAX) return ctx.fail(`招工详情不能超过${CONTENT_MAX}字`)

  const price = parseFen(ctx.str('price'))
  if (price === undefined) return ctx.fail('工资金额有误')

  const price_dictionary = single('price_dictionary', OPTION_LIST.price, '请选择岗位工资')
  if (isReply(price_dictionary)) return price_dictionary
  const settlement = several('settlement_dictionary', OPTION_LIST.settlement, '请选择结算方式')
  if (isReply(settlement)) return settlement
  const post = several('post_dictionary', OPTION_LIST.post, '请选择岗位福利')
  if (isReply(post)) return post
  const people = single('people_dictionary', OPTION_LIST.people, '请选择招工人数')
  if (isReply(people)) return people
  const day = single('day_dictionary', OPTION_LIST.day, '请选择项目工期')
  if (isReply(day)) return day
  const labourer = single('labourer_dictionary', OPTION_LIST.labourer, '请选择长短工')
  if (isReply(labourer)) return labourer
  const constitute = single('constitute_dictionary', OPTION_LIST.constitute, '请选择人员构成')
  if (isReply(constitute)) return constitute
  const proficiency = single('proficiency_dictionary', OPTION_LIST.proficiency, '请选择熟练度')
  if (isReply(proficiency)) return proficiency
  const other = several('other_dictionary', OPTION_LIST.other, '请选择其他要求')
  if (isReply(other)) return other

  // Region ids: all three from the area lookup, or none, when the place is worked out here.
  const given = ['province_id', 'city_id', 'area_id'].map((f) => ctx.str(f).trim())
  let place: { province_id: number; city_id: number; area_id: number }
  if (given.every((t) => t === '' || t === '0')) {
    place = placeNear(db, longitude, latitude)
  } else {
    const [p, c, a] = given.map((t) => positiveInt(t))
    const region = db.prepare('SELECT id, pid, level FROM regions WHERE id = ?')
    const pr = p === null ? undefined : (region.get(p) as { id: number; pid: number; level: number } | undefined)
    const cr = c === null ? undefined : (region.get(c) as { id: number; pid: number; level: number } | undefined)
    const ar = a === null ? undefined : (region.get(a) as { id: number; pid: number; level: number } | undefined)
    if (!pr || pr.level !== 1 || !cr || cr.level !== 2 || cr.pid !== pr.id || (a !== null && (!ar || ar.level !== 3 || ar.pid !== cr.id))) {
      return ctx.fail('项目地址有误')
    }
    if (a === null && given[2] !== '' && given[2] !== '0') return ctx.fail('项目地址有误')
    place = { province_id: pr.id, city_id: cr.id, area_id: ar?.id ?? 0 }
  }

  return {
    constitute,
    day,
    labourer,
    other,
    people,
    post,
    price_dictionary,
    proficiency,
    settlement,
    longitude,
    latitude,
    ...place,
    price,
    address,
    work_id,
    content,
  }
}

function release(ctx: UserCtx): Reply {
  const edittypes = ctx.str('edittypes')
  if (edittypes !== '1' && edittypes !== '2') return ctx.fail('参数错误')
  let current: RecruitRow | null = null
  if (edittypes === '1') {
    const own = ownPosting(ctx, ctx.str('id'))
    if (isReply(own)) return own
    // Only a posting that is recruiting or failed its review can be changed.
    if (own.status !== 1 && own.status !== 2) return ctx.fail('当前状态不能修改')
    current = own
  }
  const input = readRelease(ctx)
  if (isReply(input)) return input

  const now = nowSeconds(ctx)
  const due = now + ctx.app.config('RECRUIT_REVIEW_SECONDS', DEFAULT_REVIEW_SECONDS)
  const values = [
    input.work_id,
    input.constitute,
    input.day,
    input.labourer,
    input.other.join(','),
    input.people,
    input.post.join(','),
    input.price_dictionary,
    input.proficiency,
    input.settlement.join(','),
    input.price,
    input.address,
    input.longitude,
    input.latitude,
    input.province_id,
    input.city_id,
    input.area_id,
    input.content,
  ]
  ctx.db.transaction(() => {
    let id: number
    if (current) {
      ctx.db
        .prepare(
          `UPDATE recruits SET work_id = ?, constitute_dictionary = ?, day_dictionary = ?, labourer_dictionary = ?, other_dictionary = ?,
             people_dictionary = ?, post_dictionary = ?, price_dictionary = ?, proficiency_dictionary = ?, settlement_dictionary = ?,
             price = ?, address = ?, longitude = ?, latitude = ?, province_id = ?, city_id = ?, area_id = ?, content = ?,
             status = 0, updatetime = ?
           WHERE id = ? AND user_id = ?`,
        )
        .run(...values, now, current.id, ctx.user.id)
      id = current.id
    } else {
      id = Number(
        ctx.db
          .prepare(
            `INSERT INTO recruits (work_id, constitute_dictionary, day_dictionary, labourer_dictionary, other_dictionary,
               people_dictionary, post_dictionary, price_dictionary, proficiency_dictionary, settlement_dictionary,
               price, address, longitude, latitude, province_id, city_id, area_id, content, user_id, status, createtime, updatetime)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
          )
          .run(...values, ctx.user.id, now, now).lastInsertRowid,
      )
    }
    ctx.db
      .prepare('INSERT INTO recruit_reviews (recruit_id, due_at) VALUES (?, ?) ON CONFLICT(recruit_id) DO UPDATE SET due_at = excluded.due_at')
      .run(id, due)
  })()
  return ctx.ok(null, current ? '修改成功，等待审核' : '发布成功，等待审核')
}

// ---- Own postings ----

function lookcount(db: DB, recruitId: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM recruit_views WHERE recruit_id = ?').get(recruitId) as { n: number }).n
}

function workOf(db: DB, workId: number): { id: number; name: string; pid: number; one_name: number } {
  const w = db.prepare('SELECT id, name, pid, one_name FROM work_types WHERE id = ?').get(workId) as
    | { id: number; name: string; pid: number; one_name: number }
    | undefined
  return w ?? { id: workId, name: '', pid: 0, one_name: 0 }
}


function workmy(ctx: UserCtx): Reply {
  const page = pageParam(ctx, MAX_PAGE)
  const status = ctx.str('status') || '0'
  if (page === null || !/^[0-4]$/.test(status)) return ctx.fail('参数错误')
  const where = ['user_id = ?', 'deletetime IS NULL']
  const params: unknown[] = [ctx.user.id]
  if (status !== '0') {
    where.push('status = ?')
    params.push(STATUS_OF_LIST[Number(status)])
  }
  const rows = ctx.db
    .prepare(`SELECT * FROM recruits WHERE ${where.join(' AND ')} ORDER BY updatetime DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...params, RECRUIT_PAGE_SIZE, (page - 1) * RECRUIT_PAGE_SIZE) as RecruitRow[]
  return ctx.ok({
    current_page: page,
    data: rows.map((r) => {
      const w = workOf(ctx.db, r.work_id)
      return {
        id: r.id,
        work: { id: w.id, name: w.name },
        lookcount: lookcount(ctx.db, r.id),
        web_status: LIST_STATUS_OF[r.status],
        longaddress: longAddress([regionName(ctx.db, r.province_id), regionName(ctx.db, r.city_id), regionName(ctx.db, r.area_id)], r.address),
      }
    }),
  })
}

function workmydetail(ctx: UserCtx): Reply {
  const r = ownPosting(ctx, ctx.str('id'))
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
}

/** A status change of an own posting, allowed only from the listed statuses. */
function statusAction(from: number[], change: (db: DB, r: RecruitRow, now: number) => void, msg: string, refused: string) {
  return (ctx: UserCtx): Reply => {
    const r = ownPosting(ctx, ctx.str('id'))
    if (isReply(r)) return r
    if (!from.includes(r.status)) return ctx.fail(refused)
    const now = nowSeconds(ctx)
    ctx.db.transaction(() => change(ctx.db, r, now))()
    return ctx.ok(null, msg)
  }
}

const offshelf = statusAction(
  [1],
  (db, r) => db.prepare('UPDATE recruits SET status = 3 WHERE id = ? AND status = 1').run(r.id),
  '已关闭招工',
  '只有正在招的招工可以关闭',
)

const republish = statusAction(
  [3],
  (db, r, now) => db.prepare('UPDATE recruits SET status = 1, updatetime = ? WHERE id = ? AND status = 3').run(now, r.id),
  '重新发布成功',
  '只有已招满的招工可以重新发布',
)

const deljob = statusAction(
  [2, 3],
  (db, r, now) => {
    db.prepare('UPDATE recruits SET deletetime = ? WHERE id = ? AND deletetime IS NULL').run(now, r.id)
    db.prepare('DELETE FROM recruit_reviews WHERE recruit_id = ?').run(r.id)
  },
  '删除成功',
  '当前状态不能删除',
)

function myworkname(ctx: Ctx): Reply {
  if (!ctx.user) return ctx.ok([])
  const rows = ctx.db
    .prepare(
      `SELECT w.id, w.name FROM recruits r JOIN work_types w ON w.id = r.work_id
       WHERE r.user_id = ? AND r.deletetime IS NULL
       GROUP BY w.id ORDER BY MAX(r.updatetime) DESC, w.id`,
    )
    .all(ctx.user.id)
  return ctx.ok(rows)
}


// ---- Worker cards as the employer side shows them ----


function lookpeople(ctx: UserCtx): Reply {
  const page = pageParam(ctx, MAX_PAGE)
  if (page === null) return ctx.fail('参数错误')
  const db = ctx.db
  const params: unknown[] = [ctx.user.id]
  let onePosting = ''
  if (ctx.str('recruit_id') !== '') {
    const own = ownPosting(ctx, ctx.str('recruit_id'))
    if (isReply(own)) return own
    onePosting = 'AND r.id = ?'
    params.push(own.id)
  }
  // One entry per viewer with a worker card, at the time of the latest view.
  const rows = db
    .prepare(
      `SELECT c.*, MAX(v.createtime) AS looked FROM recruit_views v
       JOIN recruits r ON r.id = v.recruit_id
       JOIN worker_cards c ON c.user_id = v.user_id
       WHERE r.user_id = ? AND r.deletetime IS NULL AND v.user_id <> r.user_id ${onePosting}
       GROUP BY c.id ORDER BY looked DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, RECRUIT_PAGE_SIZE, (page - 1) * RECRUIT_PAGE_SIZE) as (CardRow & { looked: number })[]
  const today = todayOf(ctx)
  return ctx.ok({
    current_page: page,
    data: rows.map((c) => ({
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
}

export const recruitRoutes: Route[] = [
  { path: '/api/work/release', auth: true, handler: release },
  { path: '/api/look_job/workmy', auth: true, handler: workmy },
  { path: '/api/look_job/workmydetail', auth: true, handler: workmydetail },
  { path: '/api/look_job/offshelf', auth: true, handler: offshelf },
  { path: '/api/look_job/republish', auth: true, handler: republish },
  { path: '/api/look_job/deljob', auth: true, handler: deljob },
  { path: '/api/look_job/myworkname', auth: false, handler: myworkname },
  { path: '/api/look_job/lookpeople', auth: true, handler: lookpeople },
]
