// Job detail: one public posting in full, its related postings, collect,
// complaint, the way there and the call.
import { ref } from 'vue'
import { useFirstAnswer } from '@/common/mixins/firstAnswer'
import { WorkService } from '@/api'
import { goToLogin, toJump, toJumpPage } from '@/common/mixins/common'
import { useContact } from '@/common/mixins/contact'
import { $store } from '@/store'
import { log, mapView, share, stopPullDownRefresh, ui } from '@/platform'
import { shareLink } from '@/common/mixins/share'
import { detailUrl, welfareOf, withWelfare, type JobRow } from '@/components/job-card/jobCard'
import { latestRequest } from '@/common/mixins/guard'
import type { JobDetail } from '@contract/work'

export type { JobDetail }

export function complaintUrl(info: JobDetail): string {
  return `/pages/work/complaint?recruit_id=${encodeURIComponent(String(info.id))}&work_id=${encodeURIComponent(String(info.work_id ?? ''))}`
}

export function projectUrl(info: JobDetail): string {
  return `/pages/work/project?types=1&id=${encodeURIComponent(String(info.user?.id ?? ''))}&tabName=${encodeURIComponent('项目经验')}`
}

/** A coordinate as the server sends it (number or text); null when there is none. */
function coordinate(v: unknown): number | null {
  if (v === null || v === undefined || String(v).trim() === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

export function useJobDetail() {
  const id = ref('')
  const info = ref<JobDetail | null>(null)
  const welfare = ref<string[]>([])
  const alldata = ref<string[]>([])
  const list = ref<JobRow[]>([])
  const detailLoad = latestRequest()
  const first = useFirstAnswer()
  let collecting = false

  async function init(): Promise<void> {
    const current = detailLoad.begin()
    let res
    try {
      res = await WorkService.detail({ id: id.value })
    } catch (e) {
      log.error('pages/work/workDtl', 'detail fail', (e as { errMsg?: string })?.errMsg ?? '')
      stopPullDownRefresh()
      if (current()) first.settle()
      return
    }
    stopPullDownRefresh()
    if (current()) first.settle()
    if (!current() || res?.code !== 1 || !res.data) return
    const data = res.data
    info.value = data
    welfare.value = welfareOf(data)
    alldata.value = Array.isArray(data.alldata) ? data.alldata : []
    let related
    try {
      related = await WorkService.aboutlis({ work_id: data.work_id ?? '' })
    } catch {
      return
    }
    if (!current() || related?.code !== 1 || !Array.isArray(related.data)) return
    // The related list is asked by work type only, so it may hold this very posting.
    const shown = String(data.id ?? id.value)
    list.value = withWelfare(related.data.filter((r) => !!r && String(r.id) !== shown))
  }

  function load(query: Record<string, string | undefined>): Promise<void> {
    id.value = query.id ?? ''
    return init()
  }

  async function collect(): Promise<void> {
    if (!info.value) return
    if (!$store.user) {
      void goToLogin()
      return
    }
    if (collecting) return
    collecting = true
    let res
    try {
      res = await WorkService.collectrecruit({ recruit_id: info.value.id })
    } catch {
      // No answer: nothing changes.
      return
    } finally {
      collecting = false
    }
    if (res?.code === 1) await init()
    else await ui.toast(res?.msg)
  }

  function complain(): void {
    if (info.value) toJump(complaintUrl(info.value))
  }

  function openProject(): void {
    if (info.value) toJump(projectUrl(info.value))
  }

  function openRelated(row: JobRow): void {
    toJumpPage(2, detailUrl(row))
  }

  async function openMap(): Promise<void> {
    const d = info.value
    if (!d) return
    // A posting saved without a position sends empty texts; Number('') would be 0, a place off Africa.
    const latitude = coordinate(d.latitude)
    const longitude = coordinate(d.longitude)
    if (latitude === null || longitude === null) {
      log.info('pages/work/workDtl', 'posting has no position')
      return
    }
    try {
      await mapView.openLocation({ latitude, longitude, name: d.address, address: d.longaddress })
    } catch (e) {
      log.info('pages/work/workDtl', 'map not shown', (e as Error)?.message ?? '')
    }
  }

  let sharing = false
  /** Shares the full address of this posting, so the recipient's browser opens it. */
  async function shareJob(): Promise<void> {
    const d = info.value
    if (!d || sharing) return
    sharing = true
    try {
      await shareLink({ title: d.work?.name || '招工信息', href: share.addressOf(detailUrl({ id: d.id ?? id.value })) }, 'pages/work/workDtl:share')
    } finally {
      sharing = false
    }
  }

  const contact = useContact({ loginGate: true, reload: () => init() })

  function callBoss(): void {
    if (info.value) void contact.call(info.value)
  }

  return { id, info, waiting: first.waiting, welfare, alldata, list, init, load, collect, complain, openProject, openRelated, openMap, shareJob, callBoss, ...contact }
}
