// File transfers of the shell, under the app-wide time-out: a multipart upload
// and a download. Screens call them as `http.upload` and `http.download`.
import { appConfig } from '@/config/appConfig'
import { withTimeout } from './timeout'

export interface UploadOptions {
  url: string
  file: Blob
  fileName?: string
  name?: string
  header?: Record<string, string>
  formData?: Record<string, string>
}

export interface Download {
  statusCode: number
  blob: Blob
  tempFilePath: string
  type?: string
  name?: string
}

/** The file name of a Content-Disposition header: the UTF-8 `filename*`, else `filename`; null without one. */
export function fileNameOf(header: string | null | undefined): string | null {
  if (!header) return null
  const extended = /filename\*\s*=\s*([^']*)'[^']*'([^;]+)/i.exec(header)
  if (extended) {
    try {
      const name = decodeURIComponent(extended[2].trim())
      if (name) return name
    } catch {
      // a broken encoding: the plain name below
    }
  }
  const plain = /filename\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;\s]+))/i.exec(header)
  const name = plain ? (plain[1] ?? plain[2]).replace(/\\(.)/g, '$1') : ''
  return name || null
}

/** The last part of an address's path, decoded ("a.pdf"); the empty text when there is none. */
export function lastPathPart(address: string): string {
  let path = address.replace(/[?#].*$/, '')
  path = path.slice(path.lastIndexOf('/') + 1)
  try {
    return decodeURIComponent(path)
  } catch {
    return path
  }
}

/** Multipart upload of one file under `name`; the answer body is handed back as text. */
export function upload(opts: UploadOptions): Promise<{ statusCode: number; data: string }> {
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
  form.append(opts.name ?? 'file', opts.file, opts.fileName ?? (opts.file as File).name ?? 'file')
  return withTimeout(appConfig.timeout, async (signal) => {
    const res = await fetch(opts.url, { method: 'POST', headers: opts.header, body: form, signal })
    return { statusCode: res.status, data: await res.text() }
  })
}

/** The file at `url`, with its type and the name the answer gives it (else the address's last part). */
export function download(url: string): Promise<Download> {
  return withTimeout(appConfig.timeout, async (signal) => {
    const res = await fetch(url, { signal })
    const blob = await res.blob()
    const type = res.headers.get('Content-Type') ?? blob.type
    const name = fileNameOf(res.headers.get('Content-Disposition')) ?? lastPathPart(res.url || url)
    return { statusCode: res.status, blob, tempFilePath: URL.createObjectURL(blob), type, name }
  })
}
