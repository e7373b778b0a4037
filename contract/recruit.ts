// Group "recruit": the employer side of the job market. Own postings (the list, one posting,
// closing, republishing, deleting, who viewed them) and the talent board (worker cards by
// list kind and filter, one card, collecting a card).
import { answer, endpoint } from './endpoint.ts'
import { f, idList, positiveInt, REFUSED, type Refused } from './fields.ts'
import type { NamedId, WorkType } from './common.ts'
import type { Page } from './page.ts'
import type { ProjectPost, UserSummary } from './people.ts'

/** The deepest page of the board's lists. */
export const BOARD_MAX_PAGE = 100000
/** Most ids one option filter of the talent board takes. */
export const FILTER_MAX_IDS = 50
/** Most entries of the board's place list. */
export const PLACES_MAX = 5

/** Half a position: the caller's side of the pair, empty when the device gave none. */
const degrees = (limit: number) => f.coordinate(limit).optional()

const FILTER_REFUSAL = '筛选条件有误'

/** A bound of the worker filter: up to three digits within min..max; empty for none. */
const bound = (min: number, max: number) =>
  f
    .custom<number>(
      'int',
      (t) => {
        if (!/^\d{1,3}$/.test(t.trim())) return REFUSED
        const n = Number(t)
        return n >= min && n <= max ? n : REFUSED
      },
      FILTER_REFUSAL,
    )
    .optional()

/** Option ids of one filter, at most FILTER_MAX_IDS. */
const filterIds = () =>
  f.custom<number[], string>(
    'ids',
    (t) => {
      const ids = idList(t)
      return ids !== null && ids.length <= FILTER_MAX_IDS ? ids : REFUSED
    },
    FILTER_REFUSAL,
  )

/** The fixed 其他要求 of the worker filter: 1 实名认证, 2 职业证书, 3 项目经验. */
export type OtherCondition = 1 | 2 | 3
const OTHER_CONDITIONS: readonly number[] = [1, 2, 3]

/** One entry of the board's place list: a province (1), a city (2) or a district (3). */
export interface PlaceEntry {
  id: number
  level: 1 | 2 | 3
}

/** The place list as the board sends it (JSON of area entries); empty text for none. */
export function placeEntries(text: string): PlaceEntry[] | Refused {
  if (text.trim() === '') return []
  let entries: unknown
  try {
    entries = JSON.parse(text)
  } catch {
    return REFUSED
  }
  if (!Array.isArray(entries) || entries.length > PLACES_MAX) return REFUSED
  const out: PlaceEntry[] = []
  for (const e of entries) {
    const id = positiveInt(String((e as { id?: unknown })?.id ?? ''))
    const level = String((e as { level?: unknown })?.level ?? '')
    if (id === null || !/^[123]$/.test(level)) return REFUSED
    out.push({ id, level: Number(level) as PlaceEntry['level'] })
  }
  return out
}

/** A row of the owner's posting list. */
export interface OwnPostingRow {
  id: number
  work: NamedId
  lookcount: number
  /** 1 正在招, 2 审核中, 3 未通过, 4 已招满. */
  web_status: number
  longaddress: string
}

/** One own posting with its choices (ids and names) and its place, as the form and the detail read it. */
export interface OwnPosting {
  id: number
  constitute_dictionary: number
  day_dictionary: number
  labourer_dictionary: number
  other_dictionary: string
  people_dictionary: number
  post_dictionary: string
  price_dictionary: number
  proficiency_dictionary: number
  settlement_dictionary: string
  constitute_dictionary_text: string
  day_dictionary_text: string
  labourer_dictionary_text: string
  other_dictionary_text: string
  people_dictionary_text: string
  post_dictionary_text: string
  price_dictionary_text: string
  proficiency_dictionary_text: string
  settlement_dictionary_text: string
  longitude: number | ''
  latitude: number | ''
  province_id: number | ''
  city_id: number | ''
  area_id: number | ''
  city_name: string
  area_name: string
  /** Yuan text; empty for no amount. */
  price: string
  address: string
  content: string
  createtimenew: string
  work: Omit<WorkType, 'children'>
  /** 0 审核中, 1 正在招, 2 未通过, 3 已招满. */
  status: number
  status_text: string
  alldata: string[]
  user: UserSummary | null
}

/** A worker who viewed one of the own postings. */
export interface PostingViewer {
  id: number
  user: UserSummary | null
  name: string
  sex: number
  yearsold: number
  nation_name: string
  label: string[]
  introduction: string
  province_name: string
  city_name: string
  looktime: string
}

