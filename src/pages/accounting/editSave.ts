// Saving the edited record: every field, whatever the kind, once its pictures
// have settled, then back.
import { AccountingService } from '@/api'
import { $store } from '@/store'
import { saveThenBack } from '@/common/mixins/saveThenBack'
import { singleFlight, uploadsSettled } from './bookRecordsKit'
import type { EditForm } from './editForm'
import type { Prices } from './editWages'
import type { accounting } from '@contract/accounting'
import type { RequestOf } from '@contract/endpoint'

export function useEditSave(form: EditForm, prices: Prices) {
  const { account_id, id, mytype, wt, f, up, dtl } = form

  /** The edit request: every field, whatever the kind, in this order. */
  function body(): RequestOf<typeof accounting.editlog> {
    return {
      account_id: account_id.value,
      id: id.value,
      mytype: mytype.value,
      is_leader: $store.identity,
      work_type: wt.work.work_type,
      work_nums: wt.work.work_nums,
      hour_nums: wt.work.hour_nums,
      over_work: wt.work.over_work,
      over_hour_nums: wt.work.over_hour_nums,
      over_nums: wt.work.over_nums,
      content: f.content,
      images: up.saveText(),
      quantity: f.quantity,
      unit_id: f.unit_id,
      unit_text: f.unit_text,
      unit_price: f.unit_price,
      go_work: prices.go_work,
      go_work_hour: prices.go_work_hour,
      overtime_work: prices.overtime_work,
      overtime_work_hour: prices.overtime_work_hour,
      addition_price: f.addition_price,
      addition_dict_id: f.addition_dict_id,
    }
  }

  /** Saving before the record has come would overwrite it with an empty form: it waits for the record. */
  const save = singleFlight(async () => {
    if (!dtl.value) return
    await uploadsSettled(up)
    await saveThenBack(() => AccountingService.editlog(body()))
  })

  return { body, save }
}
