// Whether a screen, or one list of it, has had its first answer yet. Until then
// it shows the control kit's loading indicator: an empty state or a half-filled
// figure before the answer would tell the user there is nothing, when the answer
// simply has not come. Any answer ends the wait, a failure included, so a
// failed first load shows what the screen shows after a failure.
import { ref } from 'vue'

export function useFirstAnswer() {
  const waiting = ref(true)

  function settle(): void {
    waiting.value = false
  }

  /** Ends the wait when `request` settles, however it settles; hands its result on. */
  async function track<T>(request: Promise<T>): Promise<T> {
    try {
      return await request
    } finally {
      settle()
    }
  }

  return { waiting, settle, track }
}

export type FirstAnswer = ReturnType<typeof useFirstAnswer>

/** Shown where a figure has no value yet. */
export const NO_FIGURE = '—'

const missing = (v: unknown) => v === undefined || v === null || (typeof v === 'string' && v.trim() === '')

/**
 * A text made of figures, or "—" while any of them is missing, so that the user
 * never reads a half text such as "工 时".
 */
export function figureText(values: readonly unknown[], compose: (...v: string[]) => string): string {
  if (values.some(missing)) return NO_FIGURE
  return compose(...values.map((v) => String(v)))
}
