// One own posting in detail, with the buttons its status offers.
import { ref } from 'vue'
import { useFirstAnswer } from '@/common/mixins/firstAnswer'
import { RecruitService } from '@/api'
import { goBack, toJumpPage } from '@/common/mixins/common'
import { ui } from '@/platform'
import { chips, useActionGuard, type ActionKey } from './ownPosting'
import type { OwnPosting } from '@contract/recruit'

export function useOwnPosting() {
  const id = ref('')
  const listDetail = ref<OwnPosting | null>(null)
  const textList = ref<string[]>([])
  const alldata = ref<string[]>([])
  const status_text = ref('')
  const guard = useActionGuard({ untilShown: true })
  const first = useFirstAnswer()

  async function init(): Promise<void> {
    let res
    try {
      res = await first.track(RecruitService.workmydetail({ id: id.value }))
    } catch {
      return
    }
    if (res?.code === 1 && res.data) {
      listDetail.value = res.data
      textList.value = chips(res.data.post_dictionary_text, res.data.settlement_dictionary_text)
      alldata.value = Array.isArray(res.data.alldata) ? res.data.alldata : []
      status_text.value = String(res.data.status_text ?? '')
    } else {
      void ui.toast(res?.msg)
    }
  }

  function load(query: Record<string, string>): Promise<void> {
    id.value = query.id ?? ''
    return init()
  }

  const closeWork = () => guard.run('close', id.value, init)
  const reWork = () => guard.run('republish', id.value, init)
  const delWork = () => guard.run('delete', id.value, () => goBack())
  const changeWork = () => toJumpPage(1, `/pages/recruit/releaseWork?id=${encodeURIComponent(id.value)}`)

  function act(key: ActionKey): unknown {
    if (key === 'edit') return changeWork()
    if (key === 'close') return closeWork()
    if (key === 'delete') return delWork()
    return reWork()
  }

  return { id, listDetail, waiting: first.waiting, textList, alldata, status_text, load, init, closeWork, reWork, delWork, changeWork, act, busy: guard.busy }
}

