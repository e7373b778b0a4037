// Complete records of the recruit group's answers, for tests to change a field or two of:
// each builder gives every field its declaration names, so a fixture can't drift from it.
import type { OwnPosting, OwnPostingRow, PostingViewer, TalentCard, TalentDetail } from '@contract/recruit'
import type { UserSummary } from '@contract/people'
import { userSummary } from './jobs'

/** The worker of the cards below (the board tells how recently each was active). */
const worker = (): UserSummary => userSummary({ id: 8, username: '王五', mobile: '13700137001' })

export const ownPostingRow = (change: Partial<OwnPostingRow> = {}): OwnPostingRow => ({
  id: 1,
  work: { id: 5, name: '钢筋工' },
  lookcount: 0,
  web_status: 1,
  longaddress: '',
  ...change,
})

export const ownPosting = (change: Partial<OwnPosting> = {}): OwnPosting => ({
  id: 1,
  constitute_dictionary: 0,
  day_dictionary: 0,
  labourer_dictionary: 0,
  other_dictionary: '',
  people_dictionary: 0,
  post_dictionary: '',
  price_dictionary: 0,
  proficiency_dictionary: 0,
  settlement_dictionary: '',
  constitute_dictionary_text: '',
  day_dictionary_text: '',
  labourer_dictionary_text: '',
  other_dictionary_text: '',
  people_dictionary_text: '',
  post_dictionary_text: '',
  price_dictionary_text: '',
  proficiency_dictionary_text: '',
  settlement_dictionary_text: '',
  longitude: '',
  latitude: '',
  province_id: '',
  city_id: '',
  area_id: '',
  city_name: '',
  area_name: '',
  price: '',
  address: '',
  content: '',
  createtimenew: '2026-01-30',
  work: { id: 5, name: '钢筋工', pid: 2, one_name: 1 },
  status: 1,
  status_text: '正在招',
  alldata: [],
  user: worker(),
  ...change,
})

export const postingViewer = (change: Partial<PostingViewer> = {}): PostingViewer => ({
  id: 3,
  user: worker(),
  name: '王五',
  sex: 1,
  yearsold: 40,
  nation_name: '汉族',
  label: [],
  introduction: '',
  province_name: '',
  city_name: '',
  looktime: '2026-01-30 08:00',
  ...change,
})

export const talentCard = (change: Partial<TalentCard> = {}): TalentCard => ({
  id: 3,
  user: worker(),
  sex: 1,
  yearsold: 40,
  nation_name: '汉族',
  price: 0,
  price_dictionary_text: '',
  label: [],
  introduction: '',
  experience: [],
  distance: '未知',
  city_name: '',
  work_status: 1,
  ...change,
})

export const talentDetail = (change: Partial<TalentDetail> = {}): TalentDetail => ({
  id: 3,
  user_id: 8,
  user: worker(),
  sex: 1,
  yearsold: 40,
  nation_name: '汉族',
  price: 0,
  price_dictionary_text: '',
  distance: '未知',
  label: [],
  comment_count: 0,
  workname: [],
  areaname: [],
  mywork: [],
  city: [],
  area_name: '',
  work_year: 0,
  telphone: '',
  constitute_dictionary_text: '',
  labourer_dictionary_text: '',
  proficiency_dictionary_text: '',
  settlement_dictionary_text: '',
  introduction: '',
  experone: [],
  vocational_skills: null,
  collect_user: 0,
  is_comment: 0,
  ...change,
})
