// The endpoints of group "user" (folder user): sign-in codes, sign-in, registration,
// password reset, and a user's project posts with their likes.
import { appConfig } from '@/config/appConfig'
import type { user } from '@contract/user'
import { addressesOf, declaredService } from '../service'
import type { ShapesOf } from '../shapes'

const s1 = appConfig.service1

export const userUrls = addressesOf(`${s1}/user`, [
  'register', 'send', 'login', 'mobilelogin', 'mobilewechat', 'getpassword', 'myprojectlist',
  'projectlike',
])

/** The shapes of its reads' answers (see shapes.ts). */
export const userShapes = { myprojectlist: 'page' } as const satisfies ShapesOf<typeof userUrls>

export const UserService = declaredService<typeof user>(userUrls, userShapes)
