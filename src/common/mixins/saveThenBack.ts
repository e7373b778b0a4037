// The end of a form screen's write: the answer's message, then back.
import type { Envelope } from '@/api'
import { ui } from '@/platform'
import { goBack } from './common'

/**
 * Sends a write of a form screen: on success shows the answer's message, runs
 * `saved` (to hand a result back) and goes back; a refusal shows why and stays;
 * a request that fails shows nothing.
 */
export async function saveThenBack(send: () => Promise<Envelope>, saved?: () => void): Promise<void> {
  let answer
  try {
    answer = await send()
  } catch {
    return
  }
  if (answer?.code === 1) {
    await ui.toast(answer.msg)
    saved?.()
    goBack()
  } else {
    void ui.toast(answer?.msg)
  }
}
