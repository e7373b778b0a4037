// Sharing a link with someone: the share sheet, else the clipboard with a toast,
// else a dialogue holding the text to copy by hand.
import { log, share, shareText, ui, type ShareContent } from '@/platform'

export async function shareLink(content: ShareContent, source: string): Promise<void> {
  let how
  try {
    how = await share.share(content)
  } catch (e) {
    // The sheet was closed: nothing to tell.
    log.info(source, 'share not made', (e as Error)?.message ?? '')
    return
  }
  if (how === 'copied') void ui.toast('链接已复制')
  else if (how === 'refused') await ui.modal({ title: '复制链接', content: shareText(content), showCancel: false })
}
