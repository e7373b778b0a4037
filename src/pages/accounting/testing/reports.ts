// Answers of the book's report endpoints, whole as the server declares them, with the
// fields a test is about given: a fixture can't leave out or misname what the server sends.
import type {
  LedgerStats,
  LifeEntry,
  LifeMonth,
  PartyStats,
  SheetCell,
  SheetRow,
  UnsettledEntry,
  UnsettledFigures,
  WorkerStats,
} from '@contract/accountingReports'
import type { BookRecord, BookStats } from '@contract/book'

export function statsFigures(over: Partial<BookStats> = {}): BookStats {
  return {
    worknum1: '0', workhour1: '0', worknum2: '0', workhour2: '0', workallprice: '0.00',
    bnum1: '0', bhour1: '0', bnum2: '0', bhour2: '0', bprice: '0.00',
    quantity: 0, quantityprice: '0.00', borrowing: 0, borrowingprice: '0.00', settlement: 0, settlementprice: '0.00',
    ...over,
  }
}

export const ledgerStats = (project_name: string, account_id: number): LedgerStats => ({ project_name, account_id, ...statsFigures() })
export const workerStats = (user_name: string, people_id: number): WorkerStats => ({ user_name, people_id, ...statsFigures() })
export const partyStats = (pname: string): PartyStats => ({ pname, ...statsFigures() })

export function unsettledFigures(over: Partial<UnsettledFigures> = {}): UnsettledFigures {
  return {
    ...statsFigures(),
    worknum1: 0, workhour1: 0, worknum2: 0, workhour2: 0, bnum1: 0, bhour1: 0, bnum2: 0, bhour2: 0,
    ...over,
  }
}

export function unsettledEntry(over: Partial<UnsettledEntry> = {}): UnsettledEntry {
  return { people_id: 0, account_id: 0, people: { id: 0, username: '' }, account: { id: 0, name: '' }, myprice: '0.00', ...over }
}

export function bookRecord(over: Partial<BookRecord> = {}): BookRecord {
  return {
    id: 1, account_id: 1, mytype: 1, addition_type: 1, newtypes: 1, date: '2026-01-05', people_id: 1,
    people: { id: 1, username: '', avatar: '' }, account: { id: 1, name: '' },
    work_type: 1, work_nums: '1', hour_nums: '', over_work: '', over_hour_nums: '', over_nums: '',
    quantity: '', unit_id: '', unit_text: '', unit_price: '', pricedata: null,
    allprice: '0.00', addition_price: '', addition_dict_id: 0, content: '', imgarr: [], createtime: 0,
    ...over,
  }
}

const cell = (): SheetCell => ({ worknum1: '0', workhour1: '0', worknum2: '0', workhour2: '0' })

export function sheetRow(over: Partial<SheetRow> = {}): SheetRow {
  return { people_id: 1, username: '', type: 1, type_name: '点工', ...cell(), ...over }
}

export function lifeDay(newtime: string, over: Partial<LifeMonth['data'][number]> = {}): LifeMonth['data'][number] {
  return { newtime, expenditure: '0', income: '0', children: [], ...over }
}

export function lifeEntry(over: Partial<LifeEntry> = {}): LifeEntry {
  return { id: 1, types: 1, dict_id: 0, dict_text: '', price: '0', dates: '', nesdates: '', remark: '', imgarr: [], ...over }
}
