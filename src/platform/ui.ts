// Messages and indicators. Screens never call the control kit's imperative
// APIs themselves: they call these, which resolve when the message has closed,
// so "show a toast, then move on" is `await ui.toast(msg); next()`.
import { showToast, showLoadingToast, closeToast, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export type ToastIcon = 'success' | 'fail' | 'none'

export interface ToastOptions {
  icon?: ToastIcon
  duration?: number
}

let systemLoadingOpen = false

export const ui = {
  /** Toast of the control kit. */
  toast(message: unknown, opts: ToastOptions = {}): Promise<void> {
    const text = message === undefined || message === null ? '' : String(message)
    return new Promise((resolve) => {
      showToast({
        message: text,
        type: opts.icon === 'success' ? 'success' : opts.icon === 'fail' ? 'fail' : 'text',
        duration: opts.duration ?? 2000,
        wordBreak: 'break-word',
        onClose: () => resolve(),
      })
    })
  },

  /** The system's own toast (plain text, no icon unless asked). */
  systemToast(message: unknown, opts: ToastOptions = {}): Promise<void> {
    const text = message === undefined || message === null ? '' : String(message)
    return new Promise((resolve) => {
      showToast({
        message: text,
        type: opts.icon === 'success' ? 'success' : 'text',
        duration: opts.duration ?? 1500,
        className: 'system-toast',
        onClose: () => resolve(),
      })
    })
  },

  /** Loading indicator of the control kit; stays until `hideLoading`. */
  showLoading(message = '加载中...'): void {
    showLoadingToast({ message, duration: 0, forbidClick: true })
  },

  hideLoading(): void {
    closeToast(true)
  },

  /** The system's waiting indicator: a masked spinner with a text. */
  showWaiting(message: string): void {
    systemLoadingOpen = true
    showLoadingToast({ message, duration: 0, forbidClick: true, overlay: true, className: 'system-waiting' })
  },

  closeWaiting(): void {
    if (!systemLoadingOpen) return
    systemLoadingOpen = false
    closeToast(true)
  },

  /** Modal dialogue; resolves true on confirm, false on cancel. */
  async modal(opts: {
    title?: string
    content: string
    showCancel?: boolean
    confirmText?: string
    cancelText?: string
  }): Promise<boolean> {
    try {
      if (opts.showCancel === false) {
        await showDialog({ title: opts.title, message: opts.content, confirmButtonText: opts.confirmText ?? '确定' })
      } else {
        await showConfirmDialog({
          title: opts.title,
          message: opts.content,
          confirmButtonText: opts.confirmText ?? '确定',
          cancelButtonText: opts.cancelText ?? '取消',
        })
      }
      return true
    } catch {
      return false
    }
  },
}
