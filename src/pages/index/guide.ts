// Launch screen logic: the splash advertisement, the version check and the
// update. Every failure path ends on the find-work tab, so nobody is left on
// the splash picture.
import { ref } from 'vue'
import { CommonService } from '@/api'
import { appConfig } from '@/config/appConfig'
import { toJumpPage } from '@/common/mixins/common'
import { http, log, system, ui } from '@/platform'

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

  function installFailed(): void {
    ui.hideLoading()
    ui.showWaiting('加载失败')
    setTimeout(() => {
      ui.closeWaiting()
      log.error('pages/index/guide', 'install fail...')
      moveOn()
    }, 1000)
  }

  async function confirmUpdate(): Promise<void> {
    let pkg: ArrayBuffer
    try {
      const res = await http.download(downloadUrl.value)
      if (res.statusCode !== 200) throw new Error(`download status ${res.statusCode}`)
      pkg = await res.blob.arrayBuffer()
    } catch (e) {
      log.error('pages/index/guide', e)
      ui.hideLoading()
      moveOn()
      return
    }
    if (!(await system.verifyPackage(pkg, digest))) {
      installFailed()
      return
    }
    try {
      await system.installPackage(pkg, { force: true, version: newest })
    } catch {
      installFailed()
      return
    }
    ui.hideLoading()
    ui.showWaiting('加载成功，正在重启应用')
    setTimeout(() => {
      ui.closeWaiting()
      system.restart()
    }, 2000)
  }

  function start(): void {
    loadAd()
    void updateVersion()
  }

  return { src, downloadUrl, start, updateVersion, confirmUpdate, loadAd }
}
