// What every endpoint handler receives and returns.
import type { IncomingMessage } from 'node:http'
import type { DB } from '../db.ts'
import type { LoginThrottle, RateLimiter, UserRow } from '../auth.ts'
import type { UpdatePackage } from '../update.ts'
import type { AnswerOf, Endpoint, InputOf } from '../../contract/endpoint.ts'
import { readFields } from '../../contract/fields.ts'

export interface Envelope {
  code: number
  msg: string
  data: unknown
}

declare const ANSWERS: unique symbol

/** What a handler answers; `A` is the type of `data` on success (never for a refusal). */
export interface Reply<A = unknown> {
  status: number
  body: Envelope
  readonly [ANSWERS]?: A
}

/** True for a reply that a reader of the request gave instead of a value (a refusal). */
export const isReply = (v: unknown): v is Reply<any> => typeof v === 'object' && v !== null && 'status' in v && 'body' in v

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
  ok<T = null>(data?: T, msg?: string): Reply<T>
  fail(msg: string, code?: number, data?: unknown, status?: number): Reply<never>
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

type CtxOf<E> = E extends Endpoint<any, any, true> ? UserCtx : Ctx

/**
 * The route of a declared endpoint: its fields are read in the order declared, and the
 * first one refused answers with its message before the handler runs; the handler gets the
 * values, typed as declared, and must answer `data` of the declared type.
 */
export function route<E extends Endpoint<any, any, boolean>>(
  declared: E,
  handler: (ctx: CtxOf<E>, input: InputOf<E>) => Reply<AnswerOf<E>> | Promise<Reply<AnswerOf<E>>>,
): Route {
  const run = (ctx: Ctx) => {
    const read = readFields(declared.fields, ctx.str)
    if ('refusal' in read) return ctx.fail(read.refusal)
    return handler(ctx as CtxOf<E>, read.values as InputOf<E>)
  }
  return declared.auth
    ? { path: declared.path, body: declared.body, auth: true, handler: run }
    : { path: declared.path, body: declared.body, auth: false, handler: run }
}

export function envelope(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data }
}

export { MAX_ID, MAX_PAGE, boundedInt, containsPattern, kindOf, pageOf, pageOrFirst, positiveInt } from '../parse.ts'

