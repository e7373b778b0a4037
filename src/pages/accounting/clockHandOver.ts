// Handing the clock-in photo on, uploaded, to a new note or to the recording
// screen of the chosen ledger.
import type { Ref } from 'vue'
import { toJumpPage } from '@/common/mixins/common'
import { uploadSingle } from '@/common/mixins/upload'
import { log } from '@/platform'
import { singleFlight } from './bookRecordsKit'

export function useClockHandOver(photoFile: () => File | null, account_id: Ref<string>, account_name: Ref<string>) {
  async function upload() {
    const file = photoFile()
    if (!file) return null
    try {
      return await uploadSingle(file, file.name)
    } catch (e) {
      log.error('pages/accounting/clockHandOver', 'upload fail', (e as Error)?.message ?? String(e))
      return null
    }
  }

  const toNotebook = singleFlight(async () => {
    const img = await upload()
    if (!img) return
    toJumpPage(1, `/pages/accounting/addnotebook?fullurl=${encodeURIComponent(img.fullurl)}&url=${encodeURIComponent(img.url)}`)
  })

  const toRecording = singleFlight(async () => {
    const img = await upload()
    if (!img) return
    toJumpPage(
      1,
      `/pages/accounting/recording?fullurl=${encodeURIComponent(img.fullurl)}&url=${encodeURIComponent(img.url)}` +
        `&account_name=${encodeURIComponent(account_name.value)}&account_id=${encodeURIComponent(account_id.value)}`,
    )
  })

  return { toNotebook, toRecording }
}
