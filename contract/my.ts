// Group "my": the personal centre. One's worker card and posts, who looked at the card and
// who called, collections, reviews and notices, certifications, background information,
// account changes, help, feedback, log-out and closing the account.
import { answer, endpoint } from './endpoint.ts'
import { f } from './fields.ts'
import { common } from './common.ts'
import { accountingReports } from './accountingReports.ts'
import { user, type UserRecord } from './user.ts'
import type { ListPage } from './page.ts'
import type { ProjectPost, UserSummary } from './people.ts'
import type { JobCard } from './work.ts'

/** A work type as a card names it. */
export interface CardWorkType {
  id: number
  name: string
  pid: number
  one_name: number
}

export interface CardRegion {
  id: number
  name: string
  level: number
  pid: number
}

/**
 * A worker card with everything the card screens read of it. The owner-only fields (where the
 * worker lives and is, birthday and home place) come with one's own card; the viewer's fields
 * (kept, evaluated) with a card another user opens.
 */
export interface WorkerCard {
  id: number
  user_id: number
  user: UserSummary | null
  name: string
  telphone: string
  myavatar: string
  sex: number
  yearsold: number
  birthday?: string
  nation_name: string
  myhome?: string
  work_year: number
  work_status: number
  mywork: string[]
  myworknew: number[]
  myworkarr: CardWorkType[]
  city: string[]
  citynew: number[]
  cityarr: CardRegion[]
  /** Yuan. */
  price: number
  address?: string
  longitude?: string
  latitude?: string
  /** "" when the position is in no known region. */
  province_id: number | ''
  city_id: number | ''
  area_id: number | ''
  province_name: string
  city_name: string
  area_name: string
  introduction: string
  vocational_skills: string | null
  experone: ProjectPost[]
  experience: ProjectPost[]
  comment_count: number
  price_dictionary: number
  price_dictionary_text: string
  settlement_dictionary: number
  settlement_dictionary_text: string
  constitute_dictionary: number
  constitute_dictionary_text: string
  proficiency_dictionary: number
  proficiency_dictionary_text: string
  labourer_dictionary: number
  labourer_dictionary_text: string
  /** 1 when the viewer keeps the card. */
  collect_user?: number
  /** 1 when the viewer has evaluated its owner (one's own card counts as evaluated). */
  is_comment?: number
}

/** A worker card as the collection and contact lists show it. */
export interface KeptCard {
  id: number
  user_id: number
  user: UserSummary | null
  sex: number
  yearsold: number
  nation_name: string
  price: number
  price_dictionary_text: string
  label: string[]
  introduction: string
  experience: ProjectPost[]
  experone: ProjectPost[]
  /** "350m", "2.4km", or "未知" without both positions. */
  distance: string
  is_comment: number
}

/** A review; `user_id` is 0 where the author is not named (a review one received). */
export interface ReviewRow {
  id: number
  user_id: number
  puser_id: number
  puser: UserSummary | null
  comment_type: number
  commentdata: string[]
  createtimenew: string
}

export interface Visitor {
  id: number
  user_id: number
  user: UserSummary
  createtime: string
}

export interface SystemNotice {
  id: number
  title: string
  is_pass: number
  work_name: string
  content: string
  createtime: string
}

/** The caller's own certification papers: pictures by short-lived signed address, ID numbers masked. */
export interface CertificationFields {
  faceimg: string
  downimg: string
  card_name: string
  card_num: string
  valid_period: string
  comp_faceimg: string
  comp_downimg: string
  comp_card_name: string
  comp_card_num: string
  comp_valid_period: string
  compimage: string
  company_name: string
  credit_code: string
}

/** What the recognition read from one side of an ID card (`comp_` names for a company's legal person). */
export interface IdCardRead {
  card_name?: string
  card_num?: string
  valid_period?: string
  comp_card_name?: string
  comp_card_num?: string
  comp_valid_period?: string
}

export interface LicenceRead {
  legal_person: string
  credit_code: string
  company_name: string
}

export interface BackgroundInfo {
  /** 1 yes, 2 no. */
  is_crime: number
  is_proceeding: number
  crime_imagesarr: string[]
  proceeding_imagesarr: string[]
  checkup_imagesarr: string[]
}

export interface UploadedFile {
  /** The stored path, as saves send it back. */
  url: string
  fullurl: string
}

const page = f.page()
/** The caller's position, for the distance of listed cards; absent or bad reads as unknown. */
const position = { longitude: f.text<string | number>(), latitude: f.text<string | number>() }

