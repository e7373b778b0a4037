// Group "tender": tender and award notices, their industry categories and one notice with
// its documents.
import { answer, endpoint } from './endpoint.ts'
import { f } from './fields.ts'
import type { NamedId } from './common.ts'
import type { Page } from './page.ts'

/** The deepest page of the notice list. */
export const NOTICE_MAX_PAGE = 100000
/** The part of a keyword that the search uses. */
export const KEYWORD_MAX = 50

/** A group of industry categories, in display order. */
export interface CategoryGroup {
  id: number
  name: string
  list: NamedId[]
}

/** A notice of the list. */
export interface NoticeCard {
  id: number
  name: string
  cate: { name: string }
  createtimenew: string
  showtime_text: string
  viewscount: number
  mobile: string
  success_peopel: string
}

/** One notice; `content` is the notice's HTML, `list` its documents. */
export interface Notice {
  id: number
  name: string
  cate: { name: string }
  createtimenew: string
  viewscount: number
  formulatime_text: string
  implementation_location: string
  invite_num: string
  invite_people: string
  qualifications: string
  success_peopel: string
  mobile: string
  content: string
  list: { name: string; filesall: string }[]
}

export const tender = {
  cate_list: endpoint({ path: '/api/Invite/cate_list', auth: false, fields: {}, answer: answer<CategoryGroup[]>() }),
  /** `status` 0 tender notices, 1 award notices; `createtime` 1 newest first, 2 oldest first. */
  index_list: endpoint({
    path: '/api/Invite/index_list',
    auth: false,
    fields: {
      status: f.kind([0, 1]),
      createtime: f.kind([1, 2], undefined, 1),
      page: f.page(undefined, { max: NOTICE_MAX_PAGE }),
      tenders_cate_id: f.id().optional(),
      keyword: f.text(),
    },
    answer: answer<Page<NoticeCard>>(),
  }),
  /** Counts a view of the notice as it answers it. */
  invite_item: endpoint({ path: '/api/Invite/invite_item', auth: false, fields: { id: f.id() }, answer: answer<Notice>() }),
}
