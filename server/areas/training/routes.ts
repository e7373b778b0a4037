// Cloud training: the tab's menu, the course stream, the courses of a category,
// all categories in groups, and one course's chapters with lessons and documents.
import { mediaUrl } from '../../media.ts'
import { categoryTree } from '../../categories.ts'
import { route, type Ctx, type Reply, type Route } from '../../routes/types.ts'
import { train, type Chapter, type CoursePage } from '../../../contract/train.ts'
import { courseContent, coursePage, isShownCourse, shownMenu } from './queries.ts'

const NAME_MAX = 50

/** One page of courses (optionally of one category) whose name contains the search text. */
function courses(ctx: Ctx, cateId: number | null, page: number, search: string): Reply<CoursePage> {
  const name = search.trim()
  if (name.length > NAME_MAX) return ctx.fail('搜索内容过长')
  const size = Math.max(1, Math.floor(ctx.app.config('TRAIN_PAGE_SIZE', 10)))
  const { total, rows } = coursePage(ctx.db, { cateId, name, size, offset: (page - 1) * size })
  return ctx.ok({
    total,
    per_page: size,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / size)),
    data: rows.map((r) => ({ id: r.id, name: r.name, imageall: mediaUrl(ctx.origin, r.image) })),
  })
}

export const trainingRoutes: Route[] = [
  route(train.menu_list, (ctx) => ctx.ok(shownMenu(ctx.db).map((r) => ({ ...r, icon_image: mediaUrl(ctx.origin, r.icon_image) })))),
  route(train.index_list, (ctx, { page, name }) => courses(ctx, null, page, name)),
  route(train.course_list, (ctx, { cate_id, page, name }) => courses(ctx, cate_id, page, name)),
  route(train.cate_list, (ctx) => ctx.ok(categoryTree(ctx.db, 'train'))),
  route(train.chapter_item, (ctx, { train_id: courseId }) => {
    if (!isShownCourse(ctx.db, courseId)) return ctx.fail('课程不存在')
    const { chapters, lessons, files } = courseContent(ctx.db, courseId)
    const list: Chapter[] = chapters.map((c) => ({
      id: c.id,
      name: c.name,
      list1: lessons
        .filter((l) => l.chapter_id === c.id)
        .map((l) => ({
          id: l.id,
          name: l.name,
          train_video: mediaUrl(ctx.origin, l.video),
          content: l.content,
          files: files
            .filter((f) => f.lesson_id === l.id)
            .map((f) => ({ id: f.id, name: f.name, filesall: mediaUrl(ctx.origin, f.path) })),
        })),
    }))
    return ctx.ok({ list })
  }),
]
