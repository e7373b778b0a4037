// Image picking and preview, and video full screen, with the browser's means.

export interface PickedFile {
  file: File
  /** A local address of the picked file, usable as an <img> source. */
  url: string
}

export const media = {
  chooseImage(opts: { count?: number; camera?: boolean } = {}): Promise<PickedFile[]> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = 'image/*'
      if (opts.camera) input.setAttribute('capture', 'environment')
      input.multiple = (opts.count ?? 1) > 1
      input.style.display = 'none'
      input.onchange = () => {
        const files = [...(input.files ?? [])].slice(0, opts.count ?? 9)
        input.remove()
        if (!files.length) reject({ errMsg: 'chooseImage:fail cancel' })
        else resolve(files.map((file) => ({ file, url: URL.createObjectURL(file) })))
      }
      document.body.appendChild(input)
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
