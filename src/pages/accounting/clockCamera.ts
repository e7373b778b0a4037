// The clock-in camera: the live camera with its shutter where the browser grants
// it, the camera picker otherwise, and the photo taken either way.
import { ref, shallowRef } from 'vue'
import { goBack } from '@/common/mixins/common'
import { media } from '@/platform'
import { camera, type LiveCamera } from '@/platform/camera'
import { singleFlight } from './bookRecordsKit'

export function useClockCamera() {
  const photo = ref('')
  const status = ref(1)
  const flag = ref(1)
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

  // The camera is let go when another screen covers this one or it closes.
  function leave(): void {
    attempt++
    closeViewfinder()
  }

  /** The screen has closed: a live camera granted after this is stopped at once. */
  function close(): void {
    gone = true
    leave()
  }

  /** The photo's file as taken or picked, to upload; null before one. */
  const photoFile = () => file

  return { photo, status, flag, viewfinder, photoFile, openCamera, shoot, cancelLive, retake, takePhoto, leaveIfEmpty, leave, close }
}
