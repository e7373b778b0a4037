// Group "train": the training tab's menu, the course stream, the courses of a category, all
// categories in their groups, and one course's chapters with lessons and documents.
import { answer, endpoint } from './endpoint.ts'
import { f, MAX_ID } from './fields.ts'
import type { ListPage } from './page.ts'

export interface TrainMenuEntry {
  id: number
  name: string
  icon_image: string
  cate_id: number
}

export interface CourseCard {
  id: number
  name: string
  imageall: string
}

/** A page of courses: a counted page that also tells its last page. */
export type CoursePage = ListPage<CourseCard> & { last_page: number }

export interface CategoryGroup {
  id: number
  name: string
  list: { id: number; name: string }[]
}

export interface LessonFile {
  id: number
  name: string
  filesall: string
}

export interface Lesson {
  id: number
  name: string
  train_video: string
  content: string
  files: LessonFile[]
}

export interface Chapter {
  id: number
  name: string
  list1: Lesson[]
}

/** The course lists always send their page; the search text is checked by the handler. */
const coursePage = { page: f.page(undefined, { max: MAX_ID, required: true }), name: f.text() }

export const train = {
  menu_list: endpoint({ path: '/api/train/menu_list', auth: false, fields: {}, answer: answer<TrainMenuEntry[]>() }),
  index_list: endpoint({ path: '/api/train/index_list', auth: false, fields: coursePage, answer: answer<CoursePage>() }),
  cate_list: endpoint({ path: '/api/train/cate_list', auth: false, fields: {}, answer: answer<CategoryGroup[]>() }),
  course_list: endpoint({
    path: '/api/train/course_list',
    auth: false,
    fields: { cate_id: f.id(), ...coursePage },
    answer: answer<CoursePage>(),
  }),
  chapter_item: endpoint({
    path: '/api/train/chapter_item',
    auth: false,
    fields: { train_id: f.id() },
    answer: answer<{ list: Chapter[] }>(),
  }),
}
