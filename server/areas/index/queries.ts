// Every statement of the index endpoints: the find-work tab's menu and the advertisements.
import type { DB } from '../../db.ts'

/** The icon strip of the find-work tab (table `menus` of the jobs area), in display order. */
export function menuItems(db: DB): { name: string; image: string }[] {
  return db.prepare('SELECT name, image FROM menus ORDER BY sort, id').all() as { name: string; image: string }[]
}

/** The pictures of the shown advertisements of one position, in display order. */
export function adImages(db: DB, position: number): { image: string }[] {
  return db.prepare('SELECT image FROM ads WHERE position = ? AND status = 1 ORDER BY sort, id').all(position) as { image: string }[]
}
