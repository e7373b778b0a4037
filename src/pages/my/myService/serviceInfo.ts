// The service's own texts and contact: help questions with their answers, the
// customer-service number, feedback, the about text and the policy pages.
import { computed, ref } from 'vue'
import { CommonService, MyService } from '@/api'
import { appConfig } from '@/config/appConfig'
import { goBack } from '@/common/mixins/common'
import { exclusive, whenFalse } from '@/common/mixins/guard'
import { usePagedList } from '@/common/mixins/paging'
import { useUploadList } from '@/common/mixins/upload'
import { sanitizeHtml } from '@/common/utils/sanitize'
import { phone, ui } from '@/platform'

/** A named site setting's value from the `system` answer, or ''. */
export function settingValue(data: unknown, name: string): string {
  const entry = (data as Record<string, { value?: unknown } | undefined> | null | undefined)?.[name]
  return entry && entry.value !== undefined && entry.value !== null ? String(entry.value) : ''
}

async function customerService(): Promise<string> {
  try {
    const res = await MyService.system()
    return res?.code === 1 ? settingValue(res.data, 'customer_service') : ''
  } catch {
    return ''
  }
}

export interface HelpQuestion {
  id: number | string
  title?: string
  content?: string
}

export function useHelp() {
  const phoneNumber = ref('')
  const open = ref<string | number>('')
  const pager = usePagedList<HelpQuestion>((page) => MyService.questionlist({ page, types: 4 }))
  const list = computed(() => pager.list.value.map((q) => ({ ...q, safe: sanitizeHtml(q.content) })))

  async function loadNumber(): Promise<void> {
    phoneNumber.value = await customerService()
  }

  function init(): void {
    void pager.reload()
    void loadNumber()
  }

  /** Dials the service; without a number nothing is dialled and nothing is shown. */
  function callphone(): void {
    if (!phoneNumber.value.replace(/\D/g, '')) return
    phone.makePhoneCall(phoneNumber.value).catch(() => undefined)
  }

  return { list, open, phoneNumber, init, callphone, pager }
}

export function useFeedback() {
  const phonevalue = ref('')
  const textvalue = ref('')
  const phoneText = ref('')
  const up = useUploadList({ maxCount: 8, deletable: false })

  async function getPhone(): Promise<void> {
    phoneText.value = await customerService()
  }

  const sending = exclusive(async () => {
    await whenFalse(up.uploading)
    const res = await MyService.feedback({ mobile: phonevalue.value, content: textvalue.value, images: up.saveText() })
    await (res.code === 1 ? ui.toast(res.msg).then(goBack) : ui.toast(res.msg))
  })

  return { phonevalue, textvalue, phone: phoneText, up, getPhone, submit: () => sending.run().catch(() => undefined), sending: sending.busy }
}

export function useAbout() {
  const content = ref('')
  const safe = computed(() => sanitizeHtml(content.value))

  async function init(): Promise<void> {
    try {
      const res = await CommonService.system()
      if (res?.code === 1) content.value = settingValue(res.data, 'about_us')
      else void ui.toast(res?.msg)
    } catch {
      /* the screen stays as it is */
    }
  }

  return { safe, init }
}

/** The policy page and title that a `name` query opens. */
export function policyPage(name: string | undefined): { src: string; title: string } {
  if (name === 'privacy') return { src: `${appConfig.service5}/index/index/privacy`, title: '隐私政策' }
  return { src: `${appConfig.service5}/index/index/useragreement`, title: '用户协议' }
}
