// Own postings: what each status offers in the list and in the detail, and the
// actions (close, delete, republish), which run at once on a tap and ignore
// further taps while one is under way.
import { ref } from 'vue'
import { RecruitService, type Envelope } from '@/api'

/** A posting's id as a row or the screen's query gives it. */
export type PostingId = number | string
import { log, ui } from '@/platform'
import { priceLine } from '@/components/job-card/jobCard'

export type ActionKey = 'close' | 'edit' | 'delete' | 'republish'
export const ACTION_TEXT: Record<ActionKey, string> = { close: '关闭招工', edit: '修改', delete: '删除', republish: '重新发布' }

export const NOTICE_FULL = '继续招人请直接点击【重新发布】招工更快'
export const NOTICE_OPEN = '若工人已招满请直接点击【关闭招工】方便快捷'
export const NOTICE_REVIEW = '人工审核中，预计5分钟内可展示给工友'
export const NOTICE_FAILED_HEAD = '审核未通过'
export const NOTICE_FAILED_TAIL =
  '，请检查您的招工信息是否规范，可点击上方“修改”按钮修改后重新提交。如有疑问，请致电岫禾劳务客服电话：800765432进行咨询。'
/** Marks the review-failed notice, whose head is shown in the warning colour. */
export const NOTICE_FAILED = 'failed'

export interface StatusView {
  chip: string
  share: boolean
  listActions: ActionKey[]
  /** The text shown instead of actions (under review). */
  listText?: string
  detailButtons: ActionKey[]
  notice: string
}

/** By the list numbering `web_status` (1 正在招, 2 审核中, 3 未通过, 4 已招满). */
export const BY_WEB_STATUS: Record<number, StatusView> = {
  1: { chip: '正在招', share: true, listActions: ['close', 'edit'], detailButtons: ['edit', 'close'], notice: NOTICE_OPEN },
  2: { chip: '审核中', share: false, listActions: [], listText: '加急审核中', detailButtons: [], notice: NOTICE_REVIEW },
  3: { chip: '未通过', share: false, listActions: ['delete', 'edit'], detailButtons: ['delete', 'edit'], notice: NOTICE_FAILED },
  4: { chip: '已招满', share: true, listActions: ['republish', 'delete'], detailButtons: ['delete', 'republish'], notice: NOTICE_FULL },
}

/** The owner detail numbering `status` (0 审核中, 1 正在招, 2 未通过, 3 已招满) in the list numbering. */
export const WEB_STATUS_OF_DETAIL: Record<number, number> = { 0: 2, 1: 1, 2: 3, 3: 4 }

export function viewOfWebStatus(webStatus: unknown): StatusView | null {
  return BY_WEB_STATUS[Number(webStatus)] ?? null
}

export function viewOfDetailStatus(status: unknown): StatusView | null {
  if (status === undefined || status === null || status === '') return null
  const web = WEB_STATUS_OF_DETAIL[Number(status)]
  return web ? BY_WEB_STATUS[web] : null
}


/** Splits "a,b" texts into chips, empty pieces dropped. */
export function chips(...texts: unknown[]): string[] {
  return texts.flatMap((t) =>
    (t === undefined || t === null ? '' : String(t))
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  )
}

export function payLine(d: { price?: unknown; price_dictionary_text?: unknown } | null | undefined): string {
  if (!d) return ''
  const unit = d.price_dictionary_text === undefined || d.price_dictionary_text === null ? '' : String(d.price_dictionary_text)
  return priceLine({ price: d.price === undefined || d.price === null ? '' : String(d.price), price_dictionary_text: unit })
}

export const ACTION_CALL: Record<Exclude<ActionKey, 'edit'>, 'offshelf' | 'deljob' | 'republish'> = {
  close: 'offshelf',
  delete: 'deljob',
  republish: 'republish',
}

/**
 * One action at a time per screen: taps are ignored while its request runs.
 * `done` runs at once on success, before the toast; with `untilShown` the taps
 * stay ignored until the toast has closed and the follow-up has run, since a
 * tap on the old buttons could only be refused by the server.
 */
export function useActionGuard(opts: { untilShown?: boolean } = {}) {
  const busy = ref(false)
  let turn = 0
  async function run(key: Exclude<ActionKey, 'edit'>, id: PostingId, after: (res: Envelope<null>) => unknown, done?: () => void): Promise<void> {
    if (busy.value) return
    busy.value = true
    const mine = ++turn
    const release = () => {
      if (turn === mine) busy.value = false
    }
    try {
      let res: Envelope<null>
      try {
        res = await RecruitService[ACTION_CALL[key]]({ id })
      } catch (e) {
        log.error('pages/recruit/ownPosting', 'action fail', (e as { errMsg?: string })?.errMsg ?? '')
        return
      }
      if (res?.code === 1) done?.()
      if (!opts.untilShown) release()
      await ui.toast(res?.msg)
      if (res?.code === 1) await after(res)
    } finally {
      release()
    }
  }
  return { busy, run }
}
