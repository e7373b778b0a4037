// Account settings: the size of what the app keeps, its version, clearing it,
// signing out and deleting the account.
import { ref } from 'vue'
import { MyService } from '@/api'
import { goBack } from '@/common/mixins/common'
import { exclusive } from '@/common/mixins/guard'
import { $store } from '@/store'
import { storage, system, ui } from '@/platform'

/** Cut (not rounded) to two decimals, without trailing zeros. */
function twoDecimals(value: number): string {
  return String(Math.floor(value * 100) / 100)
}

/** 1023 → "1023 B", 1024 → "1 KB", 2047 → "1.99 KB", 1024² → "1 M". */
export function formatStorageSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${twoDecimals(bytes / 1024)} KB`
  return `${twoDecimals(bytes / (1024 * 1024))} M`
}

export function useSettings() {
  const version = ref('1.0.1')
  const storageSize = ref('0M')

  async function getStorageSize(): Promise<void> {
    try {
      storageSize.value = formatStorageSize(await storage.byteSize())
    } catch {
      /* the row keeps its last text */
    }
  }

  function init(): void {
    version.value = system.appVersion()
    void getStorageSize()
  }

  async function clearStorage(): Promise<void> {
    const ok = await ui.modal({ title: '提示', content: '确定清除缓存吗?', confirmText: '立即清除' })
    if (!ok) return
    storage.clear()
    await getStorageSize()
    await ui.toast('清除成功')
    goBack()
  }

  const cancel = exclusive(async () => {
    const ok = await ui.modal({ title: '提示', content: '请确认是否注销账号' })
    if (!ok) return
    const res = await MyService.logoff()
    if (res?.code !== 1) return
    storage.clear()
    $store.USER(null)
    goBack()
  })

  const logout = exclusive(async () => {
    const res = await MyService.logout()
    await ui.toast(res.msg)
    if (res.code !== 1) return
    $store.USER(null)
    goBack()
  })

  return {
    version,
    storageSize,
    init,
    getStorageSize,
    clearStorage,
    cancelAccount: () => cancel.run().catch(() => undefined),
    loginOut: () => logout.run().catch(() => undefined),
  }
}
