// Around the video player: the screen orientation lock, where the browser
// offers one (an installed or full-screen web app on most phones; elsewhere the
// browser refuses and nothing happens), and resetting a player to a new source.
export type OrientationKind = 'portrait-primary' | 'landscape-primary'

interface Lockable {
  lock?: (kind: OrientationKind) => Promise<void>
}

export const orientation = {
  lock(kind: OrientationKind): Promise<void> {
    const o = (typeof screen !== 'undefined' ? screen.orientation : undefined) as Lockable | undefined
    if (!o || typeof o.lock !== 'function') return Promise.resolve()
    try {
      return o.lock.call(o, kind).catch(() => undefined)
    } catch {
      return Promise.resolve()
    }
  },

  /** True while some element of the page is shown full screen. */
  inFullscreen(): boolean {
    return typeof document !== 'undefined' && !!document.fullscreenElement
  },
}

export const player = {
  /** Stops a video and makes it take its (new) source from the start, without playing. */
  reset(video: HTMLVideoElement | null | undefined): void {
    if (!video) return
    try {
      video.pause()
      video.load()
    } catch {
      /* a player that is gone already */
    }
  },
}
