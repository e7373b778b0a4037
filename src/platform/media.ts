// Image picking and preview, and video full screen, with the browser's means.

export interface PickedFile {
  file: File
  /** A local address of the picked file, usable as an <img> source. */
  url: string
}

/** Time allowed between the page getting its focus back and the pick being reported. */
export const CANCEL_GRACE_MS = 1500

export const media = {
  chooseImage(opts: { count?: number; camera?: boolean } = {}): Promise<PickedFile[]> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      if (opts.camera) input.setAttribute('capture', 'environment')
      input.multiple = (opts.count ?? 1) > 1
      input.style.display = 'none'
      let settled = false
      let focusTimer: ReturnType<typeof setTimeout> | undefined
      const cleanUp = () => {
        input.remove()
        window.removeEventListener('focus', onFocus)
        clearTimeout(focusTimer)
      }
      const cancel = () => {
        if (settled) return
        settled = true
        cleanUp()
        reject({ errMsg: 'chooseImage:fail cancel' })
      }
      // Browsers without the input's cancel event give the page its focus back when
      // the picker closes; a pick reports its change soon after, a cancel never does.
      const onFocus = () => {
        clearTimeout(focusTimer)
        focusTimer = setTimeout(cancel, CANCEL_GRACE_MS)
      }
      input.addEventListener('cancel', cancel)
      input.onchange = () => {
        if (settled) return
        settled = true
        const files = [...(input.files ?? [])].slice(0, opts.count ?? 9)
        cleanUp()
        if (!files.length) reject({ errMsg: 'chooseImage:fail cancel' })
        else resolve(files.map((file) => ({ file, url: URL.createObjectURL(file) })))
      }
      document.body.appendChild(input)
      // Listened for only once the picker has taken the focus away.
      setTimeout(() => window.addEventListener('focus', onFocus), 0)
      input.click()
    })
  },

  /** The preview is loaded with its first use, not with the first screen. */
  async previewImage(urls: string[], current = 0): Promise<void> {
    const [{ showImagePreview }] = await Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')])
    showImagePreview({ images: urls, startPosition: current, closeable: true })
  },

  /** The video element of the visible screen with this element id. */
  video(elementId: string): HTMLVideoElement | null {
    const scoped = document.querySelector(`.screen--active #${CSS.escape(elementId)}`)
    return (scoped ?? document.getElementById(elementId)) as HTMLVideoElement | null
  },

  requestFullScreen(elementId: string): void {
    const v = media.video(elementId)
    v?.requestFullscreen?.().catch(() => undefined)
  },

  pause(elementId: string): void {
    media.video(elementId)?.pause()
  },
}
