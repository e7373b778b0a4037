// The own worker card: loads it at every show, takes the skills text handed
// back by the skills editor and sets the work status.
import { ref } from 'vue'
import { MyService } from '@/api'
import { ui, useScreenEvents } from '@/platform'
import type { WorkerCard } from '@/components/card-body/cardBody'
import { latestOnly, oneAtATime } from '@/components/card-body/requests'

export const STATUS_TEXTS = ['正在找工作', '暂不找工作', '有活干，找下一份工作'] as const

/** 1, 2, 3 by text; 0 for an empty (or unknown) choice. */
export function statusCode(text: string): number {
  const i = (STATUS_TEXTS as readonly string[]).indexOf(text)
  return i < 0 ? 0 : i + 1
}

/** The row's text for a loaded status; null keeps what the row shows. */
export function statusTitle(status: unknown): string | null {
  const n = Number(status)
  return n >= 1 && n <= 3 ? STATUS_TEXTS[n - 1] : null
}

export function useMyCard() {
  const info = ref<WorkerCard | null>(null)
  const show = ref(false)
  const title = '请选择工作状态'
  const columns = STATUS_TEXTS.map((t) => ({ text: t, value: t }))
  const selectTitle = ref<string>(STATUS_TEXTS[0])
  const status = ref(0)
  const events = useScreenEvents()
  const fetchCard = latestOnly(() => MyService.mycard())

  async function getMycard(): Promise<void> {
    const answer = await fetchCard()
    if (!answer) return
    if (answer.code === 1) {
      info.value = answer.data
      status.value = Number(info.value?.work_status ?? 0) || 0
      const t = statusTitle(info.value?.work_status)
      if (t) selectTitle.value = t
    } else {
      void ui.toast(answer.msg)
    }
  }

  function onShown(): void {
    events.once('aa', (payload: unknown) => {
      // The tender-category picker sends a record under the same name.
      if (typeof payload !== 'string' || !info.value) return
      info.value = { ...info.value, vocational_skills: payload }
    })
    void getMycard()
  }

  const confirmStatus = oneAtATime(async (text: string) => {
    const code = statusCode(text)
    let answer
    try {
      answer = await MyService.workstatus({ status: code })
    } catch {
      return
    }
    if (answer?.code === 1) {
      status.value = code
      selectTitle.value = text
      show.value = false
      void ui.toast(answer.msg)
    } else {
      void ui.toast(answer?.msg)
    }
  })

  return { info, show, title, columns, selectTitle, status, getMycard, onShown, confirmStatus }
}
