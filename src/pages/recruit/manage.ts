// Own postings: what each status offers in the list and in the detail, and the
// actions (close, delete, republish), which run at once on a tap and ignore
// further taps while one is under way.
import { ref } from 'vue'
import { useFirstAnswer } from '@/common/mixins/firstAnswer'
import { RecruitService, type Envelope } from '@/api'
import { goBack, toJumpPage } from '@/common/mixins/common'
import { usePagedList } from '@/common/mixins/paging'
import { log, share, ui } from '@/platform'
import { priceLine } from '@/components/job-card/jobCard'
import type { OwnPosting, OwnPostingRow, PostingViewer } from '@contract/recruit'

/** A posting's id as a row or the screen's query gives it. */
export type PostingId = number | string

export const TAB_LIST = [
  { name: '全部', index: 0 },
  { name: '正在招', index: 1 },
  { name: '审核中', index: 2 },
  { name: '未通过', index: 3 },
  { name: '已招满', index: 4 },
] as const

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

/** The notice under the list, by tab. */
export const TAB_NOTICE: Record<number, string> = { 0: NOTICE_FULL, 1: NOTICE_OPEN, 2: NOTICE_REVIEW, 3: NOTICE_FAILED, 4: NOTICE_FULL }

export const SHARE_TEXT = '岫禾劳务正在招工，工地直招、工资日结，打开岫禾劳务查看详情。'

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
        log.error('pages/recruit/manage', 'action fail', (e as { errMsg?: string })?.errMsg ?? '')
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

export async function shareToGroup(): Promise<void> {
  try {
    await share.share({ title: '岫禾劳务', summary: SHARE_TEXT })
  } catch {
    // The outcome of a share is not shown.
  }
}

export function useRecruitManage() {
  const tabIndex = ref(0)
  // Postings whose action has succeeded while their row still shows the old
  // buttons: further taps on them wait until a first page shows the new state.
  const changed = new Set<string>()
  const pager = usePagedList<OwnPostingRow>((page) => RecruitService.workmy({ page, status: tabIndex.value }), {
    onPage: (_answer, page) => {
      if (page === 1) changed.clear()
    },
  })
  const guard = useActionGuard()

  function tabsChange(index: number): Promise<void> {
    tabIndex.value = index
    return pager.reload()
  }

  const reloadFirst = () => pager.reload()
  function runOn(key: Exclude<ActionKey, 'edit'>, id: PostingId): Promise<void> {
    const k = String(id)
    if (changed.has(k)) return Promise.resolve()
    return guard.run(key, id, reloadFirst, () => changed.add(k))
  }
  const closeWork = (id: PostingId) => runOn('close', id)
  const delWork = (id: PostingId) => runOn('delete', id)
  const reWork = (id: PostingId) => runOn('republish', id)
  const changeWork = (id: PostingId) => toJumpPage(2, `/pages/recruit/releaseWork?id=${encodeURIComponent(String(id))}`)

  function act(key: ActionKey, id: PostingId): unknown {
    if (key === 'edit') return changeWork(id)
    if (key === 'close') return closeWork(id)
    if (key === 'delete') return delWork(id)
    return reWork(id)
  }

  return { tabIndex, list: pager.list, waiting: pager.waiting, page: pager.page, reload: pager.reload, loadMore: pager.loadMore, tabsChange, closeWork, delWork, reWork, changeWork, act, busy: guard.busy }
}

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

/** "男" for 1, "保密" for 0, "女" for any other value (viewers of a posting). */
export function viewerSex(sex: unknown): string {
  if (String(sex) === '1') return '男'
  if (String(sex) === '0') return '保密'
  return '女'
}

/** Viewers of one own posting, or of all of them when no posting is given. */
export function useViewers() {
  const id = ref('')
  const pager = usePagedList<PostingViewer>((page) => RecruitService.lookpeople({ page, recruit_id: id.value }))
  function load(query: Record<string, string>): Promise<void> {
    id.value = query.id ?? ''
    return pager.reload()
  }
  return { id, list: pager.list, waiting: pager.waiting, page: pager.page, load, loadMore: pager.loadMore }
}

/** All own postings with how often each was viewed. */
export function useLookHistory() {
  const pager = usePagedList<OwnPostingRow>((page) => RecruitService.workmy({ page, status: 0 }))
  return { list: pager.list, page: pager.page, load: pager.reload, loadMore: pager.loadMore }
}
