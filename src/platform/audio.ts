// Short sounds with the browser's audio element: one player at a time, so a
// second save while the sound still plays starts it again from the beginning.
let player: HTMLAudioElement | null = null

export const audio = {
  /** Plays the sound at `src` once, at once; a browser that refuses to play stays silent. */
  playOnce(src: string): void {
    try {
      player?.pause()
      player = new Audio(src)
      void player.play()?.catch(() => undefined)
    } catch {
      player = null
    }
  },
}
