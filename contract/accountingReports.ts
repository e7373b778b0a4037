// Group "accounting", its reports: the month's statistics by ledger and by worker, the
// attendance sheet and its download, unsettled wages and their settlement, the living-expense
// book and the book's help. The other endpoints of the group live beside it in their own module.
//
// Where a handler looks a party up (a ledger, a worker, a category) before it checks a later
// field, that later field is read here without refusing (as null) and the handler refuses it in
// its turn, so a request with several faults is answered with the same message as always.
import { answer, endpoint } from './endpoint.ts'
import { f, normDay, positiveInt, REFUSED } from './fields.ts'
import { bf, later } from './bookFields.ts'
import type { BookRecord, BookStats } from './book.ts'
import type { ListPage } from './page.ts'

// ---- fields of the book ----

/** `is_leader`: the identity the request acts in, 1 team leader or 2 worker, sent exactly so. */
const identity = () => bf.identity('身份不正确')

/** An id whose party the handler looks up and refuses itself: null when it is no id. */
const partyId = () => f.custom<number | null>('id', (t) => positiveInt(t.trim()))

/** `types` of the unsettled screens: 1 by ledger, 2 by worker. */
const grouping = () => f.kind([1, 2])

// ---- answers ----

export type CountField = 'worknum1' | 'workhour1' | 'worknum2' | 'workhour2' | 'bnum1' | 'bhour1' | 'bnum2' | 'bhour2'

/** The statistics row of the unsettled screens: days and hours as numbers, the rest as in `BookStats`. */
export type UnsettledFigures = Omit<BookStats, CountField> & { [K in CountField]: number }

export interface LedgerStats extends BookStats {
  project_name: string
  account_id: number
}

export interface WorkerStats extends BookStats {
  user_name: string
  people_id: number
}

/** A month's figures of one worker or ledger, under its name. */
export interface PartyStats extends BookStats {
  pname: string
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

/** A question of the book's help and its answer (server HTML, shown through the sanitiser). */
export interface HelpQuestion {
  id: number
  title: string
  content: string
}

export type HelpPage = ListPage<HelpQuestion>

// ---- endpoints ----

const monthFields = () => ({ is_leader: identity(), date: bf.month() })
const sheetFields = () => ({
  ...monthFields(),
  /** 0 ('' or '0') for all the caller's ledgers. */
  account_id: bf.ledger('项目不正确'),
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
      stime1: later(bf.day()),
      etime1: later(bf.day()),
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
