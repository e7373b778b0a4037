// HTTP transport of the shell: form posts, multipart uploads and downloads,
// each under the app-wide time-out. Answers resolve for every HTTP status;
// only a missing answer (network, time-out) rejects.
import { appConfig } from '@/config/appConfig'

export interface HttpAnswer {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

export interface HttpFailure {
  errMsg: string
}

export interface RequestOptions {
  url: string
  method?: string
  header?: Record<string, string>
  /** Ordered fields; encoded as a form body in field order unless `json`. */
  data?: Record<string, string>
  json?: boolean
  timeout?: number
}

export function encodeForm(data: Record<string, string>): string {
  return Object.keys(data)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(data[k])}`)
    .join('&')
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

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), ms)
  try {
    return await run(ctl.signal)
  } catch (e) {
    const failure: HttpFailure = {
      errMsg: ctl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? e}`,
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

export const http = {
  request(opts: RequestOptions): Promise<HttpAnswer> {
    const method = (opts.method ?? 'GET').toUpperCase()
    const header = { ...(opts.header ?? {}) }
    let body: string | undefined
    if (opts.data && method !== 'GET') {
      body = opts.json ? JSON.stringify(opts.data) : encodeForm(opts.data)
    }
    return withTimeout(opts.timeout ?? appConfig.timeout, async (signal) => {
      const res = await fetch(opts.url, { method, headers: header, body, signal })
      const text = await res.text()
      return { statusCode: res.status, data: parseBody(text), header: headersOf(res) }
    })
  },

  /** Multipart upload of one file under `name`; the answer body is handed back as text. */
  upload(opts: {
    url: string
    file: Blob
    fileName?: string
    name?: string
    header?: Record<string, string>
    formData?: Record<string, string>
  }): Promise<{ statusCode: number; data: string }> {
    const form = new FormData()
    for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v)
    form.append(opts.name ?? 'file', opts.file, opts.fileName ?? (opts.file as File).name ?? 'file')
    return withTimeout(appConfig.timeout, async (signal) => {
      const res = await fetch(opts.url, { method: 'POST', headers: opts.header, body: form, signal })
      return { statusCode: res.status, data: await res.text() }
    })
  },

  /** The file at `url`, with its type and the name the answer gives it (else the address's last part). */
  download(url: string): Promise<{ statusCode: number; blob: Blob; tempFilePath: string; type?: string; name?: string }> {
    return withTimeout(appConfig.timeout, async (signal) => {
      const res = await fetch(url, { signal })
      const blob = await res.blob()
      const type = res.headers.get('Content-Type') ?? blob.type
      const name = fileNameOf(res.headers.get('Content-Disposition')) ?? lastPathPart(res.url || url)
      return { statusCode: res.status, blob, tempFilePath: URL.createObjectURL(blob), type, name }
    })
  },
}
