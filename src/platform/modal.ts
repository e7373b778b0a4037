// The modal dialogue behind `ui.modal`, loaded with its first use: the first
// screens show none.
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** Resolves true on confirm, false on cancel. */
export async function modal(opts: ModalOptions): Promise<boolean> {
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
}
