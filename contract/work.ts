// Group "work": the job board and its search, a posting's detail with its related postings,
// collecting and complaining, the desired work types, the option lists, regions, the
// evaluation after a call, the poster's reviews and the posting form.
import { answer, endpoint } from './endpoint.ts'
import { f, idList, MAX_ID, positiveInt, REFUSED, type Refused } from './fields.ts'
import type { NamedId, WorkType } from './common.ts'
import type { Paged } from './page.ts'
import type { UserSummary } from './people.ts'

/** Job lists take pages further than the default bound. */
export const JOB_MAX_PAGE = 100000

/** The most ids a list filter or a choice of work types may carry. */
const MAX_CHOSEN = 50

// ---- Readers of this group's own fields ----

/** The place list of the board's filter, as JSON text: [] for "", null when it is not a list of region entries. */
export function placeList(text: string): { id: number; level: 1 | 2 | 3 }[] | null {
  if (text === '') return []
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!Array.isArray(value) || value.length > 20) return null
  const out: { id: number; level: 1 | 2 | 3 }[] = []
  for (const e of value) {
    if (!e || typeof e !== 'object') return null
    const id = positiveInt(String((e as { id?: unknown }).id ?? ''))
    const level = Number((e as { level?: unknown }).level)
    if (id === null || (level !== 1 && level !== 2 && level !== 3)) return null
    out.push({ id, level })
  }
  return out
}

