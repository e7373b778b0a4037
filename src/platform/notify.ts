// Whether the system lets the app show notifications, and the way to its
// notification settings. A browser has one permission per site: "granted" is
// allowed, "denied" refused; "default" (never asked) asks the user once. A
// browser cannot open its own settings page, so `openSettings` tells the user
// where the switch is instead.
import { ui } from './ui'

export type NotifyState = 'allowed' | 'refused' | 'unsupported'

interface NotificationLike {
  permission: string
  requestPermission(): Promise<string>
}

function api(): NotificationLike | null {
  const n = (globalThis as { Notification?: NotificationLike }).Notification
  return n && typeof n.requestPermission === 'function' ? n : null
}

export const notify = {
  /** The system's kind: "browser" when notifications exist here, else "other". */
  osName(): 'browser' | 'other' {
    return api() ? 'browser' : 'other'
  },

  async check(): Promise<NotifyState> {
    const n = api()
    if (!n) return 'unsupported'
    if (n.permission === 'granted') return 'allowed'
    if (n.permission === 'denied') return 'refused'
    try {
      return (await n.requestPermission()) === 'granted' ? 'allowed' : 'refused'
    } catch {
      return 'refused'
    }
  },

  openSettings(): void {
    void ui.toast('请在浏览器的网站设置中允许通知')
  },
}
