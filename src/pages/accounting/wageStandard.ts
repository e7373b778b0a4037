// A wage standard as every book screen sets it: the four prices of a day's work and its
// overtime, for one ledger, one kind of work and one or more workers.
import { AccountingService, type Envelope } from '@/api'
import { $store } from '@/store'
import type { accounting } from '@contract/accounting'
import type { RequestOf } from '@contract/endpoint'

export const PRICE_FIELDS = ['go_work', 'go_work_hour', 'overtime_work', 'overtime_work_hour'] as const
export type Prices = Record<(typeof PRICE_FIELDS)[number], string>

/** Four empty prices, as a pop-up opens. */
export const noPrices = (): Prices => ({ go_work: '', go_work_hour: '', overtime_work: '', overtime_work_hour: '' })

export function clearPrices(prices: Prices): void {
  for (const k of PRICE_FIELDS) prices[k] = ''
}

type WagesRequest = RequestOf<typeof accounting.wages>

/**
 * Sets the standard of `to` (the caller's identity is the store's), fields in the order the
 * server signs them; undefined when the request could not be made.
 */
export async function saveWageStandard(
  to: Pick<WagesRequest, 'account_id' | 'types' | 'people_id'>,
  prices: Prices,
): Promise<Envelope<null> | undefined> {
  try {
    return await AccountingService.wages({
      account_id: to.account_id,
      is_leader: $store.identity,
      types: to.types,
      people_id: to.people_id,
      go_work: prices.go_work,
      go_work_hour: prices.go_work_hour,
      overtime_work: prices.overtime_work,
      overtime_work_hour: prices.overtime_work_hour,
    })
  } catch {
    return undefined
  }
}
