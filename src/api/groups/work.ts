// The endpoints of group "work" (folder work): the job board and its search, a posting's
// detail, collecting and complaining, work types, option lists, regions, the evaluation
// after a call, the poster's reviews and the posting form.
import { appConfig } from '@/config/appConfig'
import type { work } from '@contract/work'
import { addressesOf, declaredService } from '../service'
import type { ShapesOf } from '../shapes'

const s1 = appConfig.service1

export const workUrls = addressesOf(`${s1}/work`, [
  'mywork', 'worklist', 'workconfignew', 'area', 'area2', 'search', 'delsearch', 'detail', 'addwork',
  'complaint', 'collectrecruit', 'workconfig', 'commentlist', 'aboutlis', 'release', 'comment',
], { worklist: `${s1}/work/list` })

/** The shapes of its reads' answers (see shapes.ts). */
export const workShapes = {
  mywork: 'list',
  worklist: 'page',
  workconfignew: 'record',
  detail: 'record',
  workconfig: 'list',
  commentlist: 'page',
  aboutlis: 'list',
} as const satisfies ShapesOf<typeof workUrls>

export const WorkService = declaredService<typeof work>(workUrls, workShapes)
