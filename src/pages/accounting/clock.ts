// Photo clock-in: the camera opens at once; the photo taken goes, uploaded, to a
// new note or to the recording screen of the ledger the tab had chosen.
import { ref } from 'vue'
import { goBack, toJumpPage } from '@/common/mixins/common'
import { uploadSingle } from '@/common/mixins/upload'
import { log, media, type Query } from '@/platform'
import { onScreen, singleFlight } from './bookRecordsKit'

export function useClock() {
  const photo = ref('')
  const status = ref(1)
  const flag = ref(1)
  const account_id = ref('')
  const account_name = ref('')
  let file: File | null = null

  /** Opens the camera; a new photo replaces the shown one, a cancel keeps it. */
  async function takePhoto(): Promise<void> {
    try {
      const [picked] = await media.chooseImage({ count: 1, camera: true })
      if (picked) {
        file = picked.file
        photo.value = picked.url
        status.value = 2
      }
    } catch {
      // Closed without a photo.
    }
    flag.value = 2
    leaveIfEmpty()
  }

  function leaveIfEmpty(): void {
    if (flag.value === 2 && !photo.value) goBack()
  }

  async function upload() {
    if (!file) return null
    try {
      return await uploadSingle(file, file.name)
    } catch (e) {
      log.error('pages/accounting/clock', 'upload fail', (e as Error)?.message ?? String(e))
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

  function load(query: Query): void {
    void takePhoto()
    account_id.value = query.account_id ?? ''
    account_name.value = query.account_name ?? ''
  }

  onScreen({ load, show: leaveIfEmpty })

  return { photo, status, flag, account_id, account_name, load, takePhoto, toNotebook, toRecording }
}
