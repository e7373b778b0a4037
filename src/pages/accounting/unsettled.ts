// What the unsettled-wage screens share: the rows of the overview and of one
// party, and the one encoding of the values they pass on in an address.
import type { StatRow } from '@/components/stats-rows/stats'

export interface Unsettled {
  people_id?: number | string
  account_id?: number | string
  people?: { username?: string } | null
  account?: { name?: string } | null
  myprice?: unknown
  mydata?: StatRow | null
}

export interface Counterpart extends Unsettled {
  isShow: boolean
  isShowText: boolean
}

export interface PeriodDay {
  date?: string
  children?: StatRow | null
}

export const q = (v: unknown) => encodeURIComponent(String(v ?? ''))
