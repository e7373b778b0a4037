// Group "accounting", the work book itself: ledgers and their members, recording work,
// loans and settlements, wage standards, the month and day views, record detail and
// editing, the recycle bin, the notebook and the book's settings. (The book's reports,
// over the same records, are declared on their own.)
import { answer, endpoint } from './endpoint.ts'
import { f, positiveInt, REFUSED } from './fields.ts'
import { bf, later, mayOmit } from './bookFields.ts'
import type {
  BinEntry,
  BookDict,
  BookRecord,
  DayCount,
  LedgerChoice,
  LedgerDay,
  LedgerDetail,
  LedgerMember,
  MemberWage,
  MonthStats,
  NotePage,
  RecordDetail,
  RecordVersion,
  WagePrices,
} from './book.ts'

const BOOK = '身份不正确'
const PLAIN = '参数错误'
const NO_RECORD = '记录不存在'

/** 0 for none ('' or '0', exactly so), else a positive id or null: the edit form's unit and loan kind. */
const idOrNoneAsSent = () => f.custom<number | null>('id', (t) => (t === '' || t === '0' ? 0 : positiveInt(t)))

/**
 * The fields naming a record: a ledger or identity sent must be the record's own; any of
 * them not matching reads as no record.
 */
const recordFields = {
  id: f.id(NO_RECORD),
  account_id: mayOmit(f.custom<number | null>('id', (t) => (t === '' ? null : (positiveInt(t) ?? REFUSED)), NO_RECORD)),
  // Compared as sent with the ledger's identity.
  is_leader: mayOmit(f.custom<string>('identity', (t) => t)),
}

/** The note and pictures of an entry form. */
const entryNote = { content: f.text(), images: f.text() }

/** Who books, into which ledger, on which days, for whom: refused in this order. */
const entryTarget = {
  is_leader: bf.identity(BOOK),
  account_id: bf.ledger(),
  date: later(bf.days()),
  people_id: later(f.ids()),
}

/** Ids joined by ",", or one id sent as a number (a worker setting his own standard). */
const workers = () => f.custom<number[]>('ids', (t) => f.ids().read(t))

const MAX_WAGE = 10_000_000
const prices = {
  go_work: later(bf.hundredths(MAX_WAGE)),
  go_work_hour: later(bf.hundredths(MAX_WAGE)),
  overtime_work: later(bf.hundredths(MAX_WAGE)),
  overtime_work_hour: later(bf.hundredths(MAX_WAGE)),
}

/** The kind of a work entry as its tab sends it: 1 day work, 2 contract work, 3 piece work. */
const entryKind = (t: string) => {
  const k = t.trim()
  return k === '1' ? 1 : k === '2' ? 2 : k === '3' ? 3 : REFUSED
}

/** A reminder time "h:mm" or "hh:mm" of a day, as "hh:mm". */
const soundTime = (t: string) => {
  const m = /^([01]?\d|2[0-3]):([0-5]\d)$/.exec(t.trim())
  return m ? `${m[1].padStart(2, '0')}:${m[2]}` : REFUSED
}

const P = '/api/accounting'

