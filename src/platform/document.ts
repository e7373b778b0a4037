// Opening a downloaded document: the browser's own viewer in a new tab, which
// offers saving and sharing.
//
// A browser lets a page open a tab only in the turn of a tap; the download comes
// later. So the tab is opened first, empty (`prepare`), and given the document when
// it has arrived, or closed again when there is nothing to show.

/** How long a document's object address stays valid after the viewer was given it. */
export const RELEASE_AFTER_MS = 60_000

export interface DocumentViewer {
  /** Shows the document at this address in the prepared tab (or a new one). */
  show(address: string): boolean
  close(): void
}

function isObjectAddress(address: string): boolean {
  return address.startsWith('blob:')
}

export const documents = {
  /** Opens an empty tab now, in the turn of the user's tap. */
  prepare(): DocumentViewer {
    let w: Window | null = null
    try {
      w = window.open('', '_blank')
      // The document shown there must not reach back into the app.
      if (w) w.opener = null
    } catch {
      w = null
    }
    return {
      show(address) {
        if (w && !w.closed) {
          w.location.href = address
          return true
        }
        return window.open(address, '_blank', 'noopener') !== null
      },
      close() {
        if (w && !w.closed) w.close()
        w = null
      },
    }
  },

  /** Frees the object address of a downloaded file (other addresses are left alone). */
  release(address: string): void {
    if (isObjectAddress(address)) URL.revokeObjectURL(address)
  },

  open(tempFilePath: string, viewer: DocumentViewer = documents.prepare()): Promise<void> {
    const shown = viewer.show(tempFilePath)
    // The viewer has read the file by then; the address is freed either way.
    setTimeout(() => documents.release(tempFilePath), shown ? RELEASE_AFTER_MS : 0)
    if (!shown) {
      viewer.close()
      return Promise.reject(new Error('open failed'))
    }
    return Promise.resolve()
  },
}
