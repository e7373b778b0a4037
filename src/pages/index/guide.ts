// Launch screen logic: the splash advertisement, the version check and the
// update (update.ts). Every failure path ends on the find-work tab, so
// nobody is left on the splash picture.
import { ref } from 'vue'
import { CommonService } from '@/api'
import { appConfig } from '@/config/appConfig'
import { toJumpPage } from '@/common/mixins/jump'
import { log, system, ui } from '@/platform/core'

export const WORK_TAB = '/pages/tabbar/work'

export function dotless(version: unknown): string {
  return String(version ?? '').replace(/\./g, '')
}

/**
 * Text order of two dotless versions: the first differing character decides,
 * and a text that begins the other sorts first. So 100 < 101 but "109" is not
 * before "1010".
 */
export function sortsBefore(installed: string, newest: string): boolean {
  const n = Math.min(installed.length, newest.length)
  for (let i = 0; i < n; i++) {
    if (installed[i] !== newest[i]) return installed.charCodeAt(i) < newest.charCodeAt(i)
  }
  return installed.length < newest.length
}

export function useGuide() {
  const src = ref('')
  const downloadUrl = ref('')
  let digest = ''
  let newest = ''
  let left = false

  function moveOn(): void {
    if (left) return
    left = true
    toJumpPage(4, WORK_TAB)
  }

  function loadAd(): void {
    CommonService.ad({ position: 2 })
      .then((res) => {
        if (res?.code === 1) src.value = String(res.data ?? '')
      })
      .catch(() => undefined)
  }

  async function updateVersion(): Promise<void> {
    const installed = dotless(system.appVersion())
    let res
    try {
      res = await CommonService.appinfo({ keys: appConfig.productKey })
    } catch (e) {
      log.error('pages/index/guide', e)
      moveOn()
      return
    }
    if (res?.code === 1) {
      const hot = Array.isArray(res.data?.hot) ? res.data.hot[0] : undefined
      if (!hot) {
        setTimeout(moveOn, 1500)
        return
      }
      newest = String(hot.newversion ?? '')
      downloadUrl.value = String(hot.downloadurl ?? '')
      digest = String(hot.sha256 ?? '')
      if (sortsBefore(installed, dotless(newest))) {
        ui.showLoading('应用加载中')
        await confirmUpdate()
      } else {
        setTimeout(moveOn, 1500)
      }
      return
    }
    // The app-info server may carry its message inside data or beside it.
    const inner = (res?.data as { msg?: unknown } | null | undefined)?.msg
    const msg = (typeof inner === 'string' && inner.trim()) || res?.msg
    await ui.systemToast(msg)
    moveOn()
  }

  // Only a launch that finds a newer version runs the update: its code comes then.
  async function confirmUpdate(): Promise<void> {
    let update
    try {
      update = await import('./update')
    } catch (e) {
      log.error('pages/index/guide', e)
      ui.hideLoading()
      moveOn()
      return
    }
    await update.installUpdate({ url: downloadUrl.value, digest, version: newest }, moveOn)
  }

  function start(): void {
    loadAd()
    void updateVersion()
  }

  return { src, downloadUrl, start, updateVersion, confirmUpdate, loadAd }
}
