// What every endpoint handler receives and returns.
import type { IncomingMessage } from 'node:http'
import type { DB } from '../db.ts'
import type { LoginThrottle, UserRow } from '../auth.ts'
import type { UpdatePackage } from '../update.ts'

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

export interface Reply {
  status: number
  body: Envelope
}

export interface Settings {
  signKey: string
  demoPhone: string
  demoPassword: string
  uploadMaxBytes: number
  smsCodeTtlSeconds: number
  appVersion: string
}

/** What lives as long as the server: shared by every request. */
export interface AppContext {
  db: DB
  settings: Settings
  dirs: { data: string; uploads: string; pictures: string; dist: string }
  now: () => number
  log: (line: string) => void
  loginThrottle: LoginThrottle
  /** A numeric setting by name (server option `config`, else the environment), or the fallback. */
  config(name: string, fallback: number): number
  updatePackage: UpdatePackage
}

export interface Ctx {
  app: AppContext
  db: DB
  req: IncomingMessage
  /** Received form fields by name (no prototype); `entries` keeps their order. */
  fields: Record<string, string>
  entries: [string, string][]
  /** The signed-in user, or null; never null on a route with `auth: true`. */
  user: UserRow | null
  /** The token header as received (empty when absent). */
  token: string
  /** Scheme and host of the request, e.g. "http://127.0.0.1:8080". */
  origin: string
  /** The field's text, or the empty text when it was not sent. */
  str(name: string): string
  ok(data?: unknown, msg?: string): Reply
  fail(msg: string, code?: number, data?: unknown, status?: number): Reply
}

export interface Route {
  /** Full path, e.g. "/api/user/login". */
  path: string
  /** True: a request without a valid token is answered with HTTP 401. */
  auth: boolean
  /** "form" (signed, form-encoded; the default) or "multipart" (the upload; unsigned). */
  body?: 'form' | 'multipart'
  handler(ctx: Ctx): Reply | Promise<Reply>
}

export function envelope(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data }
}

/** A positive whole number given as text, or null. */
export function positiveInt(text: string): number | null {
  if (!/^\d{1,15}$/.test(text)) return null
  const n = Number(text)
  return n > 0 ? n : null
}
