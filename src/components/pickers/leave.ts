// How a filter or a place picker leaves after saving its choice: the loading
// indicator for a second (the board reloads behind it), then back.
import { goBack } from '@/common/mixins/common'
import { ui } from '@/platform'

export const LEAVE_DELAY_MS = 1000

export function loadingThenBack(): Promise<void> {
  ui.showLoading('正在加载')
  return new Promise((resolve) => {
    setTimeout(() => {
      ui.hideLoading()
      goBack()
      resolve()
    }, LEAVE_DELAY_MS)
  })
}
