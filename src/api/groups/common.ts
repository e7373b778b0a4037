// The endpoints of group "common" (folder index; the app-info one under its own base):
// banners, the menu strip, work types, site texts, nations and the update check.
import { appConfig } from '@/config/appConfig'
import type { common } from '@contract/common'
import { addressesOf, declaredService } from '../service'
import type { ShapesOf } from '../shapes'

const s1 = appConfig.service1
const s4 = appConfig.service4

export const commonUrls = addressesOf(`${s1}/index`, ['appinfo', 'menu', 'ad', 'work', 'system', 'nation'], { appinfo: `${s4}/api/index/appinfo` })

/** The shapes of its reads' answers (see shapes.ts). */
export const commonShapes = { menu: 'list', ad: 'list', nation: 'list' } as const satisfies ShapesOf<typeof commonUrls>

export const CommonService = declaredService<typeof common>(commonUrls, commonShapes)
