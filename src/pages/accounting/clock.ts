// Photo clock-in: the camera opens at once; the photo taken goes, uploaded, to a
// new note or to the recording screen of the ledger the tab had chosen.
//
// Right after a tap the browser's picker opens, limited to the camera. Opened
// without one (by its address) the picker would stay shut, so the screen shows
// the live camera with a shutter where the browser grants it (secure context,
// permission), and a tap area that opens the picker otherwise. A live camera
// already allowed is preferred to the picker in any case.
import { hasInjectionContext, ref, shallowRef } from 'vue'
import { goBack, toJumpPage } from '@/common/mixins/common'
import { uploadSingle } from '@/common/mixins/upload'
import { log, media, onHide, onUnload, type Query } from '@/platform'
import { camera, type LiveCamera } from '@/platform/camera'
import { onScreen, singleFlight } from './bookRecordsKit'

export function useClock() {
  const photo = ref('')
  const status = ref(1)
  const flag = ref(1)
  const account_id = ref('')
  const account_name = ref('')
  let file: File | null = null
  /** The live camera while its picture is shown (with the shutter). */
  const viewfinder = shallowRef<LiveCamera | null>(null)
  // Each attempt to open the live camera; a pick or a newer attempt makes older ones void.
  let attempt = 0
  let liveWorked = false
  let gone = false

  function closeViewfinder(): void {
    viewfinder.value?.stop()
    viewfinder.value = null
  }

  /** Shows the live camera; false when the browser or the user refuses it. */
  async function openLive(): Promise<boolean> {
    const mine = ++attempt
    const live = await camera.open()
    if (!live) return false
    if (mine !== attempt || gone) {
      live.stop()
      return false
    }
    closeViewfinder()
    viewfinder.value = live
    liveWorked = true
    return true
  }

  /** On arrival: the live camera where allowed or where no picker can open, else the picker. */
  async function openCamera(): Promise<void> {
    const tapped = camera.justTapped()
    if (!tapped || (await camera.granted())) {
      if (await openLive()) return
      // No tap to open the picker with: the tap area waits for one.
      if (!tapped) return
    }
    await takePhoto()
  }

  /** The shutter: the picture shown becomes the photo, as a picked one would. */
  const shoot = singleFlight(async () => {
    const live = viewfinder.value
    if (!live) return
    const shot = await live.capture()
    if (!shot || viewfinder.value !== live) return
    closeViewfinder()
    file = shot.file
    photo.value = shot.url
    status.value = 2
    flag.value = 2
  })

  /** Closes the live camera without a photo: the shown photo stays, or the screen goes back. */
  function cancelLive(): void {
    attempt++
    closeViewfinder()
    flag.value = 2
    leaveIfEmpty()
  }

  /** "重拍": the live camera again where it worked, else the picker. */
  async function retake(): Promise<void> {
    if (liveWorked && (await openLive())) return
    await takePhoto()
  }

  /** Opens the camera picker; a new photo replaces the shown one, a cancel keeps it. */
  async function takePhoto(): Promise<void> {
    // A tap on the picker wins over a live camera still being asked for.
    attempt++
    closeViewfinder()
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
    void openCamera()
    account_id.value = query.account_id ?? ''
    account_name.value = query.account_name ?? ''
  }

  // The camera is let go when another screen covers this one or it closes.
  function leave(): void {
    attempt++
    closeViewfinder()
  }

  onScreen({ load, show: leaveIfEmpty })
  if (hasInjectionContext()) {
    onHide(leave)
    onUnload(() => {
      gone = true
      leave()
    })
  }

  return {
    photo,
    status,
    flag,
    account_id,
    account_name,
    viewfinder,
    load,
    takePhoto,
    retake,
    shoot,
    cancelLive,
    toNotebook,
    toRecording,
  }
}
