// How a group of the catalogue becomes its service object: each operation is named like
// its key and posts its record through `ajax`, resolving with the answer envelope; a read
// whose success has the wrong shape resolves as a failure (see shapes.ts).
import { ajax, type Envelope } from './ajax'
import { markRead } from './inflight'
import { checkShape, type AnswerShape } from './shapes'
import type { AnswerOf, Group, RequestOf } from '@contract/endpoint'

/** The addresses of one group, in the order of its keys: each the folder and the key, or the address given for it. */
export function addressesOf<const K extends string>(folder: string, keys: readonly K[], own: { [P in K]?: string } = {}): { [P in K]: string } {
  const urls = {} as { [P in K]: string }
  for (const key of keys) urls[key] = own[key] ?? `${folder}/${key}`
  return urls
}

/** One call as the builder makes it, before its group's declaration types it. */
type Operation = (data?: Record<string, unknown>) => Promise<Envelope>

/** A service object as built: exactly one operation per key of its group. */
type Service<G extends Record<string, string>> = { [K in keyof G]: Operation }

/**
 * The call of a declared endpoint: it takes the fields the server declares (those it requires
 * can't be left out, undeclared ones don't type-check) and resolves with the declared answer.
 */
export type Call<E> = {} extends RequestOf<E>
  ? (data?: RequestOf<E>) => Promise<Envelope<AnswerOf<E>>>
  : (data: RequestOf<E>) => Promise<Envelope<AnswerOf<E>>>

/** The service of a declared group: one typed call per endpoint, keyed as the catalogue keys it. */
export type TypedService<C extends Group> = { [K in keyof C]: Call<C[K]> }

/** What a call resolves with on success: the `data` its endpoint declares. */
export type AnswerOfCall<F> = F extends (...args: never[]) => Promise<Envelope<infer A>> ? A : never

/**
 * Builds the service object of a group and marks its reads (the keys with a shape, and
 * `reads`), whose identical requests in flight go out once. Operations are plain own
 * properties so that a test can replace one with a spy.
 */
export function createService<G extends Record<string, string>>(
  urls: G,
  shapes: { [K in keyof G]?: AnswerShape } = {},
  reads: readonly (keyof G)[] = [],
): Service<G> {
  const service = {} as Record<string, Operation>
  for (const key of Object.keys(urls)) {
    const url = urls[key]
    const shape = shapes[key] as AnswerShape | undefined
    if (shape || reads.includes(key)) markRead(url)
    service[key] = shape ? (data) => ajax(url, 'POST', false, data).then((a) => checkShape(a, shape)) : (data) => ajax(url, 'POST', false, data)
  }
  return service as Service<G>
}

/** The service of a declared group; the catalogue must hold exactly the group's keys. */
export function declaredService<C extends Group>(
  urls: { [K in keyof C]: string },
  shapes: { [K in keyof C]?: AnswerShape } = {},
  reads: readonly (keyof C)[] = [],
): TypedService<C> {
  return createService(urls, shapes, reads) as unknown as TypedService<C>
}
