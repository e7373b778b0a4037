// HTTP transport of the shell: form posts, multipart uploads and downloads
// (transfer.ts), each under the app-wide time-out. Answers resolve for every
// HTTP status; only a missing answer (network, time-out) rejects.
import { appConfig } from '@/config/appConfig'
import { withTimeout, type HttpFailure } from './timeout'
import type { Download, UploadOptions } from './transfer'

export interface HttpAnswer {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

export type { HttpFailure }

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

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// Uploads and downloads come with their first use: the first screens make none.
function transfers(): Promise<typeof import('./transfer')> {
  return import('./transfer').catch((e: unknown) => {
    const failure: HttpFailure = { errMsg: `request:fail ${(e as Error)?.message ?? e}` }
    throw failure
  })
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
  upload(opts: UploadOptions): Promise<{ statusCode: number; data: string }> {
    return transfers().then((t) => t.upload(opts))
  },

  /** The file at `url`, with its type and the name the answer gives it (else the address's last part). */
  download(url: string): Promise<Download> {
    return transfers().then((t) => t.download(url))
  },
}
