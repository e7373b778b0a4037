// The work-book tab's ways into the book: a day of the calendar, the two ways of
// recording, the clock-in and the grid; recording asks for a name first.
import { ref } from 'vue'
import { toJumpPage } from '@/common/mixins/common'
import { $store } from '@/store'
import type { BookSelection } from './bookingLoad'

/** A query value encoded once; the screen that reads it decodes it once. */
const q = (v: unknown) => encodeURIComponent(String(v ?? ''))

export function useBookingLinks({ tabId, tabName }: BookSelection) {
  const dataShow = ref(false)

  function clickDate(e: { year: number; month: number; fulldate: string }): void {
    toJumpPage(
      1,
      `/pages/accounting/date?account_id=${q(tabId.value)}&year=${q(e.year)}&month=${q(e.month)}&fulldate=${q(e.fulldate)}&account_name=${q(tabName.value)}`,
    )
  }

  function toAccount(kind: 1 | 2): void {
    if (!$store.user?.username) {
      dataShow.value = true
      return
    }
    const route = kind === 1 ? '/pages/accounting/accounting' : '/pages/accounting/recording'
    toJumpPage(1, `${route}?account_id=${q(tabId.value)}&account_name=${q(tabName.value)}`)
  }

  function toClock(): void {
    toJumpPage(1, `/pages/accounting/clock?account_id=${q(tabId.value)}&account_name=${q(tabName.value)}`)
  }

  const open = (route: string) => toJumpPage(1, route)

  return { dataShow, clickDate, toAccount, toClock, open }
}
