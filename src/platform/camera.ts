// The browser's live camera. A file picker opens only right after a tap; the
// camera (getUserMedia) needs no tap but a secure context and the user's
// permission, so a screen opened by its address can still take a photo.
import { log } from './log'
import type { PickedFile } from './media'

export interface LiveCamera {
  /** Shows the camera's picture in a video element of the screen; null takes it away. */
  attach(video: HTMLVideoElement | null): void
  /** The picture shown now as a JPEG file, or null while no frame has arrived yet. */
  capture(): Promise<PickedFile | null>
  /** Releases the camera (its light goes off). */
  stop(): void
}

const JPEG_QUALITY = 0.9

export const camera = {
  /** Whether this page may ask for the camera at all: a secure context with media devices. */
  supported(): boolean {
    return typeof window !== 'undefined' && window.isSecureContext === true && typeof navigator.mediaDevices?.getUserMedia === 'function'
  },

  /** Whether the user has already allowed the camera, so opening it asks nothing. */
  async granted(): Promise<boolean> {
    try {
      const status = await navigator.permissions?.query({ name: 'camera' as PermissionName })
      return status?.state === 'granted'
    } catch {
      return false
    }
  },

  /** Whether the page is just after a tap, when a file picker may still open. */
  justTapped(): boolean {
    const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation
    return activation ? activation.isActive : true
  },

  /** Opens the back camera; null when the browser or the user refuses it. */
  async open(): Promise<LiveCamera | null> {
    if (!camera.supported()) return null
    let stream: MediaStream
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
    } catch (e) {
      log.info('platform/camera:open', 'camera refused', (e as Error)?.name ?? '')
      return null
    }
    let shown: HTMLVideoElement | null = null
    return {
      attach(video) {
        if (shown && shown !== video) shown.srcObject = null
        shown = video
        if (!video) return
        video.muted = true
        video.playsInline = true
        video.srcObject = stream
        void video.play().catch(() => undefined)
      },
      async capture() {
        const v = shown
        if (!v || !v.videoWidth || !v.videoHeight) return null
        const canvas = document.createElement('canvas')
        canvas.width = v.videoWidth
        canvas.height = v.videoHeight
        canvas.getContext('2d')?.drawImage(v, 0, 0, canvas.width, canvas.height)
        const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
        if (!blob) return null
        const file = new File([blob], `clock-${Date.now()}.jpg`, { type: 'image/jpeg' })
        return { file, url: URL.createObjectURL(file) }
      },
      stop() {
        for (const track of stream.getTracks()) track.stop()
        if (shown) shown.srcObject = null
        shown = null
      },
    }
  },
}
