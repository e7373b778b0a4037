// Notice detail (both routes): the notice, its documents and the call to the company.
import { computed, ref } from 'vue'
import { useFirstAnswer } from '@/common/mixins/firstAnswer'
import { TenderService } from '@/api'
import { openPDF } from '@/common/mixins/common'
import { sanitizeHtml } from '@/common/utils/sanitize'
import { log, phone, setNavigationBarTitle } from '@/platform'
import type { Notice } from '@contract/tender'

export const TENDER_TAB = '招标信息'

/** One notice as the screen holds it: empty before the first answer. */
export type NoticeDetail = Partial<Notice>

export interface Fact {
  label: string
  value: unknown
}

/** The facts of a notice, chosen by the tab it was opened from, not by the notice. */
export function factsOf(d: NoticeDetail, tabName: string): Fact[] {
  const common: Fact[] = [
    { label: '实施地：', value: d.implementation_location },
    { label: '所属行业：', value: d.cate?.name },
    { label: '招标编号：', value: d.invite_num },
    { label: '资质要求：', value: d.qualifications },
    { label: '招标人：', value: d.invite_people },
  ]
  if (tabName === TENDER_TAB) return [...common, { label: '开标日期：', value: d.formulatime_text }]
  return [...common, { label: '公示日期：', value: d.formulatime_text }, { label: '中标人：', value: d.success_peopel }]
}

/** Documents open only from web addresses; anything else (javascript:, file:) is ignored. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || !url) return false
  try {
    const u = new URL(url, window.location.href)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export interface NoticeOptions {
  /** Show the answer's data whatever its code (the second detail route). */
  anyCode?: boolean
  /** Set the title bar to the tab name from the query. */
  titleFromQuery?: boolean
}

export function useNotice(opts: NoticeOptions = {}) {
  const id = ref('')
  const name = ref(TENDER_TAB)
  const list = ref<NoticeDetail>({})
  const html = computed(() => sanitizeHtml(list.value.content))
  const facts = computed(() => factsOf(list.value, name.value))
  const files = computed(() => (Array.isArray(list.value.list) ? list.value.list : []))
  const first = useFirstAnswer()

  async function load(query: Record<string, string>): Promise<void> {
    id.value = query.id ?? ''
    if (opts.titleFromQuery) {
      name.value = query.name ?? ''
      setNavigationBarTitle(name.value)
    }
    let res
    try {
      res = await first.track(TenderService.invite_item({ id: id.value }))
    } catch (e) {
      log.error('pages/tender/notice', 'detail fail', (e as { errMsg?: string })?.errMsg ?? '')
      return
    }
    const data = res?.data
    if ((res?.code === 1 || opts.anyCode) && data && typeof data === 'object' && !Array.isArray(data)) list.value = data
  }

  function openFile(url: unknown): void {
    if (isWebAddress(url)) void openPDF(url)
  }

  async function call(): Promise<void> {
    try {
      await phone.makePhoneCall(String(list.value.mobile ?? ''))
    } catch {
      // A call that was not placed shows nothing.
    }
  }

  return { id, name, list, waiting: first.waiting, html, facts, files, load, openFile, call }
}
