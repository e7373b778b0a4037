// The endpoints of group "my" (folder user, two of them elsewhere): the personal centre.
import { appConfig } from '@/config/appConfig'
import type { my } from '@contract/my'
import { addressesOf, declaredService } from '../service'
import type { ShapesOf } from '../shapes'

const s1 = appConfig.service1

export const myUrls = addressesOf(`${s1}/user`, [
  'workstatus', 'myprojectlist', 'projectlike', 'delproject', 'uploadimg', 'myproject', 'information',
  'informationinfo', 'feedback', 'logout', 'questionlist', 'collectwork', 'collectpeople', 'mycomment',
  'cardlook', 'peoplework', 'mycard', 'noticeall', 'noticelist', 'cardinfo', 'subcardinfo',
  'compcardinfo', 'subcompcardinfo', 'index', 'voskills', 'usercall', 'logoff', 'myinfo', 'system',
  'updatemyinfo',
], { questionlist: `${s1}/accounting/questionlist`, system: `${s1}/index/system` })

/** The shapes of its reads' answers (see shapes.ts). */
export const myShapes = {
  myprojectlist: 'page',
  collectwork: 'page',
  collectpeople: 'page',
  mycomment: 'page',
  cardlook: 'page',
  peoplework: 'record',
  noticeall: 'page',
  noticelist: 'page',
  usercall: 'page',
  questionlist: 'page',
} as const satisfies ShapesOf<typeof myUrls>

export const MyService = declaredService<typeof my>(myUrls, myShapes)
