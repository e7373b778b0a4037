// Sharing to a messaging app: the browser's share sheet where there is one,
// else the text goes to the clipboard; where the clipboard is refused too, the
// caller shows the text to copy by hand.
export interface ShareContent {
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

/** How a share went: through the sheet, copied, or neither (the text is to be copied by hand). */
export type ShareOutcome = 'shared' | 'copied' | 'refused'

/** The words that stand for a share where there is no sheet: title, summary and address. */
export function shareText(content: ShareContent): string {
  return [content.title, content.summary, content.href].filter(Boolean).join(' ')
}

type Sharer = Navigator & { canShare?: (d: ShareData) => boolean; share?: (d: ShareData) => Promise<void> }

/**
 * Hands `data` to the browser's share sheet: 'shared', 'closed' when the user
 * closed the sheet, 'refused' where there is no sheet or it takes no such data
 * (or the tap that allows it is too long ago).
 */
export async function shareSheet(data: ShareData): Promise<'shared' | 'closed' | 'refused'> {
  const nav = navigator as Sharer
  if (typeof nav.share !== 'function') return 'refused'
  if (data.files && (typeof nav.canShare !== 'function' || !nav.canShare(data))) return 'refused'
  try {
    await nav.share(data)
    return 'shared'
  } catch (e) {
    return (e as { name?: string } | null)?.name === 'AbortError' ? 'closed' : 'refused'
  }
}

export const share = {
  /**
   * Shares through the sheet, or copies the text. Rejects only when the user
   * closed the sheet (an AbortError): that is no outcome to show.
   */
  async share(content: ShareContent): Promise<ShareOutcome> {
    const sheet = await shareSheet({ title: content.title, text: content.summary, url: content.href })
    if (sheet === 'shared') return 'shared'
    if (sheet === 'closed') throw new DOMException('closed', 'AbortError')
    // A sheet that refuses (no user gesture, unsupported data) leaves the clipboard.
    try {
      if (!navigator.clipboard?.writeText) return 'refused'
      await navigator.clipboard.writeText(shareText(content))
      return 'copied'
    } catch {
      return 'refused'
    }
  },

  /** The full address of a screen of this app, as a recipient opens it: site, page, then the route. */
  addressOf(route: string): string {
    return `${location.origin}${location.pathname}#${route.startsWith('/') ? route : `/${route}`}`
  },
}
