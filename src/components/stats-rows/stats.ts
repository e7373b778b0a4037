// The statistics row of the work book (per kind: days, hours, counts and money) and
// the rules by which the book's screens leave out what is zero.
import Decimal from 'decimal.js'

export interface StatRow {
  worknum1?: unknown
  workhour1?: unknown
  worknum2?: unknown
  workhour2?: unknown
  workallprice?: unknown
  bnum1?: unknown
  bhour1?: unknown
  bnum2?: unknown
  bhour2?: unknown
  bprice?: unknown
  quantity?: unknown
  quantityprice?: unknown
  borrowing?: unknown
  borrowingprice?: unknown
  settlement?: unknown
  settlementprice?: unknown
  [field: string]: unknown
}

/**
 * How zeros are told apart:
 * - "value": a figure whose numeric value is 0 (0, "0", "0.00", "" or missing) is zero;
 * - "number": only the number 0 is zero; a zero sent as text still shows.
 */
export type ZeroRule = 'value' | 'number'

export function isZero(v: unknown, rule: ZeroRule = 'value'): boolean {
  if (rule === 'number') return v === 0
  if (v === null || v === undefined) return true
  if (typeof v === 'number') return v === 0
  if (typeof v !== 'string') return false
  const t = v.trim()
  if (t === '') return true
  try {
    return new Decimal(t).isZero()
  } catch {
    return false
  }
}

/** A figure as shown: the text sent, empty for nothing. */
export const fig = (v: unknown): string => (v === null || v === undefined ? '' : String(v))

export interface WorkLines {
  /** Field names of the kind: regular days/hours, overtime days/hours, money. */
  fields: [string, string, string, string, string]
}

export const DAY_WORK: WorkLines['fields'] = ['worknum1', 'workhour1', 'worknum2', 'workhour2', 'workallprice']
export const CONTRACT_WORK: WorkLines['fields'] = ['bnum1', 'bhour1', 'bnum2', 'bhour2', 'bprice']

export interface ShownKinds {
  day: { show: boolean; regular: boolean; overtime: boolean }
  contract: { show: boolean; regular: boolean; overtime: boolean }
  quantity: boolean
  borrowing: boolean
  settlement: boolean
}

function workKind(row: StatRow, f: WorkLines['fields'], rule: ZeroRule) {
  const regular = !(isZero(row[f[0]], rule) && isZero(row[f[1]], rule))
  const overtime = !(isZero(row[f[2]], rule) && isZero(row[f[3]], rule))
  return { show: regular || overtime, regular, overtime }
}

/** A statistics card: only kinds with a figure that is not zero; inside a work kind, only its non-zero lines. */
export function cardKinds(row: StatRow | null | undefined): ShownKinds {
  const r = row ?? {}
  return {
    day: workKind(r, DAY_WORK, 'value'),
    contract: workKind(r, CONTRACT_WORK, 'value'),
    quantity: !isZero(r.quantity),
    borrowing: !isZero(r.borrowing),
    settlement: !isZero(r.settlement),
  }
}

/** Every kind and line shows (the totals cards). */
export function allKinds(): ShownKinds {
  const all = { show: true, regular: true, overtime: true }
  return { day: all, contract: { ...all }, quantity: true, borrowing: true, settlement: true }
}

/**
 * The unsettled screens: all five kinds always; a regular or overtime line is left
 * out only when both its figures are the number 0.
 */
export function unsettledKinds(row: StatRow | null | undefined): ShownKinds {
  const r = row ?? {}
  const d = workKind(r, DAY_WORK, 'number')
  const c = workKind(r, CONTRACT_WORK, 'number')
  return {
    day: { ...d, show: true },
    contract: { ...c, show: true },
    quantity: true,
    borrowing: true,
    settlement: true,
  }
}
