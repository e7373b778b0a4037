// The launch screen's update: download the newer package, verify its digest,
// install it and restart. Any failure hands over to `moveOn`, which leaves for
// the find-work tab.
import { http, log, ui } from '@/platform/core'
import { packages } from '@/platform/packages'

export interface UpdatePackage {
  url: string
  /** SHA-256 of the package, hex. */
  digest: string
  version: string
}

function installFailed(moveOn: () => void): void {
  ui.hideLoading()
  ui.showWaiting('加载失败')
  setTimeout(() => {
    ui.closeWaiting()
    log.error('pages/index/guide', 'install fail...')
    moveOn()
  }, 1000)
}

export async function installUpdate(update: UpdatePackage, moveOn: () => void): Promise<void> {
  let pkg: ArrayBuffer
  try {
    const res = await http.download(update.url)
    if (res.statusCode !== 200) throw new Error(`download status ${res.statusCode}`)
    pkg = await res.blob.arrayBuffer()
  } catch (e) {
    log.error('pages/index/guide', e)
    ui.hideLoading()
    moveOn()
    return
  }
  if (!(await packages.verifyPackage(pkg, update.digest))) {
    installFailed(moveOn)
    return
  }
  try {
    await packages.installPackage(pkg, { force: true, version: update.version })
  } catch {
    installFailed(moveOn)
    return
  }
  ui.hideLoading()
  ui.showWaiting('加载成功，正在重启应用')
  setTimeout(() => {
    ui.closeWaiting()
    packages.restart()
  }, 2000)
}
