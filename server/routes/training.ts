// Cloud training: the tab's menu, the course stream, the courses of a category,
// all categories in groups, and one course's chapters with lessons and documents.
import { mediaUrl } from '../media.ts'
import { categoryTree } from './categories.ts'
import { train, type Chapter, type CoursePage } from '../../contract/train.ts'
import { containsPattern, route, type Ctx, type Reply, type Route } from './types.ts'

const NAME_MAX = 50

interface CourseRow {
  id: number
  name: string
  image: string
}

/** One page of courses (optionally of one category) whose name contains `name`. */
function coursePage(ctx: Ctx, cateId: number | null, page: number, search: string): Reply<CoursePage> {
  const name = search.trim()
  if (name.length > NAME_MAX) return ctx.fail('搜索内容过长')
  const size = Math.max(1, Math.floor(ctx.app.config('TRAIN_PAGE_SIZE', 10)))
  const where = ['status = 1']
  const params: (string | number)[] = []
  if (cateId !== null) {
    where.push('cate_id = ?')
    params.push(cateId)
  }
  if (name) {
    where.push("name LIKE ? ESCAPE '\\'")
    params.push(containsPattern(name))
  }
  const cond = where.join(' AND ')
  const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM train_courses WHERE ${cond}`).get(...params) as { n: number }).n
  const rows = ctx.db
    .prepare(`SELECT id, name, image FROM train_courses WHERE ${cond} ORDER BY sort, id LIMIT ? OFFSET ?`)
    .all(...params, size, (page - 1) * size) as CourseRow[]
  return ctx.ok({
    total,
    per_page: size,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / size)),
    data: rows.map((r) => ({ id: r.id, name: r.name, imageall: mediaUrl(ctx.origin, r.image) })),
  })
}

export const trainingRoutes: Route[] = [
  route(train.menu_list, (ctx) => {
    const rows = ctx.db
      .prepare('SELECT id, name, icon_image, cate_id FROM train_menus WHERE status = 1 ORDER BY sort, id')
      .all() as { id: number; name: string; icon_image: string; cate_id: number }[]
    return ctx.ok(rows.map((r) => ({ ...r, icon_image: mediaUrl(ctx.origin, r.icon_image) })))
  }),
  route(train.index_list, (ctx, { page, name }) => coursePage(ctx, null, page, name)),
  route(train.course_list, (ctx, { cate_id, page, name }) => coursePage(ctx, cate_id, page, name)),
  route(train.cate_list, (ctx) => ctx.ok(categoryTree(ctx.db, 'train'))),
  route(train.chapter_item, (ctx, { train_id: courseId }) => {
    const course = ctx.db.prepare('SELECT id FROM train_courses WHERE id = ? AND status = 1').get(courseId)
    if (!course) return ctx.fail('课程不存在')
    const chapters = ctx.db
      .prepare('SELECT id, name FROM train_chapters WHERE course_id = ? ORDER BY sort, id')
      .all(courseId) as { id: number; name: string }[]
    const lessons = ctx.db
      .prepare(
        `SELECT l.id, l.chapter_id, l.name, l.video, l.content FROM train_lessons l
         JOIN train_chapters c ON c.id = l.chapter_id WHERE c.course_id = ? ORDER BY l.sort, l.id`,
      )
      .all(courseId) as { id: number; chapter_id: number; name: string; video: string; content: string }[]
    const files = ctx.db
      .prepare(
        `SELECT f.id, f.lesson_id, f.name, f.path FROM train_files f
         JOIN train_lessons l ON l.id = f.lesson_id JOIN train_chapters c ON c.id = l.chapter_id
         WHERE c.course_id = ? ORDER BY f.sort, f.id`,
      )
      .all(courseId) as { id: number; lesson_id: number; name: string; path: string }[]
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
