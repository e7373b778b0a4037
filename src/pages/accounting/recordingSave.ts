// Saving the recorder's entry: the body of `workpoints`, one save at a time for
// both buttons, then back or, for "save and record again", a cleared form.
import type { ComputedRef, Ref } from 'vue'
import { AccountingService } from '@/api'
import { goBack } from '@/common/mixins/common'
import type { UploadList } from '@/common/mixins/upload'
import { $store } from '@/store'
import { ui } from '@/platform'
import type { useWorkTime } from '@/components/work-time/useWorkTime'
import { singleFlight, uploadsSettled } from './bookRecordsKit'
import { playSound, type useLedgerEntry } from './entry'
import type { useQuantityEntry } from './recordingQuantity'
import type { accounting } from '@contract/accounting'
import type { RequestOf } from '@contract/endpoint'

/** What the recorder's form holds, as the save reads and clears it. */
export interface RecordingForm {
  ledger: ReturnType<typeof useLedgerEntry>
  date: Ref<string[]>
  tabId: Ref<1 | 2 | 3>
  workTime: ReturnType<typeof useWorkTime>
  quantity: ReturnType<typeof useQuantityEntry>
  content: Ref<string>
  up: UploadList
  identity: ComputedRef<unknown>
}

export function useRecordingSave(form: RecordingForm, init: () => void) {
  const { ledger, date, tabId, workTime, quantity, content, up, identity } = form
  const { account_id, checkPeople } = ledger
  const { work } = workTime
  const { qty } = quantity

  /** The body of `workpoints`, fields in their order. */
  function body(again: boolean): RequestOf<typeof accounting.workpoints> {
    const people = identity.value === 1 || again ? checkPeople.value.join(',') : String($store.user?.id ?? '')
    return {
      account_id: account_id.value,
      date: date.value.join(','),
      people_id: people,
      is_leader: $store.identity,
      newtypes: tabId.value,
      work_type: work.work_type,
      work_nums: work.work_nums,
      hour_nums: work.hour_nums,
      over_work: work.over_work,
      over_hour_nums: work.over_hour_nums,
      over_nums: work.over_nums,
      content: content.value,
      images: up.saveText(),
      quantity: qty.quantity,
      unit_id: qty.unit_id,
      unit_text: qty.unit_text,
      unit_price: qty.unit_price,
      unit_allprice: quantity.wageText(),
    }
  }

  function clearForAgain(): void {
    date.value = []
    checkPeople.value = []
    workTime.fill({})
    content.value = ''
    quantity.clear()
    up.clear()
    init()
  }

  /** One save at a time, for both buttons; it waits for pictures still uploading. */
  const saving = singleFlight(async (again: boolean) => {
    await uploadsSettled(up)
    let answer
    try {
      answer = await AccountingService.workpoints(body(again))
    } catch {
      return
    }
    if (answer?.code !== 1) {
      await ui.toast(answer?.msg)
      return
    }
    await ui.toast(answer.msg)
    playSound()
    if (again) clearForAgain()
    else goBack()
  })
  const save = () => saving(false)
  const saveAgain = () => saving(true)

  return { body, save, saveAgain, saving }
}
