// Sharing to a messaging app: the browser's share sheet where there is one,
// else the link goes to the clipboard.
export interface ShareContent {
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
}

export const share = {
  async share(content: ShareContent): Promise<'shared' | 'copied'> {
    const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
    if (nav.share) {
      await nav.share({ title: content.title, text: content.summary, url: content.href })
      return 'shared'
    }
    await navigator.clipboard?.writeText([content.title, content.summary, content.href].filter(Boolean).join(' '))
    return 'copied'
  },
}
