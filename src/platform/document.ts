// Opening a downloaded document: a PDF or a picture in the browser's own viewer in
// a new tab, which offers saving and sharing; any other file (a spreadsheet, which a
// tab would only show blank) saved under its name, or handed to the share sheet
// where the system shares files.
//
// A browser lets a page open a tab only in the turn of a tap; the download comes
// later. So the tab is opened first, empty (`prepare`), and given the document when
// it has arrived, or closed again when there is nothing to show.
import { shareSheet } from './share'

/** How long a document's object address stays valid after the viewer was given it. */
export const RELEASE_AFTER_MS = 60_000

export interface DocumentViewer {
  /** Shows the document at this address in the prepared tab (or a new one). */
  show(address: string): boolean
  close(): void
}

/** What the download says about the file: its type and the name to save it under. */
export interface FileInfo {
  type?: string
  name?: string
}

/**
 * Types a tab shows by itself. A picture that can carry script (SVG) is not among
 * them: under an object address it would run with the app's own rights.
 */
export function tabShows(type: string | undefined): boolean {
  const t = (type ?? '').split(';')[0].trim().toLowerCase()
  return t === 'application/pdf' || (t.startsWith('image/') && t !== 'image/svg+xml')
}

/** A file name safe to save under: no path separators or characters file systems refuse. */
function saveName(name: string | undefined): string {
  const safe = (name ?? '').replace(/[/\\:*?"<>|\u0000-\u001f]/g, '_').trim()
  return safe || 'download'
}

/** Hands the file to the share sheet where files can be shared; true when it went there or the user closed the sheet. */
async function shareFile(blob: Blob, name: string): Promise<boolean> {
  if (typeof File === 'undefined') return false
  // Closed by the user: nothing more to do. Refused (the tap is too long ago): saved instead.
  return (await shareSheet({ files: [new File([blob], name, { type: blob.type })], title: name })) !== 'refused'
}

function saveAs(address: string, name: string): void {
  const a = document.createElement('a')
  a.href = address
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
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

  /**
   * Opens a downloaded file: shown in the prepared tab when a tab can show its type
   * (or when the type is not known), otherwise the tab is closed and the file saved
   * under its name or shared.
   */
  async open(tempFilePath: string, viewer: DocumentViewer = documents.prepare(), file: FileInfo & { blob?: Blob } = {}): Promise<void> {
    if (file.type && !tabShows(file.type)) {
      viewer.close()
      const name = saveName(file.name)
      const shared = file.blob ? await shareFile(file.blob, name) : false
      if (!shared) saveAs(tempFilePath, name)
      setTimeout(() => documents.release(tempFilePath), RELEASE_AFTER_MS)
      return
    }
    const shown = viewer.show(tempFilePath)
    // The viewer has read the file by then; the address is freed either way.
    setTimeout(() => documents.release(tempFilePath), shown ? RELEASE_AFTER_MS : 0)
    if (!shown) {
      viewer.close()
      throw new Error('open failed')
    }
  },
}
