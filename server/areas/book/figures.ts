// The book's figures as the wire carries them: counts in hundredths as decimal texts, fen as
// yuan, piece-work figures as sent, the wage a standard gives, the statistics row and a record.
import Decimal from 'decimal.js'
import { mediaUrl } from '../../media.ts'
import type { BookRecord, BookStats, WagePrices } from '../../../contract/book.ts'
import type { RecordRow, StatsSums } from './recordsSql.ts'

/** The largest quantity, unit price or piece-work wage the book takes, in hundredths (99,999,999.99). */
export const MAX_PIECE = 9_999_999_999
const MAX_PIECE_TEXT = '99,999,999.99'

/**
 * A quantity, unit price or wage of piece work as sent: a non-negative decimal in
 * hundredths, more than two decimals rounded half-up (the screens show the product
 * rounded so, and a typed wage is sent as typed); '' gives 0. Null when malformed,
 * 'over' above the bound, so that only whole hundredths are ever stored.
 */
export function pieceHundredths(text: string): number | 'over' | null {
  const t = text.trim()
  if (t === '') return 0
  if (!/^\d{1,30}(?:\.\d{0,30})?$/.test(t)) return null
  const n = new Decimal(t).mul(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP)
  return n.gt(MAX_PIECE) ? 'over' : n.toNumber()
}

/** Quantity × unit price (both in hundredths) as whole fen, rounded half-up; 'over' above the bound. */
export function pieceProduct(quantity: number, unitPrice: number): number | 'over' {
  const n = new Decimal(quantity).mul(unitPrice).div(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP)
  return n.gt(MAX_PIECE) ? 'over' : n.toNumber()
}

/** The three figures of a piece-work form as sent (the wage only where the form has one), or the message refusing them. */
export function pieceFigures(
  sent: { quantity: string; unit_price: string; unit_allprice?: string },
): { quantity: number; unit_price: number; typed: number | null; product: number } | string {
  const quantity = pieceHundredths(sent.quantity)
  if (quantity === null) return '请填写正确的工程量'
  if (quantity === 'over') return `工程量不能超过${MAX_PIECE_TEXT}`
  const unit_price = pieceHundredths(sent.unit_price)
  if (unit_price === null) return '请填写正确的单价'
  if (unit_price === 'over') return `单价不能超过${MAX_PIECE_TEXT}元`
  let typed: number | null = null
  if (sent.unit_allprice !== undefined && sent.unit_allprice.trim() !== '') {
    const t = pieceHundredths(sent.unit_allprice)
    if (t === null) return '请填写正确的工钱'
    if (t === 'over') return `工钱不能超过${MAX_PIECE_TEXT}元`
    typed = t
  }
  const product = pieceProduct(quantity, unit_price)
  if (product === 'over') return `工钱不能超过${MAX_PIECE_TEXT}元`
  return { quantity, unit_price, typed, product }
}

/** Fen as yuan with two decimals ("350.00"). */
export const yuan = (fen: number) => new Decimal(fen).div(100).toFixed(2)
/** Hundredths as a plain decimal text ("1.5", "0"). */
export const count = (h: number) => new Decimal(h).div(100).toString()

/** A wage standard as stored: the four prices in fen. */
export interface WageRow {
  go_work: number
  go_work_hour: number
  overtime_work: number
  overtime_work_hour: number
}

/** A stored standard as yuan. */
export function pricesOut(w: WageRow): WagePrices {
  return { go_work: yuan(w.go_work), go_work_hour: yuan(w.go_work_hour), overtime_work: yuan(w.overtime_work), overtime_work_hour: yuan(w.overtime_work_hour) }
}

/** Wage of a work record in fen: counts (hundredths) times the standard's prices (fen), rounded half up. */
export function workWage(
  c: { work_nums: number; hour_nums: number; over_hour_nums: number; over_nums: number },
  p: WageRow,
): number {
  return new Decimal(c.work_nums).mul(p.go_work)
    .add(new Decimal(c.hour_nums).mul(p.go_work_hour))
    .add(new Decimal(c.over_hour_nums).mul(p.overtime_work_hour))
    .add(new Decimal(c.over_nums).mul(p.overtime_work))
    .div(100)
    .toDecimalPlaces(0, Decimal.ROUND_HALF_UP)
    .toNumber()
}

/** The statistics row on the wire: counts as decimal texts, money as yuan, numbers of records as integers. */
export function statsOut(s: StatsSums): BookStats {
  return {
    worknum1: count(s.worknum1), workhour1: count(s.workhour1), worknum2: count(s.worknum2), workhour2: count(s.workhour2),
    workallprice: yuan(s.workallprice),
    bnum1: count(s.bnum1), bhour1: count(s.bhour1), bnum2: count(s.bnum2), bhour2: count(s.bhour2), bprice: yuan(s.bprice),
    quantity: s.quantity, quantityprice: yuan(s.quantityprice),
    borrowing: s.borrowing, borrowingprice: yuan(s.borrowingprice),
    settlement: s.settlement, settlementprice: yuan(s.settlementprice),
  }
}

/** The picture paths a record keeps (a JSON list). */
export function storedPictures(images: string): string[] {
  try {
    const list = JSON.parse(images) as unknown
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

/** A book record as the app reads it; counts that do not belong to the chosen option go as empty texts. */
export function recordOut(origin: string, r: RecordRow): BookRecord {
  const work = r.mytype <= 2
  return {
    id: r.id,
    account_id: r.account_id,
    mytype: r.mytype,
    addition_type: r.mytype <= 3 ? 1 : r.mytype === 4 ? 2 : 3,
    newtypes: r.mytype <= 3 ? r.mytype : 0,
    date: r.day,
    people_id: r.people_id,
    people: { id: r.people_id, username: r.people_name, avatar: mediaUrl(origin, r.people_avatar) },
    account: { id: r.account_id, name: r.account_name },
    work_type: work && r.work_type ? r.work_type : '',
    work_nums: work && (r.work_type === 1 || r.work_type === 2) ? count(r.work_nums) : '',
    hour_nums: work && r.work_type === 3 ? count(r.hour_nums) : '',
    over_work: work && r.over_work ? r.over_work : '',
    over_hour_nums: work && r.over_work === 1 ? count(r.over_hour_nums) : '',
    over_nums: work && r.over_work === 2 ? count(r.over_nums) : '',
    quantity: r.mytype === 3 ? count(r.quantity) : '',
    unit_id: r.mytype === 3 && r.unit_id ? r.unit_id : '',
    unit_text: r.mytype === 3 ? r.unit_text : '',
    unit_price: r.mytype === 3 ? yuan(r.unit_price) : '',
    pricedata: work && r.has_price ? pricesOut(r) : null,
    allprice: r.mytype <= 3 ? yuan(r.allprice) : '',
    addition_price: r.mytype >= 4 ? yuan(r.addition_price) : '',
    addition_dict_id: r.addition_dict_id,
    content: r.content,
    imgarr: storedPictures(r.images).map((p) => mediaUrl(origin, p)),
    createtime: r.createtime,
  }
}
