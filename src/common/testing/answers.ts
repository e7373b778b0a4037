// Answers as a service call resolves with them, typed from the endpoint's declaration, so a
// test's answer can't drift from what the server declares it sends.
import type { AnswerOfCall, Envelope } from '@/api'

/** The envelope of a successful answer (untyped: for calls whose group is not declared yet). */
export const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })

type AnyCall = (...args: never[]) => Promise<Envelope<unknown>>

/** The success answer of `call`, with `data` of the type its endpoint declares. */
export function answerOf<F extends AnyCall>(_call: F, data: AnswerOfCall<F>, msg = ''): Envelope<AnswerOfCall<F>> {
  return { code: 1, msg, data }
}

/** A refusal as the server sends it: any code but 1, with the message a screen shows. */
export function refusalOf<F extends AnyCall>(_call: F, msg: string, code = 0): Envelope<AnswerOfCall<F>> {
  return { code, msg, data: null as AnswerOfCall<F> }
}