export const accounting = {
  allproject: endpoint({ path: `${P}/allproject`, auth: true, fields: { is_leader: bf.identity(BOOK) }, answer: answer<LedgerChoice[]>() }),
  accountlist: endpoint({
    path: `${P}/accountlist`,
    auth: true,
    fields: { is_leader: bf.identity(BOOK), searchname: f.text() },
    answer: answer<LedgerDay[]>(),
  }),
  /** `id` '' or 0 asks for the form of a new ledger. */
  accountdetail: endpoint({
    path: `${P}/accountdetail`,
    auth: true,
    fields: { id: bf.ledger('项目不存在或不属于您').optional() },
    answer: answer<LedgerDetail>(),
  }),
  accountdict: endpoint({ path: `${P}/accountdict`, auth: true, fields: { types: f.kind([3, 4, 5, 6, 7], '类型不正确') }, answer: answer<BookDict[]>() }),
  workstatistics: endpoint({
    path: `${P}/workstatistics`,
    auth: true,
    fields: { is_leader: bf.identity(BOOK), date: bf.month(), account_id: bf.ledger().optional() },
    answer: answer<MonthStats>(),
  }),
  dateindex: endpoint({
    path: `${P}/dateindex`,
    auth: true,
    fields: { is_leader: bf.identity(BOOK), date: bf.month(), account_id: bf.ledger().optional() },
    answer: answer<DayCount[]>(),
  }),
  datedetail: endpoint({
    path: `${P}/datedetail`,
    auth: true,
    fields: { is_leader: bf.identity(BOOK), date: bf.day(), account_id: bf.ledger().optional() },
    answer: answer<BookRecord[]>(),
  }),
  /** No standard (null) for the all-ledgers entry and for a kind without one. */
  wageprice: endpoint({
    path: `${P}/wageprice`,
    auth: true,
    fields: { is_leader: bf.identity(BOOK), account_id: bf.ledger(), people_id: later(f.id()), types: later(f.kind([1, 2])) },
    answer: answer<WagePrices | null>(),
  }),
  accountpeople: endpoint({
    path: `${P}/accountpeople`,
    auth: true,
    fields: {
      is_leader: bf.identity(BOOK),
      account_id: bf.ledger(),
      // 1 is day work; the loan screen's tabs (2, 3) and anything else read as contract work.
      types: f.custom<1 | 2>('kind', (t) => (f.kind([1]).read(t) === 1 ? 1 : 2)),
      name: f.text(),
    },
    answer: answer<MemberWage[]>(),
  }),
  wages: endpoint({
    path: `${P}/wages`,
    auth: true,
    fields: {
      is_leader: bf.identity(BOOK),
      account_id: bf.ledger(),
      // The wage screen opened from the loan and settlement screen sends that screen's tab (2 or 3).
      types: later(f.kind([1, 2, 3])),
      people_id: later(workers()),
      ...prices,
    },
    answer: answer<null>(),
  }),
  workpoints: endpoint({
    path: `${P}/workpoints`,
    auth: true,
    fields: {
      ...entryTarget,
      newtypes: later(f.custom<1 | 2 | 3>('kind', entryKind)),
      ...entryNote,
      work_type: f.text(),
      work_nums: later(bf.hundredths(1000)),
      hour_nums: later(bf.hundredths(2400)),
      over_work: f.text(),
      over_hour_nums: later(bf.hundredths(2400)),
      over_nums: later(bf.hundredths(1000)),
      quantity: f.text(),
      unit_id: later(bf.idOrNone()),
      // The unit's name is taken from the chosen unit.
      unit_text: f.text(),
      unit_price: f.text(),
      unit_allprice: f.text(),
    },
    answer: answer<null>(),
  }),
  addition: endpoint({
    path: `${P}/addition`,
    auth: true,
    fields: {
      ...entryTarget,
      types: later(f.kind([2, 3])),
      ...entryNote,
      price: later(bf.hundredths(1e10)),
      addition_dict_id: later(bf.idOrNone()),
    },
    answer: answer<null>(),
  }),
  promptsound: endpoint({ path: `${P}/promptsound`, auth: true, fields: { is_open_sound: bf.toggle('设置值不正确') }, answer: answer<null>() }),
  worksound: endpoint({ path: `${P}/worksound`, auth: true, fields: { is_work_sound: bf.toggle('设置值不正确') }, answer: answer<null>() }),
  worksoundtime: endpoint({
    path: `${P}/worksoundtime`,
    auth: true,
    fields: { soundtimedate: f.custom<string, string>('time', soundTime, '提醒时间不正确') },
    answer: answer<null>(),
  }),

  textlist: endpoint({
    path: `${P}/textlist`,
    auth: true,
    fields: { is_leader: bf.identity(PLAIN), page: f.page(PLAIN, { max: 100_000 }) },
    answer: answer<NotePage>(),
  }),
  mytext: endpoint({ path: `${P}/mytext`, auth: true, fields: { is_leader: bf.identity(PLAIN), ...entryNote }, answer: answer<null>() }),
  deltext: endpoint({ path: `${P}/deltext`, auth: true, fields: { id: f.ids(PLAIN) }, answer: answer<null>() }),
  /** `id` '' adds a ledger, else it names the ledger to rename. */
  addproject: endpoint({
    path: `${P}/addproject`,
    auth: true,
    fields: {
      is_leader: bf.identity(PLAIN),
      name: f.text(),
      teams_name: f.text(),
      id: f.custom<'new' | number | null>('ledger', (t) => (t === '' ? 'new' : positiveInt(t))),
    },
    answer: answer<null>(),
  }),
  allpeople: endpoint({ path: `${P}/allpeople`, auth: true, fields: { name: f.text() }, answer: answer<LedgerMember[]>() }),
  savepeople: endpoint({
    path: `${P}/savepeople`,
    auth: true,
    fields: { is_leader: bf.identity(PLAIN), team_user_id: f.ids(PLAIN), id: later(f.id()) },
    answer: answer<null>(),
  }),
  addpeoplemobile: endpoint({
    path: `${P}/addpeoplemobile`,
    auth: true,
    fields: {
      is_leader: bf.identity(PLAIN),
      account_id: later(f.id()),
      invite_id: later(f.id()),
      username: f.text(),
      mobile: f.text(),
      code: f.text(),
    },
    answer: answer<null>(),
  }),
  accountworker: endpoint({
    path: `${P}/accountworker`,
    auth: true,
    fields: { is_leader: bf.identity(PLAIN), types: f.kind([1, 2], PLAIN), account_id: later(f.id()) },
    answer: answer<WagePrices | null>(),
  }),
  /** `types` 1 takes the ledger's records to the bin, 2 the ledger with them. */
  delproject: endpoint({
    path: `${P}/delproject`,
    auth: true,
    fields: { is_leader: bf.identity(PLAIN), types: f.kind([1, 2], PLAIN), account_id: later(f.id()) },
    answer: answer<null>(),
  }),
  delaccount: endpoint({ path: `${P}/delaccount`, auth: true, fields: { is_leader: bf.identity(PLAIN) }, answer: answer<BinEntry[]>() }),
  restoreaccount: endpoint({ path: `${P}/restoreaccount`, auth: true, fields: { id: f.id(PLAIN) }, answer: answer<null>() }),
  accountpeopledetail: endpoint({ path: `${P}/accountpeopledetail`, auth: true, fields: recordFields, answer: answer<RecordDetail>() }),
  editloginfo: endpoint({ path: `${P}/editloginfo`, auth: true, fields: recordFields, answer: answer<RecordVersion[]>() }),
  editlog: endpoint({
    path: `${P}/editlog`,
    auth: true,
    fields: {
      ...recordFields,
      mytype: f.text(),
      ...entryNote,
      work_type: f.text(),
      work_nums: later(bf.decimal(10_000)),
      hour_nums: later(bf.decimal(2400)),
      over_work: f.text(),
      over_hour_nums: later(bf.decimal(2400)),
      over_nums: later(bf.decimal(10_000)),
      quantity: f.text(),
      unit_id: idOrNoneAsSent(),
      unit_text: f.text(),
      unit_price: f.text(),
      // The form sends the prices it shows; the record is priced by the standard set now.
      go_work: f.text(),
      go_work_hour: f.text(),
      overtime_work: f.text(),
      overtime_work_hour: f.text(),
      addition_price: later(bf.decimal(1e11)),
      addition_dict_id: idOrNoneAsSent(),
    },
    answer: answer<null>(),
  }),
  pdetaildel: endpoint({ path: `${P}/pdetaildel`, auth: true, fields: recordFields, answer: answer<null>() }),
}
