// One service object per endpoint group: each operation is named like its key
// in the catalogue and posts its record through `ajax`, resolving with the
// answer envelope unchanged.
import { ajax, type Envelope } from '@/api/ajax'
import { apiUrls } from './apiUrls'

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
export function createService<G extends Record<string, string>>(urls: G): Service<G> {
  const service = {} as Record<string, Operation>
  for (const key of Object.keys(urls)) {
    const url = urls[key]
    service[key] = (data) => ajax(url, 'POST', false, data)
  }
  return service as Service<G>
}

export const CommonService = createService(apiUrls.common)
export const UserService = createService(apiUrls.user)
export const WorkService = createService(apiUrls.work)
export const RecruitService = createService(apiUrls.recruit)
export const AccountingService = createService(apiUrls.accounting)
export const ThirdService = createService(apiUrls.third)
export const TenderService = createService(apiUrls.tender)
export const TrainService = createService(apiUrls.train)
export const MyService = createService(apiUrls.my)