/** A wage amount in yuan with at most two decimals as whole fen; the empty text is no amount (null). */
export function wageFen(text: string): number | null | Refused {
  const t = text.trim()
  if (t === '') return null
  const m = /^(\d{1,8})(?:\.(\d{1,2}))?$/.exec(t)
  if (!m) return REFUSED
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Ids joined by "," (empty pieces dropped, repeats taken once), at most MAX_CHOSEN of them. */
const chosenIds = (msg?: string) =>
  f.custom<number[], string>(
    'ids',
    (t) => {
      const ids = idList(t)
      return ids !== null && ids.length <= MAX_CHOSEN ? ids : REFUSED
    },
    msg,
  )

// ---- Answers ----
// Type aliases rather than interfaces: a screen's own tolerant view of a row (with fields of its
// own) takes them as they are.

/** A public posting as the job lists show it. */
export type JobCard = {
  id: number
  work: { id: number; name: string }
  /** The amount in yuan as text; "" for none (面议). */
  price: string
  price_dictionary_text: string
  post_dictionary_text: string
  settlement_dictionary_text: string
  content: string
  city_name: string
  area_name: string
  newcreatetime: string
  /** 1 when the caller has rated the poster for it (or it is the caller's own). */
  is_comment: number
  user: UserSummary
}

/** One posting in full, as 职位详情 shows it. */
export type JobDetail = Omit<JobCard, 'newcreatetime'> & {
  work_id: number
  /** The requirement chips. */
  alldata: string[]
  createtimenew: string
  longaddress: string
  address: string
  /** "" for a posting saved without a position. */
  latitude: number | ''
  longitude: number | ''
  is_collect: number
}

/** A province (level 1), city (2) or district (3); `is_child` 1 when it has regions under it. */
export type Region = {
  id: number
  name: string
  level: number
  pid: number
  is_child: number
}

export type Word = {
  name: string
}

/** The option lists of the posting form and the filters, by list. */
export type OptionListName = 'price' | 'settlement' | 'post' | 'people' | 'day' | 'constitute' | 'proficiency' | 'other' | 'labourer'
export type WorkOptions = Record<OptionListName, NamedId[]>

/** A review of a poster: its satisfaction level with its text, its tags and day. */
export type Review = {
  id: number
  comment_type: number
  comment_type_text: string
  createtimenew: string
  commentdata: string[]
}

// ---- Endpoints ----

/**
 * The posting form's fields, in the order they are refused. The server reads them only once
 * the posting to change is known to be the caller's: another user's edit answers like a
 * missing posting, whatever its form holds.
 */
export const POSTING_FORM = {
  work_id: f.id('请选择您需要的工种'),
  longitude: f.coordinate(180, '请选择项目地址'),
  latitude: f.coordinate(90, '请选择项目地址'),
  address: f.text(),
  content: f.text(),
  price: f.custom<number | null, string>('wage', wageFen, '工资金额有误'),
  price_dictionary: f.id('请选择岗位工资'),
  settlement_dictionary: f.ids('请选择结算方式'),
  post_dictionary: f.ids('请选择岗位福利'),
  people_dictionary: f.id('请选择招工人数'),
  day_dictionary: f.id('请选择项目工期'),
  labourer_dictionary: f.id('请选择长短工'),
  constitute_dictionary: f.id('请选择人员构成'),
  proficiency_dictionary: f.id('请选择熟练度'),
  other_dictionary: f.ids('请选择其他要求'),
  // All three from the area lookup, or none (empty or 0): the place is then worked out from the position.
  province_id: f.int(0, MAX_ID, '项目地址有误').optional(),
  city_id: f.int(0, MAX_ID, '项目地址有误').optional(),
  area_id: f.int(0, MAX_ID, '项目地址有误').optional(),
} as const


export const work = {
  /** The caller's desired work types; none when signed out. */
  mywork: endpoint({ path: '/api/work/mywork', auth: false, fields: {}, answer: answer<WorkType[]>() }),
  worklist: endpoint({
    path: '/api/work/list',
    auth: false,
    fields: {
      page: f.page(undefined, { max: JOB_MAX_PAGE }),
      // 0 综合, 1 最新, 2 附近, 3 实名
      types: f.kind([0, 1, 2, 3], undefined, 0),
      longitude: f.coordinate(180, '位置参数错误').optional(),
      latitude: f.coordinate(90, '位置参数错误').optional(),
      post_id: chosenIds(),
      settlement_id: chosenIds(),
      people_id: f.id().optional(),
      // 0 or empty: every work type.
      work_id: f.int(0, MAX_ID).optional(),
      citydata: f.custom<{ id: number; level: 1 | 2 | 3 }[], string>('places', (t) => placeList(t) ?? REFUSED, '地区参数错误'),
      name: f.text(),
    },
    answer: answer<Paged<JobCard>>(),
  }),
  workconfignew: endpoint({ path: '/api/work/workconfignew', auth: false, fields: {}, answer: answer<WorkOptions>() }),
  area: endpoint({
    path: '/api/work/area',
    auth: false,
    // Provinces under pid 0 at level 1; cities and districts under their parent.
    fields: { pid: f.int(0, MAX_ID), level: f.kind([1, 2, 3]) },
    answer: answer<Region[]>(),
  }),
  area2: endpoint({ path: '/api/work/area2', auth: false, fields: { pid: f.id(), level: f.kind([2]) }, answer: answer<Region[]>() }),
  /** types 1: the hot words; 2: the caller's recent searches. */
  search: endpoint({ path: '/api/work/search', auth: false, fields: { types: f.kind([1, 2]) }, answer: answer<Word[]>() }),
  delsearch: endpoint({ path: '/api/work/delsearch', auth: true, fields: {}, answer: answer<null>() }),
  detail: endpoint({ path: '/api/work/detail', auth: false, fields: { id: f.id() }, answer: answer<JobDetail>() }),
  addwork: endpoint({ path: '/api/work/addwork', auth: true, fields: { id: chosenIds('工种参数错误') }, answer: answer<null>() }),
  complaint: endpoint({
    path: '/api/work/complaint',
    auth: true,
    // The work type is sent along; the posting names its own.
    fields: { recruit_id: f.id(), complaint_id: f.id('请选择投诉类型'), work_id: f.text() },
    answer: answer<null>(),
  }),
  collectrecruit: endpoint({ path: '/api/work/collectrecruit', auth: true, fields: { recruit_id: f.id() }, answer: answer<null>() }),
  workconfig: endpoint({ path: '/api/work/workconfig', auth: false, fields: { types: f.int(1, MAX_ID) }, answer: answer<NamedId[]>() }),
  commentlist: endpoint({
    path: '/api/work/commentlist',
    auth: false,
    fields: { id: f.id(), page: f.page(undefined, { max: JOB_MAX_PAGE }) },
    answer: answer<Paged<Review>>(),
  }),
  aboutlis: endpoint({ path: '/api/work/aboutlis', auth: false, fields: { work_id: f.id() }, answer: answer<JobCard[]>() }),
  release: endpoint({
    path: '/api/work/release',
    auth: true,
    fields: {
      // 1 changes the posting `id`; 2 publishes a new one.
      edittypes: f.kind([1, 2]),
      id: f.id().optional(),
      ...POSTING_FORM,
    },
    answer: answer<null>(),
  }),
  /** The evaluation after a call: of a posting (is_boss 1) or of a worker's card (2). */
  comment: endpoint({
    path: '/api/work/comment',
    auth: true,
    fields: {
      comment_type: f.kind([1, 2, 3], '请选择评价类型'),
      comment_id: f.ids('评价标签错误'),
      puser_id: f.id('评价对象不存在'),
      is_boss: f.kind([1, 2]),
      recruit_id: f.id().optional(),
      work_id: f.id().optional(),
      userinfos_id: f.id().optional(),
    },
    answer: answer<null>(),
  }),
}