export const my = {
  workstatus: endpoint({
    path: '/api/user/workstatus',
    auth: true,
    fields: { status: f.kind([0, 1, 2, 3], '工作状态错误') },
    answer: answer<null>(),
  }),
  myprojectlist: user.myprojectlist,
  projectlike: user.projectlike,
  delproject: endpoint({ path: '/api/user/delproject', auth: true, fields: { id: f.id('项目不存在') }, answer: answer<null>() }),
  /** The picture and video upload: one multipart file named "file", no form fields. */
  uploadimg: endpoint({ path: '/api/user/uploadimg', auth: true, body: 'multipart', fields: {}, answer: answer<UploadedFile>() }),
  /** Publishes a project post: text, "image" or "video", and the uploaded addresses joined by ",". */
  myproject: endpoint({
    path: '/api/user/myproject',
    auth: true,
    fields: { content: f.text(), accept: f.text(), images: f.text() },
    answer: answer<null>(),
  }),
  information: endpoint({
    path: '/api/user/information',
    auth: true,
    fields: {
      is_crime: f.kind([1, 2], '请选择是否有违法犯罪记录'),
      is_proceeding: f.kind([1, 2], '请选择是否有法院诉讼记录'),
      crime_images: f.text(),
      proceeding_images: f.text(),
      checkup_images: f.text(),
    },
    answer: answer<null>(),
  }),
  informationinfo: endpoint({ path: '/api/user/informationinfo', auth: true, fields: {}, answer: answer<BackgroundInfo>() }),
  /** Open to everyone; pictures only from a signed-in user. */
  feedback: endpoint({
    path: '/api/user/feedback',
    auth: false,
    fields: { content: f.text(), mobile: f.text(), images: f.text() },
    answer: answer<null>(),
  }),
  logout: endpoint({ path: '/api/user/logout', auth: false, fields: {}, answer: answer<null>() }),
  /** The help questions, as the book's help screen reads them too. */
  questionlist: accountingReports.questionlist,
  collectwork: endpoint({ path: '/api/user/collectwork', auth: true, fields: { page }, answer: answer<ListPage<JobCard>>() }),
  collectpeople: endpoint({
    path: '/api/user/collectpeople',
    auth: true,
    fields: { page, ...position },
    answer: answer<ListPage<KeptCard>>(),
  }),
  /** `types` 1: reviews received; 2: reviews given. */
  mycomment: endpoint({
    path: '/api/user/mycomment',
    auth: true,
    fields: { page, types: f.kind([1, 2]) },
    answer: answer<ListPage<ReviewRow>>(),
  }),
  cardlook: endpoint({ path: '/api/user/cardlook', auth: true, fields: { page }, answer: answer<ListPage<Visitor>>() }),
  /** Another user's open postings, with the user. */
  peoplework: endpoint({
    path: '/api/user/peoplework',
    auth: true,
    fields: { page, user_id: f.int(0, 999_999_999_999) },
    answer: answer<{ info: UserSummary; list: ListPage<JobCard> }>(),
  }),
  mycard: endpoint({ path: '/api/user/mycard', auth: true, fields: {}, answer: answer<WorkerCard>() }),
  noticeall: endpoint({ path: '/api/user/noticeall', auth: true, fields: { page }, answer: answer<ListPage<SystemNotice>>() }),
  noticelist: endpoint({ path: '/api/user/noticelist', auth: true, fields: { page }, answer: answer<ListPage<ReviewRow>>() }),
  /** Reads one side (`types` 1 front, 2 back) of the ID card of a person (`comp_types` 2) or a company's legal person (1). */
  cardinfo: endpoint({
    path: '/api/user/cardinfo',
    auth: true,
    fields: { types: f.kind([1, 2]), comp_types: f.kind([1, 2]), on_lincens: f.text() },
    answer: answer<IdCardRead>(),
  }),
  subcardinfo: endpoint({ path: '/api/user/subcardinfo', auth: true, fields: {}, answer: answer<null>() }),
  compcardinfo: endpoint({ path: '/api/user/compcardinfo', auth: true, fields: { on_lincens: f.text() }, answer: answer<LicenceRead>() }),
  subcompcardinfo: endpoint({ path: '/api/user/subcompcardinfo', auth: true, fields: {}, answer: answer<null>() }),
  /** The refresh of the signed-in user, with the caller's own certification papers. */
  index: endpoint({ path: '/api/user/index', auth: true, fields: {}, answer: answer<UserRecord & CertificationFields>() }),
  voskills: endpoint({
    path: '/api/user/voskills',
    auth: true,
    fields: { id: f.id('名片不存在'), vocational_skills: f.text() },
    answer: answer<null>(),
  }),
  /** `types` 1: postings whose posters called me; 2: workers whose card I called. */
  usercall: endpoint({
    path: '/api/user/usercall',
    auth: true,
    fields: { page, types: f.kind([1, 2]), ...position },
    answer: answer<ListPage<JobCard> | ListPage<KeptCard>>(),
  }),
  logoff: endpoint({ path: '/api/user/logoff', auth: true, fields: {}, answer: answer<null>() }),
  /** Saves one's worker card; the handler checks every field in its own order. */
  myinfo: endpoint({
    path: '/api/user/myinfo',
    auth: true,
    fields: {
      name: f.text<string | number>(),
      sex: f.text<string | number>(),
      nation_name: f.text<string | number>(),
      myhome: f.text<string | number>(),
      birthday: f.text<string | number>(),
      telphone: f.text<string | number>(),
      work_id: f.text<string | number>(),
      constitute_dictionary: f.text<string | number>(),
      proficiency_dictionary: f.text<string | number>(),
      labourer_dictionary: f.text<string | number>(),
      work_year: f.text<string | number>(),
      work_city_id: f.text<string | number>(),
      settlement_dictionary: f.text<string | number>(),
      price_dictionary: f.text<string | number>(),
      price: f.text<string | number>(),
      introduction: f.text<string | number>(),
      address: f.text<string | number>(),
      longitude: f.text<string | number>(),
      latitude: f.text<string | number>(),
      myavatar: f.text<string | number>(),
      // Sent by the editor; the regions are taken from the position instead.
      province_id: f.text<string | number>(),
      city_id: f.text<string | number>(),
      area_id: f.text<string | number>(),
    },
    answer: answer<null>(),
  }),
  system: common.system,
  /** `types` 1 avatar, 2 name, 3 phone number (with a code), 4 password. */
  updatemyinfo: endpoint({
    path: '/api/user/updatemyinfo',
    auth: true,
    fields: {
      types: f.kind([1, 2, 3, 4]),
      avatar: f.text(),
      username: f.text(),
      mobile: f.text(),
      code: f.text(),
      password: f.text(),
      repassword: f.text(),
    },
    answer: answer<null>(),
  }),
}
