// One service object per endpoint group (see service.ts), each in the module of its group
// (groups/), with the group's addresses and the shapes of its reads: a file carries only
// the groups whose operations it names. This module only re-exports, and the build counts
// on that (it declares it free of side effects in vite.config.ts): keep code out of it.
export type { Envelope } from '@/api/ajax'
export { apiUrls } from './apiUrls'
export type { ApiUrls, ApiGroup } from './apiUrls'
export { createService, type AnswerOfCall, type Call, type TypedService } from './service'
export { CommonService } from './groups/common'
export { UserService } from './groups/user'
export { WorkService } from './groups/work'
export { RecruitService } from './groups/recruit'
export { AccountingService } from './groups/accounting'
export { ThirdService } from './groups/third'
export { TenderService } from './groups/tender'
export { TrainService } from './groups/train'
export { MyService } from './groups/my'
