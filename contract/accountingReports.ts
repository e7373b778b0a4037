// Group "accounting", its reports: the month's statistics by ledger and by worker, the
// attendance sheet and its download, unsettled wages and their settlement, the living-expense
// book and the book's help. The other endpoints of the group live beside it in their own module.
//
// Where a handler looks a party up (a ledger, a worker, a category) before it checks a later
// field, that later field is read here without refusing (as null) and the handler refuses it in
// its turn, so a request with several faults is answered with the same message as always.
import { answer, endpoint } from './endpoint.ts'
import { f, normDay, normMonth, positiveInt, REFUSED } from './fields.ts'

// ---- fields of the book ----

const FIRST_YEAR = 1971
const LAST_YEAR = 2099

const inBookYears = (text: string) => {
  const y = Number(text.slice(0, 4))
  return y >= FIRST_YEAR && y <= LAST_YEAR
}

/** A day of the book ("2026-1-5" or "2026-01-05") as `yyyy-mm-dd`, within the book's years; else null. */
export function bookDay(text: string): string | null {
  const day = normDay(text)
  return day && inBookYears(day) ? day : null
}

/** A month of the book ("2026-1", "2026-01") as its first and last day, within the book's years; else null. */
export function bookMonth(text: string): { first: string; last: string } | null {
  const month = normMonth(text)
  if (!month || !inBookYears(month)) return null
  const [y, m] = month.split('-').map(Number)
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate()
  return { first: `${month}-01`, last: `${month}-${String(last).padStart(2, '0')}` }
}

/** `is_leader`: the identity the request acts in, 1 team leader or 2 worker, sent exactly so. */
const identity = () =>
  f.custom<1 | 2>('identity', (t) => (t === '1' ? 1 : t === '2' ? 2 : REFUSED), '身份不正确')

/** `date` of a report: a month of the book. */
const reportMonth = () => f.custom('month', (t) => bookMonth(t) ?? REFUSED, '月份不正确')

/** An id whose party the handler looks up and refuses itself: null when it is no id. */
const partyId = () => f.custom<number | null>('id', (t) => positiveInt(t.trim()))

/** A day the handler refuses in its turn: null when it is no day of the book. */
const laterDay = () => f.custom<string | null, string>('day', (t) => bookDay(t))

/** `types` of the unsettled screens: 1 by ledger, 2 by worker. */
const grouping = () => f.kind([1, 2])

// ---- answers ----

/** The statistics row: days and hours as decimal texts, money as yuan, numbers of records as integers. */
export interface StatsFigures {
  worknum1: string
  workhour1: string
  worknum2: string
  workhour2: string
  workallprice: string
  bnum1: string
  bhour1: string
  bnum2: string
  bhour2: string
  bprice: string
  quantity: number
  quantityprice: string
  borrowing: number
  borrowingprice: string
  settlement: number
  settlementprice: string
}

export type CountField = 'worknum1' | 'workhour1' | 'worknum2' | 'workhour2' | 'bnum1' | 'bhour1' | 'bnum2' | 'bhour2'

/** The statistics row of the unsettled screens: days and hours as numbers, the rest as in `StatsFigures`. */
export type UnsettledFigures = Omit<StatsFigures, CountField> & { [K in CountField]: number }

export interface LedgerStats extends StatsFigures {
  project_name: string
  account_id: number
}

export interface WorkerStats extends StatsFigures {
  user_name: string
  people_id: number
}

/** A month's figures of one worker or ledger, under its name. */
export interface PartyStats extends StatsFigures {
  pname: string
}

/** A book record as the reports list it; figures that do not belong to its option are empty texts ('' also for no work kind, overtime kind or unit). */
export interface BookRecord {
  id: number
  account_id: number
  mytype: number
  addition_type: number
  newtypes: number
  date: string
  people_id: number
  people: { id: number; username: string; avatar: string }
  account: { id: number; name: string }
  work_type: number | string
  work_nums: string
  hour_nums: string
  over_work: number | string
  over_hour_nums: string
  over_nums: string
  quantity: string
  unit_id: number | string
  unit_text: string
  unit_price: string
  pricedata: { go_work: string; go_work_hour: string; overtime_work: string; overtime_work_hour: string } | null
  allprice: string
  addition_price: string
  addition_dict_id: number
  content: string
  imgarr: string[]
  createtime: number
}

/** The records behind a figure on one day. */
export interface RecordDay {
  date: string
  children: BookRecord[]
}

/** One figure of the attendance sheet: kinds 1 and 2 carry days and hours; 3 the number of records; 4 and 5 the amount. */
export interface SheetCell {
  worknum1: string
  workhour1: string
  worknum2: string
  workhour2: string
}

/** A row of the sheet's left table: one worker and kind with the month's figures. */
export interface SheetRow extends SheetCell {
  people_id: number
  username: string
  type: number
  type_name: string
}

/** The sheet's day table: the same rows, one cell per day, and the captions of the days. */
export interface SheetDays {
  data: { type: number; children: SheetCell[] }[]
  monthlist: string[]
}

/** What a worker is still owed, in one ledger or all (id 0 and an empty name for the side not concerned). */
export interface UnsettledEntry {
  people_id: number
  account_id: number
  people: { id: number; username: string }
  account: { id: number; name: string }
  myprice: string
}

export interface Outstanding {
  money: string
  data: UnsettledEntry[]
}

export interface OutstandPeople {
  topdata: UnsettledEntry
  listdata: (UnsettledEntry & { mydata: UnsettledFigures })[]
}

export interface OutstandProject {
  accountdata: string
  account_name: string
  alldata: { date: string; children: UnsettledFigures }[]
}

/** One living expense or income as its day lists it. */
export interface LifeItem {
  id: number
  types: number
  dict_text: string
  price: string
  remark: string
  imgarr: string[]
}

