// One service object per endpoint group: each operation is named like its key
// in the catalogue and posts its record through `ajax`, resolving with the
// answer envelope; a read whose success has the wrong shape resolves as a
// failure (see shapes.ts).
import { ajax, type Envelope } from '@/api/ajax'
import { apiUrls } from './apiUrls'
import { answerShapes, checkShape, type AnswerShape } from './shapes'

export type { Envelope } from '@/api/ajax'
export { apiUrls } from './apiUrls'
export type { ApiUrls, ApiGroup } from './apiUrls'

export type Operation = <T = any>(data?: Record<string, unknown>) => Promise<Envelope<T>>

/** A service object: exactly one operation per key of its group. */
export type Service<G extends Record<string, string>> = { [K in keyof G]: Operation }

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

export const CommonService = createService(apiUrls.common, answerShapes.common)
export const UserService = createService(apiUrls.user, answerShapes.user)
export const WorkService = createService(apiUrls.work, answerShapes.work)
export const RecruitService = createService(apiUrls.recruit, answerShapes.recruit)
export const AccountingService = createService(apiUrls.accounting, answerShapes.accounting)
export const ThirdService = createService(apiUrls.third)
export const TenderService = createService(apiUrls.tender, answerShapes.tender)
export const TrainService = createService(apiUrls.train, answerShapes.train)
export const MyService = createService(apiUrls.my, answerShapes.my)
