// The endpoints of group "train" (folder train): the training tab's menu, courses,
// categories and chapters.
import { appConfig } from '@/config/appConfig'
import type { train } from '@contract/train'
import { addressesOf, declaredService } from '../service'
import type { ShapesOf } from '../shapes'

const s1 = appConfig.service1

export const trainUrls = addressesOf(`${s1}/train`, ['menu_list', 'index_list', 'cate_list', 'course_list', 'chapter_item'])

/** The shapes of its reads' answers (see shapes.ts). */
export const trainShapes = { menu_list: 'list', index_list: 'page', cate_list: 'list', course_list: 'page', chapter_item: 'record' } as const satisfies ShapesOf<typeof trainUrls>

export const TrainService = declaredService<typeof train>(trainUrls, trainShapes)
