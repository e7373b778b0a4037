// Whole answers of the work book's endpoints for tests, built from their declarations: a
// test names only the fields it is about, the rest are what the server sends for an empty
// or fresh record.
import type { BookRecord, BookStats, MemberWage, MonthStats, RecordDetail, WagePrices } from '@contract/book'

export const noStats = (over: Partial<BookStats> = {}): BookStats => ({
  worknum1: '0', workhour1: '0', worknum2: '0', workhour2: '0', workallprice: '0.00',
  bnum1: '0', bhour1: '0', bnum2: '0', bhour2: '0', bprice: '0.00',
  quantity: 0, quantityprice: '0.00', borrowing: 0, borrowingprice: '0.00', settlement: 0, settlementprice: '0.00',
  ...over,
})

export const monthStats = (over: Partial<MonthStats> = {}): MonthStats => ({
  ...noStats(),
  allprice: '0.00', bworknum1: '0', bworkhour1: '0', bworknum2: '0', bworkhour2: '0',
  ...over,
})

export const wagePrices = (over: Partial<WagePrices> = {}): WagePrices => ({
  go_work: '0.00', go_work_hour: '0.00', overtime_work: '0.00', overtime_work_hour: '0.00', ...over,
})

/** A day-work record of one worker in ledger 1, with nothing booked yet. */
export const bookRecord = (over: Partial<BookRecord> = {}): BookRecord => ({
  id: 1, account_id: 1, mytype: 1, addition_type: 1, newtypes: 1, date: '2026-01-30', people_id: 7,
  people: { id: 7, username: '张建国', avatar: '' }, account: { id: 1, name: '城南' },
  work_type: '', work_nums: '', hour_nums: '', over_work: '', over_hour_nums: '', over_nums: '',
  quantity: '', unit_id: '', unit_text: '', unit_price: '', pricedata: null,
  allprice: '0.00', addition_price: '', addition_dict_id: 0, content: '', imgarr: [], createtime: 0,
  ...over,
})

export const recordDetail = (over: Partial<RecordDetail> = {}): RecordDetail => ({
  ...bookRecord(), dates_text: '2026-01-30', addition_dict_text: '', createtimenew: '', ...over,
})

export const memberWage = (over: Partial<MemberWage> = {}): MemberWage => ({
  people_id: 7, user: { id: 7, avatar: '', username: '张建国' }, is_set: 0,
  go_work: '', go_work_hour: '', overtime_work: '', overtime_work_hour: '',
  ...over,
})
