// The endpoint of group "third" (folder third): the place of a position, asked of an
// outside service through the server.
import { appConfig } from '@/config/appConfig'
import type { third } from '@contract/third'
import { addressesOf, declaredService } from '../service'

const s1 = appConfig.service1

export const thirdUrls = addressesOf(`${s1}/third`, ['getcity'])

export const ThirdService = declaredService<typeof third>(thirdUrls)
