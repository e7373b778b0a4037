// Every statement of cloud training: the menu, pages of courses, and one course's chapters,
// lessons and documents.
import type { DB } from '../../db.ts'
import { containsPattern } from '../../parse.ts'

export interface MenuRow {
  id: number
  name: string
  icon_image: string
  cate_id: number
}

export interface CourseRow {
  id: number
  name: string
  image: string
}

export interface ChapterRow {
  id: number
  name: string
}

export interface LessonRow {
  id: number
  chapter_id: number
  name: string
  video: string
  content: string
}

export interface FileRow {
  id: number
  lesson_id: number
  name: string
  path: string
}

export function shownMenu(db: DB): MenuRow[] {
  return db.prepare('SELECT id, name, icon_image, cate_id FROM train_menus WHERE status = 1 ORDER BY sort, id').all() as MenuRow[]
}

/** One page of the shown courses, of one category when `cateId` is given, whose name contains `name` (when not empty). */
export function coursePage(
  db: DB,
  { cateId, name, size, offset }: { cateId: number | null; name: string; size: number; offset: number },
): { total: number; rows: CourseRow[] } {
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
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM train_courses WHERE ${cond}`).get(...params) as { n: number }).n
  const rows = db
    .prepare(`SELECT id, name, image FROM train_courses WHERE ${cond} ORDER BY sort, id LIMIT ? OFFSET ?`)
    .all(...params, size, offset) as CourseRow[]
  return { total, rows }
}

export function isShownCourse(db: DB, courseId: number): boolean {
  return db.prepare('SELECT id FROM train_courses WHERE id = ? AND status = 1').get(courseId) !== undefined
}

/** A course's chapters, lessons and documents, each in showing order. */
export function courseContent(db: DB, courseId: number): { chapters: ChapterRow[]; lessons: LessonRow[]; files: FileRow[] } {
  const chapters = db.prepare('SELECT id, name FROM train_chapters WHERE course_id = ? ORDER BY sort, id').all(courseId) as ChapterRow[]
  const lessons = db
    .prepare(
      `SELECT l.id, l.chapter_id, l.name, l.video, l.content FROM train_lessons l
       JOIN train_chapters c ON c.id = l.chapter_id WHERE c.course_id = ? ORDER BY l.sort, l.id`,
    )
    .all(courseId) as LessonRow[]
  const files = db
    .prepare(
      `SELECT f.id, f.lesson_id, f.name, f.path FROM train_files f
       JOIN train_lessons l ON l.id = f.lesson_id JOIN train_chapters c ON c.id = l.chapter_id
       WHERE c.course_id = ? ORDER BY f.sort, f.id`,
    )
    .all(courseId) as FileRow[]
  return { chapters, lessons, files }
}
