// One entry of the living-expense book: shown, deleted at once, or opened for a change.
import { ref } from 'vue'
import { AccountingService } from '@/api'
import { toJumpPage } from '@/common/mixins/common'
import { saveThenBack } from '@/common/mixins/saveThenBack'
import { exclusive, latestRequest } from '@/common/mixins/guard'
import { pullDownStopper, ui } from '@/platform'
import type { LifeEntry } from '@contract/accountingReports'

/** The head line under the category: "支出35" / "收入35" (no blank between). */
export function detailHead(d: Pick<LifeEntry, 'types' | 'price'> | null): string {
  if (!d) return ''
  return `${Number(d.types) === 2 ? '收入' : '支出'}${d.price ?? ''}`
}

export function useLifeDetail() {
  const id = ref('')
  const listDetail = ref<LifeEntry | null>(null)
  const loads = latestRequest()

  async function getDetail(): Promise<void> {
    const current = loads.begin()
    // Taken now: by the time the answer comes another screen may be on top.
    const stopPullDown = pullDownStopper()
    let res
    try {
      res = await AccountingService.lifedetail({ id: id.value })
    } catch {
      res = undefined
    }
    if (!current()) return
    stopPullDown()
    if (!res) return
    if (res.code === 1) listDetail.value = res.data ?? null
    else void ui.toast(res.msg)
  }

  const remove = exclusive(() => saveThenBack(() => AccountingService.lifedel({ id: id.value })))

  function edit(): void {
    toJumpPage(1, `/pages/accounting/lifeWrite?id=${encodeURIComponent(id.value)}`)
  }

  return { id, listDetail, getDetail, remove: () => remove.run().catch(() => undefined), removing: remove.busy, edit }
}
