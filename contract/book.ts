// The answer shapes of the work book, which both its groups ("accounting" and its reports)
// answer with: ledgers and members, wage standards, the statistics row, a record and its
// versions, the recycle bin and the notebook. One declaration each, so that a renamed field
// changes in one place on both sides of the wire.
import type { ListPage } from './page.ts'

/** A ledger as a choice: id 0 is the all-ledgers entry. */
export interface LedgerChoice {
  id: number
  name: string
}

export interface LedgerCard {
  id: number
  name: string
  teams_name: string
  /** The day the ledger was made, `yyyy-mm-dd`. */
  newtime: string
}

/** The ledgers made on one day. */
export interface LedgerDay {
  date: string
  children: LedgerCard[]
}

export interface LedgerMember {
  id: number
  avatar: string
  username: string
  /** 1 for the ledger's owner. */
  is_b: number
}

/** A ledger with its members; a new ledger (id '') has its owner alone and no day. */
export interface LedgerDetail {
  id: number | ''
  name: string
  teams_name: string
  newtime?: string
  user: LedgerMember[]
}

/** An entry of a book dictionary (work-time choices with their count, units, loan and life kinds). */
export interface BookDict {
  id: number
  name: string
  /** Work-time choices only: the count as a decimal text. */
  nums?: string
}

/** A wage standard, as yuan with two decimals. */
export interface WagePrices {
  go_work: string
  go_work_hour: string
  overtime_work: string
  overtime_work_hour: string
}

/** A member with the standard of one kind of work; a member without one has empty prices and `is_set` 0. */
export interface MemberWage {
  people_id: number
  user: { id: number; avatar: string; username: string }
  is_set: 0 | 1
  go_work: string
  go_work_hour: string
  overtime_work: string
  overtime_work_hour: string
}

/** Sums of a set of records: counts as decimal texts, money as yuan, numbers of records as integers. */
export interface BookStats {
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

/** A month's sums, with day and contract work taken together. */
export interface MonthStats extends BookStats {
  allprice: string
  bworknum1: string
  bworkhour1: string
  bworknum2: string
  bworkhour2: string
}

export interface DayCount {
  date: string
  count: number
}

/**
 * A book record, as the day view, the reports and the detail list it: figures that do not
 * belong to its kind are empty texts, and so are the work kind, overtime kind and unit it has none of.
 */
export interface BookRecord {
  id: number
  account_id: number
  /** 1 day work, 2 contract work, 3 piece work, 4 loan, 5 settlement. */
  mytype: number
  addition_type: number
  newtypes: number
  date: string
  people_id: number
  people: { id: number; username: string; avatar: string }
  account: { id: number; name: string }
  work_type: number | ''
  work_nums: string
  hour_nums: string
  over_work: number | ''
  over_hour_nums: string
  over_nums: string
  quantity: string
  unit_id: number | ''
  unit_text: string
  unit_price: string
  pricedata: WagePrices | null
  allprice: string
  addition_price: string
  addition_dict_id: number
  content: string
  imgarr: string[]
  createtime: number
}

/** A record as its detail shows it. */
export interface RecordDetail extends BookRecord {
  dates_text: string
  addition_dict_text: string
  createtimenew: string
}

/** One version of a record in its history. */
export interface RecordVersion {
  createtime: string
  work_type: number | ''
  work_nums: string
  hour_nums: string
  over_work: number | ''
  over_hour_nums: string
  over_nums: string
  quantity: string
  unit_id: number
  unit_text: string
  unit_price: string
  allprice: string
  addition_price: string
  addition_dict_id: number
  addition_dict_text: string
  content: string
}

/** What the recycle bin holds of one deletion: the ledger's records taken out (types 1) or the ledger with them (types 2). */
export interface BinEntry {
  id: number
  types: number
  account_name: string
  teams_name: string
  alldata: BookStats
}

export interface BookNote {
  id: number
  createtime: string
  content: string
  imgarr: string[]
}

export type NotePage = ListPage<BookNote>
