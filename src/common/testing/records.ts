// Whole records of the personal centre, the sign-in and the training answers, as their
// endpoints declare them, for tests that care about a few fields: each builder fills the rest
// with plain values, so a fixture built with `answerOf` always has the declared shape.
import type { CertificationFields, ReviewRow, WorkerCard } from '@contract/my'
import type { HelpQuestion } from '@contract/accountingReports'
import type { ListPage } from '@contract/page'
import type { CourseCard } from '@contract/train'
import type { UserRecord } from '@contract/user'
import type { ProjectPost } from '@contract/people'

export function userRecord(over: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 1,
    token: 'tok-1',
    username: '张三',
    avatar: '',
    mobile: '13800138000',
    is_person: 0,
    is_company: 0,
    is_open_sound: '1',
    is_work_sound: '1',
    soundtimedate: '',
    haveuserinfo: 0,
    newidtoken: '',
    collectcount: 0,
    telcount: 0,
    commentcount: 0,
    noticecount: 0,
    ...over,
  }
}

/** The refresh's record: the user with the own certification papers (none by default). */
export function ownRecord(over: Partial<UserRecord & CertificationFields> = {}): UserRecord & CertificationFields {
  return {
    ...userRecord(),
    faceimg: '',
    downimg: '',
    card_name: '',
    card_num: '',
    valid_period: '',
    comp_faceimg: '',
    comp_downimg: '',
    comp_card_name: '',
    comp_card_num: '',
    comp_valid_period: '',
    compimage: '',
    company_name: '',
    credit_code: '',
    ...over,
  }
}

/** One page of a personal-centre list holding `rows`. */
export function listPage<T>(rows: T[], page = 1): ListPage<T> {
  return { total: rows.length, per_page: 10, current_page: page, data: rows }
}

export function projectPost(id: number, over: Partial<ProjectPost> = {}): ProjectPost {
  return { id, content: '', accept: 'image', images_arr: [], createtime: '', is_zan: 0, likenum: 0, ...over }
}

export function reviewRow(id: number, over: Partial<ReviewRow> = {}): ReviewRow {
  return { id, user_id: 0, puser_id: 0, puser: null, comment_type: 1, commentdata: [], createtimenew: '', ...over }
}

export function helpQuestion(id: number, over: Partial<HelpQuestion> = {}): HelpQuestion {
  return { id, title: '', content: '', ...over }
}

export function courseCard(id: number, over: Partial<CourseCard> = {}): CourseCard {
  return { id, name: `c${id}`, imageall: '', ...over }
}

export function workerCard(over: Partial<WorkerCard> = {}): WorkerCard {
  return {
    id: 1,
    user_id: 1,
    user: null,
    name: '',
    telphone: '',
    myavatar: '',
    sex: 0,
    yearsold: 0,
    nation_name: '',
    work_year: 0,
    work_status: 0,
    mywork: [],
    myworknew: [],
    myworkarr: [],
    city: [],
    citynew: [],
    cityarr: [],
    price: 0,
    province_id: '',
    city_id: '',
    area_id: '',
    province_name: '',
    city_name: '',
    area_name: '',
    introduction: '',
    vocational_skills: null,
    experone: [],
    experience: [],
    comment_count: 0,
    price_dictionary: 0,
    price_dictionary_text: '',
    settlement_dictionary: 0,
    settlement_dictionary_text: '',
    constitute_dictionary: 0,
    constitute_dictionary_text: '',
    proficiency_dictionary: 0,
    proficiency_dictionary_text: '',
    labourer_dictionary: 0,
    labourer_dictionary_text: '',
    ...over,
  }
}
