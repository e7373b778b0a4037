// The one road from the app to its API server. Every value of a body travels
// as text; a non-empty body is stamped with `time` and signed so that the
// server can rebuild the same JSON text from the fields in their order.
import { appConfig } from '@/config/appConfig'
import { http, type HttpAnswer, type HttpFailure } from '@/platform/http'
import { ui } from '@/platform/ui'
import { system } from '@/platform/system'
import { log } from '@/platform/log'
import { TIMEOUT_TEXT, envelopeOf, type Envelope } from './answer'
import { joinRead } from './inflight'
import { loadMd5, type Md5 } from './md5File'

export type { Envelope } from './answer'

/** Result code with which the server orders the app to close. */
export const CODE_QUIT = 888

export { FAILURE_TEXT, TIMEOUT_TEXT, envelopeOf, signInFailureText, userRecordOf } from './answer'

/**
 * Where the request client reads the token of the signed-in user and how it
 * drops a token the server has refused. The store binds itself here when it is
 * loaded, so that the request client needs nothing above it.
 */
export interface Session {
  token(): string
  refused(token: string): void
}

let session: Session = { token: () => '', refused: () => undefined }

export function bindSession(value: Session): void {
  session = value
}

/** Text form of one body value, as the server expects to receive it. */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value
  // String() of a number is its shortest round-trip decimal form; whole numbers have no point.
  if (typeof value === 'number') return String(value)
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  if (value === null) return 'null'
  if (value === undefined) return 'undefined'
  if (Array.isArray(value)) return value.map(toText).join(',')
  // A record would otherwise arrive as "[object Object]"; JSON keeps its content.
  if (typeof value === 'object') return JSON.stringify(value) ?? ''
  return String(value)
}

/**
 * The JSON text J that is signed: one object, keys in field order, string
 * values, no blanks. JSON.stringify writes characters outside ASCII as
 * themselves and escapes only the quotation mark, the backslash and control
 * characters, which is exactly what the server rebuilds.
 */
export function signingText(fields: Record<string, string>): string {
  return JSON.stringify(fields)
}

// The signer comes as a file of its own (see md5File.ts), asked for once the page has
// shown its first content, or at once by a request that needs it before that.
let md5: Md5 | undefined
let signer: Promise<void> | undefined

/** Loads the signer (once; again after a failed fetch). A signed request waits for it. */
export function signerReady(): Promise<void> {
  if (md5) return Promise.resolve()
  signer ??= loadMd5().then(
    (loaded) => {
      md5 = loaded
    },
    (e: unknown) => {
      signer = undefined
      throw e
    },
  )
  return signer
}

// Not before the first paint, which needs none of it: on a slow link its fetch would share
// the line with what that paint waits for (the banner).
// Failing here is no failure of any request: the first one to need the signer asks again.
let asked: Promise<void> | undefined
const askSigner = () => {
  asked = signerReady()
  asked.catch(() => undefined)
}
system.afterFirstPaint(askSigner)

/** sign = md5(md5(J) + t + signing constant), lower-case hex over UTF-8; once `signerReady` has resolved. */
export function signOf(json: string, time: string, key: string = appConfig.signKey): string {
  if (!md5) throw new Error('the signer is not loaded')
  return md5(md5(json) + time + key)
}

/** The body's values as text in the caller's order, without `time` and `sign`; null for an empty body. */
function textsOf(data: Record<string, unknown> | undefined | null): Record<string, string> | null {
  if (!data) return null
  const names = Object.keys(data)
  if (names.length === 0) return null
  const body: Record<string, string> = {}
  for (const name of names) {
    if (name === 'time' || name === 'sign') continue
    body[name] = toText(data[name])
  }
  return body
}

/** Stamps the texts of a body with `time` and signs them. */
function signed(body: Record<string, string>, now: number, key: string): Record<string, string> {
  const t = String(Math.trunc(now))
  body.time = t
  body.sign = signOf(signingText(body), t, key)
  return body
}

/**
 * The body as it is sent: every value as text in the caller's order, then
 * `time` and `sign`. An empty body stays empty and unsigned. The caller's
 * record is left as it was, so a screen may safely reuse it. A body to sign
 * needs the signer loaded (`signerReady`).
 */
export function signBody(
  data: Record<string, unknown> | undefined | null,
  now: number = Date.now(),
  key: string = appConfig.signKey,
): Record<string, string> {
  const body = textsOf(data)
  return body ? signed(body, now, key) : {}
}

/** The five headers of every request; the token is read at the moment of the call. */
export function requestHeaders(json: boolean, token: string): Record<string, string> {
  return {
    'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded',
    'Access-Ajax': '1',
    token,
    platform: 'wxMiniProgram',
    version: '',
  }
}

function isQuitOrder(body: unknown): boolean {
  return typeof body === 'object' && body !== null && (body as { code?: unknown }).code === CODE_QUIT
}

/**
 * Posts one request and resolves with the answer envelope for every HTTP status
 * (see `envelopeOf` for bodies that are none); rejects only when no answer
 * arrives or the request cannot be started. The token and the body's values are
 * taken at the call, also when the body then waits for the signer; a signer that
 * cannot be loaded fails the request as the network would.
 */
export function ajax<T = unknown>(
  url: string,
  method: string,
  json: boolean,
  data?: Record<string, unknown>,
): Promise<Envelope<T>> {
  return joinRead(url, [method, json], () => session.token(), data, () => new Promise<Envelope<T>>((resolve, reject) => {
    const fail = (e: unknown) => {
      log.error('api/ajax', e)
      reject(e)
    }
    let sentToken: string
    let texts: Record<string, string> | null
    try {
      sentToken = session.token()
      texts = textsOf(data)
    } catch (e) {
      fail(e)
      return
    }
    const send = () => {
      let pending: Promise<HttpAnswer>
      try {
        pending = http.request({
          url,
          method,
          header: requestHeaders(json, sentToken),
          data: texts ? signed(texts, Date.now(), appConfig.signKey) : {},
          json,
          timeout: appConfig.timeout,
        })
      } catch (e) {
        fail(e)
        return
      }
      pending.then(
        (res) => {
          // A 401 refuses the token this request carried. When the user has signed
          // in anew while it was in flight, that newer sign-in stays.
          if (res.statusCode === 401) session.refused(sentToken)
          if (isQuitOrder(res.data)) system.quit()
          resolve(envelopeOf(res.statusCode, res.data) as Envelope<T>)
          if (res.statusCode === 504) void ui.systemToast(TIMEOUT_TEXT)
        },
        (failure: HttpFailure) => fail(failure),
      )
    }
    if (!texts || md5) send()
    else {
      // A request that joins the load asked for after the first paint, by no request, asks
      // once more itself if that one fails; a load of its own failing fails it.
      const joined = signer !== undefined && signer === asked
      const ready = joined ? signerReady().catch(() => signerReady()) : signerReady()
      ready.then(send, (e: unknown) => {
        const failure: HttpFailure = { errMsg: `request:fail ${(e as Error)?.message ?? e}` }
        fail(failure)
      })
    }
  }))
}
