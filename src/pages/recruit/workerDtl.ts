// Worker detail: one worker card, with collect and call (no sign-in gate), then
// the evaluation after a call. An answer never replaces that of a later request.
import { ref } from 'vue'
import { useFirstAnswer } from '@/common/mixins/firstAnswer'
import { RecruitService } from '@/api'
import { KIND_CARD, useContact } from '@/common/mixins/contact'
import { location, ui } from '@/platform'
import type { TalentDetail } from '@contract/recruit'

export function useWorkerDetail() {
  const id = ref('')
  const latitude = ref<number | string>('')
  const longitude = ref<number | string>('')
  const dtl = ref<TalentDetail | null>(null)
  let issued = 0
  // The request whose answer `dtl` holds: an older answer never replaces a newer
  // one, while a newer request that fails leaves the card already shown.
  let shown = 0
  let collecting = false
  const first = useFirstAnswer()

  async function getDetail(): Promise<void> {
    const mine = ++issued
    let res
    try {
      res = await first.track(RecruitService.detail({ id: id.value, longitude: longitude.value, latitude: latitude.value }))
    } catch {
      return
    }
    if (mine < shown) return
    if (res?.code === 1 && res.data && typeof res.data === 'object') {
      dtl.value = res.data
      shown = mine
    }
  }

  const contact = useContact({ loginGate: false, kind: KIND_CARD, reload: getDetail })

  async function load(query: Record<string, string>): Promise<void> {
    id.value = query.id ?? ''
    const first = getDetail()
    try {
      const p = await location.getLocation()
      latitude.value = p.latitude
      longitude.value = p.longitude
    } catch {
      await first
      return
    }
    await Promise.all([first, getDetail()])
  }

  async function collect(): Promise<void> {
    if (!dtl.value || collecting) return
    collecting = true
    try {
      let res
      try {
        res = await RecruitService.collectpeopel({ id: dtl.value.id, buser_id: dtl.value.user?.id ?? '' })
      } catch {
        return
      }
      if (res?.code === 1) await getDetail()
      else void ui.toast(res?.msg)
    } finally {
      collecting = false
    }
  }

  function call(): Promise<void> | void {
    if (!dtl.value) return
    return contact.call(dtl.value, KIND_CARD)
  }

  return {
    id,
    latitude,
    longitude,
    dtl,
    waiting: first.waiting,
    load,
    getDetail,
    collect,
    call,
    evaluateShow: contact.evaluateShow,
    evalParams: contact.evalParams,
    submitEval: contact.submitEval,
    closePop: contact.closePop,
  }
}
