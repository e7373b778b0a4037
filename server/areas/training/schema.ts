// Cloud training's tables: categories in groups, the tab's menu, courses, chapters,
// lessons and their attachments.
import type { Area } from '../../schema/area.ts'
import { seedTraining } from './seed.ts'

const tables = `
  CREATE TABLE train_cate_groups (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE train_cates (
    id INTEGER PRIMARY KEY,
    group_id INTEGER NOT NULL REFERENCES train_cate_groups(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX train_cates_group ON train_cates(group_id, sort, id);
  CREATE TABLE train_menus (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    icon_image TEXT NOT NULL DEFAULT '',
    cate_id INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE train_courses (
    id INTEGER PRIMARY KEY,
    cate_id INTEGER NOT NULL REFERENCES train_cates(id),
    name TEXT NOT NULL,
    image TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX train_courses_cate ON train_courses(cate_id, status, sort, id);
  CREATE TABLE train_chapters (
    id INTEGER PRIMARY KEY,
    course_id INTEGER NOT NULL REFERENCES train_courses(id),
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX train_chapters_course ON train_chapters(course_id, sort, id);
  CREATE TABLE train_lessons (
    id INTEGER PRIMARY KEY,
    chapter_id INTEGER NOT NULL REFERENCES train_chapters(id),
    name TEXT NOT NULL,
    video TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX train_lessons_chapter ON train_lessons(chapter_id, sort, id);
  CREATE TABLE train_files (
    id INTEGER PRIMARY KEY,
    lesson_id INTEGER NOT NULL REFERENCES train_lessons(id),
    name TEXT NOT NULL,
    path TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX train_files_lesson ON train_files(lesson_id, sort, id);
`

export const trainingArea: Area = {
  name: 'training',
  migrations: [tables],
  seed: seedTraining,
}
