// Group "user": sign-in codes, password and code sign-in, registration, password reset, and a
// user's project posts with their likes. The sign-in answers carry the user record the app
// keeps as its signed-in user.
import { answer, endpoint } from './endpoint.ts'
import { f } from './fields.ts'
import type { Paged } from './page.ts'
import type { ProjectPost } from './people.ts'

/** What a sign-in code is for. */
export type SmsEvent = 'mobilelogin' | 'register' | 'resetpwd' | 'profile'

/** Largest page of a user's post list (the job market's lists go further than the default). */
export const POST_MAX_PAGE = 100000

/**
 * The signed-in user as the sign-in answers and the refresh give it; the app keeps it whole.
 * It carries the token of the request because the refresh replaces the kept record.
 */
export interface UserRecord {
  id: number
  token: string
  username: string
  avatar: string
  mobile: string
  /** 1: real-name certified. */
  is_person: number
  /** 1: company certified. */
  is_company: number
  is_open_sound: string
  is_work_sound: string
  soundtimedate: string
  /** 1 once the user has a worker card. */
  haveuserinfo: number
  newidtoken: string
  collectcount: number
  telcount: number
  commentcount: number
  noticecount: number
}

const signIn = answer<UserRecord>()

export const user = {
  register: endpoint({
    path: '/api/user/register',
    auth: false,
    fields: { username: f.text(), mobile: f.text(), code: f.text(), password: f.text() },
    answer: signIn,
  }),
  /** A code by SMS; `profile` (a new phone number) needs a signed-in user. */
  send: endpoint({
    path: '/api/user/send',
    auth: false,
    fields: { mobile: f.text(), event: f.custom<string, SmsEvent>('text', (t) => t) },
    answer: answer<null>(),
  }),
  login: endpoint({
    path: '/api/user/login',
    auth: false,
    fields: { account: f.text(), password: f.text() },
    answer: signIn,
  }),
  /** By code; `types` 2 is the one-tap sign-in, sent without a code. */
  mobilelogin: endpoint({
    path: '/api/user/mobilelogin',
    auth: false,
    fields: { mobile: f.text(), code: f.text(), types: f.text<2>() },
    answer: signIn,
  }),
  /** Not offered: always refused. */
  mobilewechat: endpoint({
    path: '/api/user/mobilewechat',
    auth: false,
    fields: { code: f.text(), openidcode: f.text() },
    answer: signIn,
  }),
  getpassword: endpoint({
    path: '/api/user/getpassword',
    auth: false,
    fields: { mobile: f.text(), code: f.text(), password: f.text() },
    answer: signIn,
  }),
  /** `types` 1: the posts of user `id`; otherwise the caller's own (sent without an id). */
  myprojectlist: endpoint({
    path: '/api/user/myprojectlist',
    auth: false,
    fields: { page: f.page(undefined, { max: POST_MAX_PAGE }), types: f.text<string | number>(), id: f.text<string | number>() },
    answer: answer<Paged<ProjectPost>>(),
  }),
  /** Likes a post, or takes the like back. */
  projectlike: endpoint({ path: '/api/user/projectlike', auth: true, fields: { id: f.id() }, answer: answer<null>() }),
}
