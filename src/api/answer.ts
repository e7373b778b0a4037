// Reading answers: what a caller may rely on, whatever the server (or a proxy in
// front of it) has sent.

/** What every endpoint answers: `code` 1 is success, `msg` is shown to the user. */
export type Envelope<T = unknown> = { code: number; msg: string; data: T }

/** Shown for a failure whose answer says nothing a user could read. */
export const FAILURE_TEXT = '请求失败，请稍后再试'
export const TIMEOUT_TEXT = '请求超时！'

function hasText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== ''
}

/**
 * The envelope a caller gets for an HTTP answer. A body that is no envelope (an HTML
 * error page, plain text, nothing) becomes a failure envelope holding the raw body in
 * `data`; a failure without a message gets a short fallback text; so no screen ever
 * shows an empty toast. A usable envelope is handed on as it came.
 */
export function envelopeOf(statusCode: number, body: unknown): Envelope {
  const fallback = statusCode === 504 ? TIMEOUT_TEXT : FAILURE_TEXT
  if (typeof body !== 'object' || body === null || Array.isArray(body) || typeof (body as Envelope).code !== 'number') {
    return { code: 0, msg: fallback, data: body }
  }
  const env = body as Envelope
  if (env.code !== 1 && !hasText(env.msg)) return { ...env, msg: fallback }
  return env
}

/**
 * The user record of a sign-in or refresh answer, or null: a success that carries no
 * record with an id and a token signs nobody in.
 */
export function userRecordOf(answer: Envelope | null | undefined): Record<string, unknown> | null {
  if (!answer || answer.code !== 1) return null
  const data = answer.data as Record<string, unknown> | null
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const idOk = (typeof data.id === 'number' && Number.isFinite(data.id)) || hasText(data.id)
  return idOk && hasText(data.token) ? data : null
}

/** The text a sign-in screen shows for an answer that signed nobody in. */
export function signInFailureText(answer: Envelope | null | undefined): string {
  return answer && answer.code !== 1 && hasText(answer.msg) ? answer.msg : FAILURE_TEXT
}