export interface LifeMonth {
  expenditure: string
  income: string
  data: { newtime: string; expenditure: string; income: string; children: LifeItem[] }[]
}

export interface LifeEntry extends LifeItem {
  dict_id: number
  dates: string
  nesdates: string
}

export interface HelpQuestion {
  id: number
  title: string
  content: string
}

export interface HelpPage {
  total: number
  per_page: number
  current_page: number
  data: HelpQuestion[]
}

// ---- endpoints ----

const monthFields = () => ({ is_leader: identity(), date: reportMonth() })
const sheetFields = () => ({
  ...monthFields(),
  /** 0 ('' or '0') for all the caller's ledgers. */
  account_id: f.custom('ledger', (t) => {
    const s = t.trim()
    return s === '' || s === '0' ? 0 : (positiveInt(s) ?? REFUSED)
  }, '项目不正确'),
})

export const accountingReports = {
  projectdata: endpoint({ path: '/api/accounting/projectdata', auth: true, fields: monthFields(), answer: answer<LedgerStats[]>() }),
  peopledata: endpoint({ path: '/api/accounting/peopledata', auth: true, fields: monthFields(), answer: answer<WorkerStats[]>() }),
  peopledetail: endpoint({
    path: '/api/accounting/peopledetail',
    auth: true,
    fields: { ...monthFields(), people_id: partyId() },
    answer: answer<PartyStats>(),
  }),
  projectdetail: endpoint({
    path: '/api/accounting/projectdetail',
    auth: true,
    fields: { ...monthFields(), account_id: partyId() },
    answer: answer<PartyStats>(),
  }),
  peopledatelist: endpoint({
    path: '/api/accounting/peopledatelist',
    auth: true,
    fields: { ...monthFields(), people_id: partyId() },
    answer: answer<RecordDay[]>(),
  }),
  projectdatelist: endpoint({
    path: '/api/accounting/projectdatelist',
    auth: true,
    fields: { ...monthFields(), account_id: partyId() },
    answer: answer<RecordDay[]>(),
  }),

  attendance: endpoint({ path: '/api/accounting/attendance', auth: true, fields: sheetFields(), answer: answer<SheetRow[]>() }),
  attendancedate: endpoint({ path: '/api/accounting/attendancedate', auth: true, fields: sheetFields(), answer: answer<SheetDays>() }),
  /** The address of the workbook, served for a while. */
  attendanceexport: endpoint({ path: '/api/accounting/attendanceexport', auth: true, fields: sheetFields(), answer: answer<string>() }),

  outstanding: endpoint({
    path: '/api/accounting/outstanding',
    auth: true,
    fields: { is_leader: identity(), types: grouping() },
    answer: answer<Outstanding>(),
  }),
  /** `people_id` names a worker (types 2) or a ledger (types 1). */
  outstandpeople: endpoint({
    path: '/api/accounting/outstandpeople',
    auth: true,
    fields: { is_leader: identity(), types: grouping(), people_id: partyId() },
    answer: answer<OutstandPeople>(),
  }),
  outstandproject: endpoint({
    path: '/api/accounting/outstandproject',
    auth: true,
    fields: {
      is_leader: identity(),
      types: grouping(),
      account_id: partyId(),
      people_id: partyId(),
      stime1: laterDay(),
      etime1: laterDay(),
    },
    answer: answer<OutstandProject>(),
  }),
  /**
   * `separate` 1 settles one worker in one ledger (`account_id`, `people_id`, with a note and
   * pictures); 0 every pair of the party `newid` (a worker for types 2, a ledger for types 1).
   */
  settlementpeople: endpoint({
    path: '/api/accounting/settlementpeople',
    auth: true,
    fields: {
      is_leader: identity(),
      types: grouping(),
      separate: f.custom<0 | 1>('enum', (t) => {
        const s = t.trim()
        return s === '0' ? 0 : s === '1' ? 1 : REFUSED
      }),
      account_id: partyId().optional(),
      people_id: partyId().optional(),
      content: f.text(),
      images: f.text(),
      newid: partyId().optional(),
    },
    answer: answer<null>(),
  }),

  lifelist: endpoint({
    path: '/api/accounting/lifelist',
    auth: true,
    // The identity is sent along but the living-expense book is one per user.
    fields: { date: f.month('请选择月份'), is_leader: f.custom('identity', (t) => t).optional() },
    answer: answer<LifeMonth>(),
  }),
  lifedetail: endpoint({ path: '/api/accounting/lifedetail', auth: true, fields: { id: f.id('记录不存在') }, answer: answer<LifeEntry>() }),
  /** `id` empty adds an entry; an id changes that entry of the caller's. */
  lifeadd: endpoint({
    path: '/api/accounting/lifeadd',
    auth: true,
    fields: {
      types: f.kind([1, 2], '请选择收入或支出'),
      price: f.money('请输入正确的金额'),
      dict_id: partyId(),
      date: f.custom<string | null, string>('day', (t) => normDay(t)),
      remark: f.text(),
      id: f.custom<number | 'new' | null>('id', (t) => (t === '' ? 'new' : positiveInt(t))),
      images: f.text(),
    },
    answer: answer<null>(),
  }),
  lifedel: endpoint({ path: '/api/accounting/lifedel', auth: true, fields: { id: f.id('记录不存在') }, answer: answer<null>() }),

  questionlist: endpoint({
    path: '/api/accounting/questionlist',
    auth: false,
    fields: { types: f.kind([1, 2, 3, 4]), page: f.page() },
    answer: answer<HelpPage>(),
  }),
  questiondetail: endpoint({ path: '/api/accounting/questiondetail', auth: false, fields: { id: f.id('问题不存在') }, answer: answer<HelpQuestion>() }),
}
