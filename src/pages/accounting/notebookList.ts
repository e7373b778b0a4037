// The notebook: notes page by page, and a delete mode in which ticked notes go
// together in one request.
import { ref, watch } from 'vue'
import { AccountingService } from '@/api'
import { toJumpPage } from '@/common/mixins/common'
import { usePagedList } from '@/common/mixins/paging'
import { $store } from '@/store'
import { ui } from '@/platform'
import { checkAllValue, onScreen, everyRowTicked, singleFlight, tickedInRowOrder } from './bookRecordsKit'

export interface Note {
  id: number | string
  createtime?: string
  content?: string
  imgarr?: string[] | null
}

export function useNotebookList() {
  const loading = ref(0)
  const paged = usePagedList<Note>(async (page) => {
    loading.value += 1
    try {
      return await AccountingService.textlist({ page, is_leader: $store.identity })
    } finally {
      loading.value -= 1
    }
  })
  const { list, page } = paged

  const isDel = ref(false)
  const checkboxValue = ref<(number | string)[]>([])
  const checkAll = ref<string[]>([])

  // Ticks only ever name notes on the screen: a note that left the list (it was
  // deleted, or a reload no longer has it) cannot be sent for deletion again.
  watch(list, (rows) => {
    checkboxValue.value = tickedInRowOrder(checkboxValue.value, rows)
    checkAll.value = checkAllValue(everyRowTicked(checkboxValue.value, rows))
  })

  function onlySelect(ids: readonly unknown[]): void {
    checkboxValue.value = tickedInRowOrder(ids, list.value)
    checkAll.value = checkAllValue(everyRowTicked(checkboxValue.value, list.value))
  }

  function allSelect(on: boolean): void {
    checkboxValue.value = on ? list.value.map((n) => n.id) : []
    checkAll.value = checkAllValue(on)
  }

  function loadsSettled(): Promise<void> {
    if (!loading.value) return Promise.resolve()
    return new Promise((resolve) => {
      const stop = watch(loading, (n) => {
        if (n) return
        stop()
        resolve()
      })
    })
  }

  const clickDel = singleFlight(async () => {
    // A reload in flight would change what the ticks refer to: let it land first.
    await loadsSettled()
    const ids = tickedInRowOrder(checkboxValue.value, list.value)
    let answer
    try {
      answer = await AccountingService.deltext({ id: ids.join(',') })
    } catch {
      return
    }
    if (answer?.code === 1) {
      await ui.toast(answer.msg)
      await paged.reload()
    } else {
      void ui.toast(answer?.msg)
    }
  })

  function toAdd(): void {
    toJumpPage(1, '/pages/accounting/addnotebook')
  }

  onScreen({ show: () => void paged.reload() })

  return { list, page, waiting: paged.waiting, isDel, checkboxValue, checkAll, getList: paged.load, reload: paged.reload, loadMore: paged.loadMore, onlySelect, allSelect, clickDel, toAdd }
}
