// Complaint form: one reason of the server's list for a posting.
import { ref } from 'vue'
import { WorkService } from '@/api'
import { goBack } from '@/common/mixins/common'
import { ui } from '@/platform'
import type { NamedId } from '@contract/common'

export type Reason = NamedId

export function useComplaint() {
  const recruit_id = ref('')
  const work_id = ref('')
  const radiolist = ref<Reason[]>([])
  const radiovalue = ref<number | string>('')
  let sending = false

  async function load(query: Record<string, string | undefined>): Promise<void> {
    recruit_id.value = query.recruit_id ?? ''
    work_id.value = query.work_id ?? ''
    try {
      const res = await WorkService.workconfig({ types: 9 })
      if (res?.code === 1 && Array.isArray(res.data)) radiolist.value = res.data
    } catch {
      // The list stays empty.
    }
  }

  async function submit(): Promise<void> {
    if (sending) return
    sending = true
    let res
    try {
      res = await WorkService.complaint({ recruit_id: recruit_id.value, work_id: work_id.value, complaint_id: radiovalue.value })
    } catch {
      // No answer: the form stays.
      sending = false
      return
    }
    // A refused complaint can be sent again at once; a taken one stays guarded until the screen leaves.
    if (res?.code !== 1) {
      sending = false
      await ui.toast(res?.msg)
      return
    }
    await ui.toast(res.msg)
    goBack()
  }

  return { recruit_id, work_id, radiolist, radiovalue, load, submit }
}
