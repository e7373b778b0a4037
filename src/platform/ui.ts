// Messages and indicators. Screens never call the control kit's imperative
// APIs themselves: they call these, which resolve when the message has closed,
// so "show a toast, then move on" is `await ui.toast(msg); next()`.
import type { ToastOptions as KitToastOptions } from 'vant'
import type { ModalOptions } from './modal'

// The control kit's toast (and the pop-up, overlay and transitions under it) loads with
// the first message or once the first screen is idle, not with the first screen, which
// shows none. Calls keep their order: each waits on the same load.
type ToastKit = typeof import('vant/es/toast')
let toastKit: Promise<ToastKit> | undefined

/** Loads the toast's code (once; again after a failed fetch). */
export function loadToasts(): Promise<ToastKit> {
  toastKit ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(
    ([kit]) => kit,
    (e: unknown) => {
      toastKit = undefined
      throw e
    },
  )
  return toastKit
}

function withToasts(run: (kit: ToastKit) => void): void {
  loadToasts().then(run, () => {})
}

/** Closes the open toast; before the toast's code has been asked there is none to close. */
function closeToasts(): void {
  if (toastKit) withToasts((kit) => kit.closeToast(true))
}

export type ToastIcon = 'success' | 'fail' | 'none'

export interface ToastOptions {
  icon?: ToastIcon
  duration?: number
}

let systemLoadingOpen = false

// The control kit shows one toast at a time: a new toast or indicator replaces
// the open one without calling its close handler. The replaced toast has closed
// all the same, so its promise is settled here.
let settleOpenToast: (() => void) | null = null
type ToastShown = KitToastOptions & { message: string }

// The text of the toast on screen and the promise of its closing.
let openText: { message: string; closed: Promise<void> } | null = null

function replaceOpenToast(): void {
  const settle = settleOpenToast
  settleOpenToast = null
  openText = null
  settle?.()
}

function openToast(options: ToastShown): Promise<void> {
  // The same words twice in a row are one message: a screen showing the text of an
  // answer the request client has already announced (a time-out) keeps that toast
  // up, instead of flashing it again.
  if (openText && openText.message === options.message) return openText.closed
  replaceOpenToast()
  const closed = new Promise<void>((resolve) => {
    const done = () => {
      if (settleOpenToast === done) {
        settleOpenToast = null
        openText = null
      }
      resolve()
    }
    settleOpenToast = done
    withToasts((kit) => kit.showToast({ ...options, onClose: done }))
  })
  openText = { message: options.message, closed }
  return closed
}

export const ui = {
  /** Toast of the control kit. */
  toast(message: unknown, opts: ToastOptions = {}): Promise<void> {
    const text = message === undefined || message === null ? '' : String(message)
    // An empty black box tells nobody anything, and must not hide the toast that is open.
    if (!text.trim()) return Promise.resolve()
    return openToast({
      message: text,
      type: opts.icon === 'success' ? 'success' : opts.icon === 'fail' ? 'fail' : 'text',
      duration: opts.duration ?? 2000,
      wordBreak: 'break-word',
    })
  },

  /** The system's own toast (plain text, no icon unless asked). */
  systemToast(message: unknown, opts: ToastOptions = {}): Promise<void> {
    const text = message === undefined || message === null ? '' : String(message)
    if (!text.trim()) return Promise.resolve()
    return openToast({
      message: text,
      type: opts.icon === 'success' ? 'success' : 'text',
      duration: opts.duration ?? 1500,
      className: 'system-toast',
    })
  },

  /** Loading indicator of the control kit; stays until `hideLoading`. */
  showLoading(message = '加载中...'): void {
    replaceOpenToast()
    withToasts((kit) => kit.showLoadingToast({ message, duration: 0, forbidClick: true, className: 'app-loading' }))
  },

  hideLoading(): void {
    replaceOpenToast()
    closeToasts()
  },

  /** The system's waiting indicator: a masked spinner with a text. */
  showWaiting(message: string): void {
    systemLoadingOpen = true
    replaceOpenToast()
    withToasts((kit) => kit.showLoadingToast({ message, duration: 0, forbidClick: true, overlay: true, className: 'system-waiting app-loading' }))
  },

  closeWaiting(): void {
    if (!systemLoadingOpen) return
    systemLoadingOpen = false
    closeToasts()
  },

  /** Modal dialogue; resolves true on confirm, false on cancel. Its code comes with its first use. */
  modal(opts: ModalOptions): Promise<boolean> {
    return import('./modal').then((m) => m.modal(opts))
  },
}
