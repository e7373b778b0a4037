// One service object per endpoint group: each operation is named like its key
// in the catalogue and posts its record through `ajax`, resolving with the
// answer envelope; a read whose success has the wrong shape resolves as a
// failure (see shapes.ts).
import { ajax, type Envelope } from '@/api/ajax'
import { apiUrls } from './apiUrls'
import { answerShapes, checkShape, type AnswerShape } from './shapes'
import type { accounting } from '@contract/accounting'
import type { accountingReports } from '@contract/accountingReports'
import type { common } from '@contract/common'
import type { recruit } from '@contract/recruit'
import type { tender } from '@contract/tender'
import type { third } from '@contract/third'
import type { work } from '@contract/work'
import type { my } from '@contract/my'
import type { train } from '@contract/train'
import type { user } from '@contract/user'
import type { AnswerOf, Group, RequestOf } from '@contract/endpoint'

export type { Envelope } from '@/api/ajax'
export { apiUrls } from './apiUrls'
export type { ApiUrls, ApiGroup } from './apiUrls'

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
 * Builds the service object of a group. Operations are plain own properties so
 * that a test can replace one with a spy.
 */
export function createService<G extends Record<string, string>>(urls: G, shapes: { [K in keyof G]?: AnswerShape } = {}): Service<G> {
  const service = {} as Record<string, Operation>
  for (const key of Object.keys(urls)) {
    const url = urls[key]
    const shape = shapes[key] as AnswerShape | undefined
    service[key] = shape ? (data) => ajax(url, 'POST', false, data).then((a) => checkShape(a, shape)) : (data) => ajax(url, 'POST', false, data)
  }
  return service as Service<G>
}

/** The service of a declared group; the catalogue must hold exactly the group's keys. */
function declaredService<C extends Group>(urls: { [K in keyof C]: string }, shapes: { [K in keyof C]?: AnswerShape } = {}): TypedService<C> {
  return createService(urls, shapes) as unknown as TypedService<C>
}

export const CommonService = declaredService<typeof common>(apiUrls.common, answerShapes.common)
export const UserService = declaredService<typeof user>(apiUrls.user, answerShapes.user)
export const WorkService = declaredService<typeof work>(apiUrls.work, answerShapes.work)
export const RecruitService = declaredService<typeof recruit>(apiUrls.recruit, answerShapes.recruit)
/** The book's endpoints are declared in two modules: its own records and ledgers, and the reports. */
export const AccountingService = declaredService<typeof accounting & typeof accountingReports>(apiUrls.accounting, answerShapes.accounting)
export const ThirdService = declaredService<typeof third>(apiUrls.third)
export const TenderService = declaredService<typeof tender>(apiUrls.tender, answerShapes.tender)
export const TrainService = declaredService<typeof train>(apiUrls.train, answerShapes.train)
export const MyService = declaredService<typeof my>(apiUrls.my, answerShapes.my)
