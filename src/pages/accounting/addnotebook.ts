// A new note: a text and up to eight pictures; a photo handed over by the
// clock-in screen stands as the first, already uploaded picture.
import { ref } from 'vue'
import { AccountingService } from '@/api'
import { useUploadList } from '@/common/mixins/upload'
import { $store } from '@/store'
import { ui, type Query } from '@/platform'
import { saveThenBack } from '@/common/mixins/saveThenBack'
import { onScreen, singleFlight, uploadsSettled } from './bookRecordsKit'

export const NOTE_MAX_PICTURES = 8

export function useAddNotebook() {
  const value = ref('')
  const up = useUploadList({ maxCount: NOTE_MAX_PICTURES, deletable: true })

  function load(query: Query): void {
    if (query.fullurl) up.addStored(query.fullurl, query.url ?? '')
  }

  const save = singleFlight(async () => {
    if (!value.value) {
      void ui.toast('请输入备注')
      return
    }
    // Pictures still uploading are waited for; failed ones are never sent.
    await uploadsSettled(up)
    await saveThenBack(() => AccountingService.mytext({ content: value.value, is_leader: $store.identity, images: up.saveText() }))
  })

  onScreen({ load })

  return { value, up, load, save }
}
