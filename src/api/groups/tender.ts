// The endpoints of group "tender" (folder Invite): tender and award notices and their
// categories.
import { appConfig } from '@/config/appConfig'
import type { tender } from '@contract/tender'
import { addressesOf, declaredService } from '../service'
import type { ShapesOf } from '../shapes'

const s1 = appConfig.service1

export const tenderUrls = addressesOf(`${s1}/Invite`, ['cate_list', 'index_list', 'invite_item'])

/** The shapes of its reads' answers (see shapes.ts). */
export const tenderShapes = { cate_list: 'list', index_list: 'page', invite_item: 'record' } as const satisfies ShapesOf<typeof tenderUrls>

export const TenderService = declaredService<typeof tender>(tenderUrls, tenderShapes)
