// The endpoints of group "recruit" (folder look_job): the employer's own postings and the
// talent board.
import { appConfig } from '@/config/appConfig'
import type { recruit } from '@contract/recruit'
import { addressesOf, declaredService } from '../service'
import type { ShapesOf } from '../shapes'

const s1 = appConfig.service1

export const recruitUrls = addressesOf(`${s1}/look_job`, [
  'myworkname', 'workmy', 'workmydetail', 'collectpeopel', 'republish', 'offshelf', 'deljob', 'list',
  'detail', 'lookpeople',
])

/** The shapes of its reads' answers (see shapes.ts). */
export const recruitShapes = { myworkname: 'list', workmy: 'page', workmydetail: 'record', list: 'page', detail: 'record', lookpeople: 'page' } as const satisfies ShapesOf<typeof recruitUrls>

export const RecruitService = declaredService<typeof recruit>(recruitUrls, recruitShapes)
