// What the job detail offers on its posting: collect, complaint, the boss's
// projects, related postings, the way there, the share and the call.
import type { Ref } from 'vue'
import { WorkService } from '@/api'
import { goToLogin, toJump, toJumpPage } from '@/common/mixins/common'
import { useContact } from '@/common/mixins/contact'
import { $store } from '@/store'
import { log, mapView, share, ui } from '@/platform'
import { shareLink } from '@/common/mixins/share'
import { detailUrl, type JobRow } from '@/components/job-card/jobCard'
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

export function useJobActions(id: Ref<string>, info: Ref<JobDetail | null>, init: () => Promise<void>) {
  let collecting = false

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
      log.info('pages/work/jobActions', 'posting has no position')
      return
    }
    try {
      await mapView.openLocation({ latitude, longitude, name: d.address, address: d.longaddress })
    } catch (e) {
      log.info('pages/work/jobActions', 'map not shown', (e as Error)?.message ?? '')
    }
  }

  let sharing = false
  /** Shares the full address of this posting, so the recipient's browser opens it. */
  async function shareJob(): Promise<void> {
    const d = info.value
    if (!d || sharing) return
    sharing = true
    try {
      await shareLink({ title: d.work?.name || '招工信息', href: share.addressOf(detailUrl({ id: d.id ?? id.value })) }, 'pages/work/jobActions:share')
    } finally {
      sharing = false
    }
  }

  const contact = useContact({ loginGate: true, reload: () => init() })

  function callBoss(): void {
    if (info.value) void contact.call(info.value)
  }

  return { collect, complain, openProject, openRelated, openMap, shareJob, callBoss, ...contact }
}
