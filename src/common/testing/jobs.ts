// Whole answers of the job market as the server declares them, for tests to change the
// fields they are about.
import type { WorkType } from '@contract/common'
import type { Place } from '@contract/third'
import type { JobCard, JobDetail, Region } from '@contract/work'
import type { Paged } from '@contract/page'
import type { UserSummary } from '@contract/people'

/** The account beside a posting, a card or a review: the one builder of every list that shows a user. */
export const userSummary = (change: Partial<UserSummary> = {}): UserSummary => ({
  id: 4,
  avatar: '',
  username: '张工',
  mobile: '13900139000',
  is_person: 0,
  is_company: 0,
  active_text: '今日活跃',
  ...change,
})

export const jobCard = (change: Partial<JobCard> = {}): JobCard => ({
  id: 1,
  work: { id: 1, name: '钢筋工' },
  price: '350',
  price_dictionary_text: '元/天',
  post_dictionary_text: '',
  settlement_dictionary_text: '',
  content: '',
  city_name: '太原市',
  area_name: '小店区',
  newcreatetime: '刚刚',
  is_comment: 0,
  user: userSummary(),
  ...change,
})

export function jobDetail(change: Partial<JobDetail> = {}): JobDetail {
  const { newcreatetime: _, ...card } = jobCard()
  return {
    ...card,
    work_id: card.work.id,
    alldata: [],
    createtimenew: '2026-01-30 09:00:00',
    longaddress: '山西省太原市小店区太原南站',
    address: '太原南站',
    latitude: 37.8,
    longitude: 112.5,
    is_collect: 0,
    ...change,
  }
}

/** One page of a list. */
export const paged = <T>(data: T[], page = 1): Paged<T> => ({ data, page, per_page: 10 })

export const workType = (id: number, name: string, change: Partial<WorkType> = {}): WorkType => ({ id, name, pid: 2, one_name: 1, ...change })

export const region = (id: number, name: string, level: number, pid: number, is_child = 1): Region => ({ id, name, level, pid, is_child })

export const place = (change: Partial<Place> = {}): Place => ({
  province_id: 140000,
  province_name: '山西省',
  city_id: 140100,
  city_name: '太原市',
  area_id: 140105,
  area_name: '小店区',
  ...change,
})