/** A worker card of the talent board. */
export interface TalentCard {
  id: number
  user: UserSummary
  sex: number
  yearsold: number
  nation_name: string
  price: number
  price_dictionary_text: string
  label: string[]
  introduction: string
  experience: ProjectPost[]
  distance: string
  city_name: string
  work_status: number
}

/**
 * One worker card as the worker detail shows another user's card. The owner's own card
 * carries the card's other fields besides, as the card screens answer them.
 */
export interface TalentDetail {
  id: number
  user_id: number
  user: UserSummary | null
  sex: number
  yearsold: number
  nation_name: string
  price: number
  price_dictionary_text: string
  distance: string
  label: string[]
  comment_count: number
  workname: string[]
  areaname: string[]
  mywork: string[]
  city: string[]
  area_name: string
  work_year: number
  telphone: string
  constitute_dictionary_text: string
  labourer_dictionary_text: string
  proficiency_dictionary_text: string
  settlement_dictionary_text: string
  introduction: string
  experone: ProjectPost[]
  vocational_skills: string | null
  collect_user: number
  is_comment: number
}

const ownPosting = { id: f.id() }

export const recruit = {
  /** The work types of the own postings, newest first; none when signed out. */
  myworkname: endpoint({ path: '/api/look_job/myworkname', auth: false, fields: {}, answer: answer<NamedId[]>() }),
  workmy: endpoint({
    path: '/api/look_job/workmy',
    auth: true,
    fields: { page: f.page(undefined, { max: BOARD_MAX_PAGE }), status: f.kind([0, 1, 2, 3, 4], undefined, 0) },
    answer: answer<Page<OwnPostingRow>>(),
  }),
  workmydetail: endpoint({ path: '/api/look_job/workmydetail', auth: true, fields: ownPosting, answer: answer<OwnPosting>() }),
  offshelf: endpoint({ path: '/api/look_job/offshelf', auth: true, fields: ownPosting, answer: answer<null>() }),
  republish: endpoint({ path: '/api/look_job/republish', auth: true, fields: ownPosting, answer: answer<null>() }),
  deljob: endpoint({ path: '/api/look_job/deljob', auth: true, fields: ownPosting, answer: answer<null>() }),
  /** Viewers of one own posting (`recruit_id`), or of all of them. */
  lookpeople: endpoint({
    path: '/api/look_job/lookpeople',
    auth: true,
    fields: { page: f.page(undefined, { max: BOARD_MAX_PAGE }), recruit_id: f.id().optional() },
    answer: answer<Page<PostingViewer>>(),
  }),
  /**
   * The talent board. A position is both halves or neither (the handler refuses half a one);
   * 2 lists nearest first, 3 real-name workers only.
   */
  list: endpoint({
    path: '/api/look_job/list',
    auth: false,
    fields: {
      page: f.page(undefined, { max: BOARD_MAX_PAGE }),
      longitude: degrees(180),
      latitude: degrees(90),
      types: f.kind([1, 2, 3], undefined, 1),
      mindistance: bound(0, 200),
      maxdistance: bound(0, 200),
      minold: bound(0, 120),
      maxold: bound(0, 120),
      constitute_dictionary: filterIds(),
      labourer_dictionary: filterIds(),
      proficiency_dictionary: filterIds(),
      settlement_dictionary: filterIds(),
      other: f.custom<OtherCondition[], string>(
        'ids',
        (t) => {
          const ids = idList(t)
          return ids !== null && ids.every((id) => OTHER_CONDITIONS.includes(id)) ? (ids as OtherCondition[]) : REFUSED
        },
        FILTER_REFUSAL,
      ),
      work_id: f.id().optional(),
      citydata: f.custom<PlaceEntry[], string>('places', placeEntries, '地区参数有误'),
    },
    answer: answer<Page<TalentCard>>(),
  }),
  /** One card; a signed-in viewer's opening counts as a view. Position as in `list`. */
  detail: endpoint({
    path: '/api/look_job/detail',
    auth: false,
    fields: { id: f.id(), longitude: degrees(180), latitude: degrees(90) },
    answer: answer<TalentDetail>(),
  }),
  /** Collects the card, or takes it out of the collection when it is in. `buser_id`: the card's owner, if sent. */
  collectpeopel: endpoint({
    path: '/api/look_job/collectpeopel',
    auth: true,
    fields: { id: f.id(), buser_id: f.id().optional() },
    answer: answer<null>(),
  }),
}
