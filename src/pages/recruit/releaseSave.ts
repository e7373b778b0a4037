// Saving the posting: the body of `release`, sent once the last step passes and
// the chosen place's region ids have come.
import { ref, type Ref } from 'vue'
import { WorkService } from '@/api'
import { toJumpPage } from '@/common/mixins/common'
import { log, ui } from '@/platform'
import { text, type PostingForm } from './postingForm'
import { stepProblem } from './releaseForm'
import type { RequestOf } from '@contract/endpoint'
import type { work } from '@contract/work'

/** The body of `release`, fields in the order the server signs them. */
export function releaseBody(f: PostingForm, editId: string): RequestOf<typeof work.release> {
  return {
    constitute_dictionary: text(f.constitute_id),
    day_dictionary: text(f.day_id),
    labourer_dictionary: text(f.labourer_id),
    other_dictionary: f.other_id.join(','),
    people_dictionary: text(f.people_id),
    post_dictionary: f.post_id.join(','),
    price_dictionary: text(f.price_id),
    proficiency_dictionary: text(f.proficiency_id),
    settlement_dictionary: f.settlement_id.join(','),
    longitude: text(f.longitude),
    latitude: text(f.latitude),
    province_id: text(f.province_id),
    city_id: text(f.city_id),
    area_id: text(f.area_id),
    price: f.value,
    address: f.address,
    work_id: text(f.workTypeId),
    content: f.content,
    edittypes: editId ? '1' : '2',
    id: editId,
  }
}

export function useReleaseSave(form: PostingForm, locked: Ref<boolean>, placeSettled: () => Promise<void>) {
  const releasing = ref(false)

  async function release(): Promise<void> {
    if (releasing.value || locked.value) return
    const problem = stepProblem(form, 3)
    if (problem) {
      void ui.toast(problem)
      return
    }
    releasing.value = true
    try {
      await placeSettled()
      let res
      try {
        res = await WorkService.release(releaseBody(form, form.id))
      } catch (e) {
        log.error('pages/recruit/releaseSave', 'release fail', (e as { errMsg?: string })?.errMsg ?? '')
        return
      }
      await ui.toast(res?.msg)
      if (res?.code === 1) toJumpPage(2, '/pages/recruit/recruitManage')
    } finally {
      releasing.value = false
    }
  }

  return { releasing, release }
}
