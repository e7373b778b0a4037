// The training seed: categories in groups, the tab's menu, courses, chapters, lessons and
// their attachments. Pictures, the lesson clip and the documents are repository files under
// /app/train (made by scripts/pictures-train.ts).
import type { DB } from '../../db.ts'
import type { SeedContext } from '../../schema/area.ts'

/** Category groups with their categories, in showing order. */
export const TRAIN_GROUPS: [string, string[]][] = [
  ['施工技能', ['电工', '焊工', '木工', '钢筋工', '砌筑工']],
  ['安全与管理', ['安全生产', '质量100%', '施工员', '资料员', '材料员', '机械操作', '消防设施']],
]

/** The tab's menu: a category by name, or the entry that opens all categories. */
export const TRAIN_MENU: [string, string, string | null][] = [
  ['电工', '/app/train/icons/icon1.png', '电工'],
  ['焊工', '/app/train/icons/icon2.png', '焊工'],
  ['安全生产', '/app/train/icons/icon3.png', '安全生产'],
  ['质量100%', '/app/train/icons/icon4.png', '质量100%'],
  ['更多课程', '/app/train/icons/icon5.png', null],
]

/** Each course has a cover of its own, drawn from its name by the picture script. */
export const coverOf = (index: number): string => `/app/train/covers/cover${index + 1}.png`
/** The one demo clip; each lesson plays it from its own start (a media fragment). */
export const LESSON_VIDEO = '/app/train/video/lesson.webm'
export const TRAIN_DOCS: [string, string][] = [
  ['施工安全手册.pdf', '/app/train/docs/safety.pdf'],
  ['操作规程.pdf', '/app/train/docs/rules.pdf'],
  ['历年真题.pdf', '/app/train/docs/exam.pdf'],
]

/** Courses by category name; course i has cover i + 1 (covers of different heights, so the stream staggers). */
export const TRAIN_COURSES: [string, string][] = [
  ['电工', '低压电工实操入门'],
  ['电工', '电工证考前真题精讲'],
  ['电工', '配电箱安装与检修'],
  ['焊工', '手工电弧焊基础'],
  ['焊工', '焊工证真题视频解读'],
  ['木工', '模板支设工艺'],
  ['钢筋工', '钢筋下料与绑扎'],
  ['钢筋工', '钢筋工中级技能'],
  ['砌筑工', '砌体结构施工要点'],
  ['安全生产', '安全生产三级教育'],
  ['安全生产', '高处作业安全防护'],
  ['安全生产', '施工现场临时用电'],
  ['质量100%', '质量验收100%合格的做法'],
  ['施工员', '施工员岗位必修课'],
  ['资料员', '资料员实务与归档'],
  ['材料员', '材料进场验收'],
  ['机械操作', '塔吊司机安全操作'],
  ['机械操作', '施工升降机操作规程'],
  ['消防设施', '消防设施操作员入门'],
  ['消防设施', '工地消防演练'],
]

/** Course names (above) whose chapters are special. */
export const COURSE_FIRST_CHAPTER_EMPTY = '钢筋工中级技能'
export const COURSE_WITHOUT_CHAPTERS = '工地消防演练'

const LESSON_TEXTS = [
  '本节讲解基本概念与操作要领，请结合视频反复练习。',
  '注意：安全电压 < 36V，作业前必须验电 & 挂牌。',
  '本节结合真题讲解常见错误，建议先做题再看解析。',
]

export function seedTraining(db: DB, ctx: SeedContext): void {
  const insertGroup = db.prepare('INSERT INTO train_cate_groups (name, sort) VALUES (?, ?)')
  const insertCate = db.prepare('INSERT INTO train_cates (group_id, name, sort) VALUES (?, ?, ?)')
  const insertMenu = db.prepare('INSERT INTO train_menus (name, icon_image, cate_id, sort) VALUES (?, ?, ?, ?)')
  const insertCourse = db.prepare('INSERT INTO train_courses (cate_id, name, image, sort, createtime) VALUES (?, ?, ?, ?, ?)')
  const insertChapter = db.prepare('INSERT INTO train_chapters (course_id, name, sort) VALUES (?, ?, ?)')
  const insertLesson = db.prepare('INSERT INTO train_lessons (chapter_id, name, video, content, sort) VALUES (?, ?, ?, ?, ?)')
  const insertFile = db.prepare('INSERT INTO train_files (lesson_id, name, path, sort) VALUES (?, ?, ?, ?)')

  const cateIds = new Map<string, number>()
  TRAIN_GROUPS.forEach(([group, cates], g) => {
    const groupId = Number(insertGroup.run(group, g).lastInsertRowid)
    cates.forEach((name, i) => cateIds.set(name, Number(insertCate.run(groupId, name, i).lastInsertRowid)))
  })
  TRAIN_MENU.forEach(([name, icon, cate], i) => insertMenu.run(name, icon, cate ? cateIds.get(cate)! : 0, i))

  TRAIN_COURSES.forEach(([cate, name], i) => {
    const cover = coverOf(i)
    const courseId = Number(insertCourse.run(cateIds.get(cate)!, name, cover, i, ctx.now - i * 86400).lastInsertRowid)
    if (name === COURSE_WITHOUT_CHAPTERS) return
    const chapters = ['第一章 基础知识', '第二章 实操演示', '第三章 真题解析'].slice(0, 2 + (i % 2))
    chapters.forEach((chapter, c) => {
      const chapterId = Number(insertChapter.run(courseId, chapter, c).lastInsertRowid)
      if (c === 0 && name === COURSE_FIRST_CHAPTER_EMPTY) return
      for (let l = 0; l < 2 + ((i + c) % 2); l++) {
        const start = c * 3 + l
        const lessonId = Number(
          insertLesson.run(
            chapterId,
            `${c + 1}.${l + 1} ${name}（${['讲解', '演示', '练习'][l]}）`,
            `${LESSON_VIDEO}#t=${start}`,
            LESSON_TEXTS[(c + l) % LESSON_TEXTS.length],
            l,
          ).lastInsertRowid,
        )
        // The first lesson of every chapter carries documents; the others none.
        if (l === 0) {
          const docs = c === 0 ? TRAIN_DOCS.slice(0, 2) : TRAIN_DOCS.slice(2)
          docs.forEach(([docName, path], d) => insertFile.run(lessonId, docName, path, d))
        }
      }
    })
  })
}
