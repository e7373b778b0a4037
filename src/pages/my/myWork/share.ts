// Preview and forwarding of the own card, and another user's card with collect,
// call and evaluate.
import { ref } from 'vue'
import { MyService, RecruitService } from '@/api'
import { share, ui } from '@/platform'
import { shareLink } from '@/common/mixins/share'
import { useContact, KIND_CARD } from '@/common/mixins/contact'
import type { WorkerCard } from '@/components/card-body/cardBody'
import { latestOnly, oneAtATime } from '@/components/card-body/requests'

/**
 * The forwarded screen: another user's card view with this card's id, so that a
 * recipient sees the sender's card and not their own.
 */
export function forwardPath(card: WorkerCard | null): string {
  return `/pages/my/myWork/shareOther?id=${encodeURIComponent(String(card?.id ?? ''))}`
}

export function useShare() {
  const status = ref('')
  const info = ref<WorkerCard | null>(null)
  const fetchCard = latestOnly(() => MyService.mycard())

  async function load(): Promise<void> {
    const answer = await fetchCard()
    if (!answer) return
    if (answer.code === 1) info.value = answer.data
    else void ui.toast(answer.msg)
  }

  // The full address, so the recipient's browser opens this card of the sender.
  const forward = oneAtATime(async () => {
    if (!info.value) return
    await shareLink({ title: '我的名片', href: share.addressOf(forwardPath(info.value)) }, 'pages/my/myWork/share')
  })

  return { status, info, load, forward }
}

export function useShareOther() {
  const id = ref('')
  const dtl = ref<WorkerCard | null>(null)
  const fetchCard = latestOnly((cardId: string) => RecruitService.detail({ id: cardId, longitude: '', latitude: '' }))

  async function getDetail(): Promise<void> {
    const answer = await fetchCard(id.value)
    if (answer?.code === 1 && answer.data) dtl.value = answer.data
  }

  const contact = useContact({ loginGate: false, kind: KIND_CARD, reload: getDetail })

  const collect = oneAtATime(async () => {
    const card = dtl.value
    if (!card) return
    let answer
    try {
      answer = await RecruitService.collectpeopel({ id: id.value, buser_id: card.user?.id })
    } catch {
      return
    }
    if (answer?.code === 1) await getDetail()
    else void ui.toast(answer?.msg)
  })

  function callWorker(): void {
    const card = dtl.value
    if (!card) return
    void contact.call({ ...card, id: card.id }, KIND_CARD)
  }

  return { id, dtl, getDetail, collect, callWorker, ...contact }
}
