// What every endpoint handler receives and returns.
import type { IncomingMessage } from 'node:http'
import type { DB } from '../db.ts'
import type { LoginThrottle, RateLimiter, UserRow } from '../auth.ts'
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

/** True for a reply that a reader of the request gave instead of a value (a refusal). */
export const isReply = (v: unknown): v is Reply => typeof v === 'object' && v !== null && 'status' in v && 'body' in v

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
  /** Per-key counters of the code, lookup and similar limits. */
  limits: RateLimiter
  /** A numeric setting by name (server option `config`, else the environment), or the fallback. */
  config(name: string, fallback: number): number
  /** A text setting by name, read the same way, trimmed; the fallback when unset or blank. */
  configText(name: string, fallback: string): string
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
  /**
   * Public base of the server's own addresses, e.g. "http://127.0.0.1:8080": the
   * `PUBLIC_BASE` setting, else the listening address. Never taken from the request.
   */
  origin: string
  /** The client's network address (for per-address limits; never logged). */
  address: string
  /** The field's text, or the empty text when it was not sent. */
  str(name: string): string
  ok(data?: unknown, msg?: string): Reply
  fail(msg: string, code?: number, data?: unknown, status?: number): Reply
}

/** The context of a route that requires a signed-in user: the user is always there. */
export interface UserCtx extends Ctx {
  user: UserRow
}

export type Handler<C extends Ctx = Ctx> = (ctx: C) => Reply | Promise<Reply>

interface RouteBase {
  /** Full path, e.g. "/api/user/login". */
  path: string
  /** "form" (signed, form-encoded; the default) or "multipart" (the upload; unsigned). */
  body?: 'form' | 'multipart'
}

/**
 * One endpoint. `auth: true`: a request without a valid token is answered with
 * HTTP 401, and the handler gets the signed-in user.
 */
export type Route =
  | (RouteBase & { auth: true; handler: Handler<UserCtx> })
  | (RouteBase & { auth: false; handler: Handler<Ctx> })

export function envelope(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data }
}

export { MAX_ID, MAX_PAGE, boundedInt, containsPattern, kindOf, pageOf, pageOrFirst, pageParam, positiveInt } from '../parse.ts'

