// Account deletion: the account's own things go (card, posts, collections,
// certification and background papers with their pictures), what others hold of
// it stays anonymous (reviews, contacts), its postings close, every session ends
// and the phone number is free for a new registration.
import { existsSync, unlinkSync } from 'node:fs'
import { join } from 'node:path'
import { revokeUserTokens } from './auth.ts'
import type { DB } from './db.ts'
import { splitPaths } from './values.ts'

function tableExists(db: DB, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name)
}

/** Status of a posting that its poster can no longer be reached for (已招满: not public). */
const CLOSED = 3

export function eraseAccount(db: DB, userId: number, nowMs: number, uploadsDir: string): void {
  const now = Math.floor(nowMs / 1000)
  const doomed = new Set<string>()
  const run = (sql: string, ...params: unknown[]) => db.prepare(sql).run(...params)

  db.transaction(() => {
    revokeUserTokens(db, userId, nowMs)
    const user = db.prepare('SELECT avatar FROM users WHERE id = ?').get(userId) as { avatar: string } | undefined
    if (user?.avatar) doomed.add(user.avatar)

    if (tableExists(db, 'worker_cards')) {
      const card = db.prepare('SELECT id, myavatar FROM worker_cards WHERE user_id = ?').get(userId) as
        | { id: number; myavatar: string }
        | undefined
      if (card) {
        if (card.myavatar) doomed.add(card.myavatar)
        for (const t of ['worker_card_work_types', 'worker_card_cities', 'card_views', 'card_collections']) {
          run(`DELETE FROM ${t} WHERE card_id = ?`, card.id)
        }
        run('DELETE FROM worker_cards WHERE id = ?', card.id)
      }
      run('DELETE FROM card_collections WHERE user_id = ?', userId)
      run('DELETE FROM card_views WHERE viewer_id = ?', userId)
    }
    if (tableExists(db, 'projects')) {
      for (const p of db.prepare('SELECT id, images FROM projects WHERE user_id = ?').all(userId) as { id: number; images: string }[]) {
        splitPaths(p.images).forEach((path) => doomed.add(path))
        run('DELETE FROM project_likes WHERE project_id = ?', p.id)
      }
      run('DELETE FROM project_likes WHERE user_id = ?', userId)
      run('DELETE FROM projects WHERE user_id = ?', userId)
    }
    if (tableExists(db, 'recruits')) {
      run('DELETE FROM recruit_collections WHERE user_id = ?', userId)
      run('DELETE FROM recruit_views WHERE user_id = ?', userId)
      run('DELETE FROM user_work_types WHERE user_id = ?', userId)
      run('DELETE FROM search_history WHERE user_id = ?', userId)
      run('UPDATE recruits SET status = ?, updatetime = ? WHERE user_id = ? AND deletetime IS NULL', CLOSED, now, userId)
    }
    for (const p of db.prepare('SELECT path FROM uploads WHERE user_id = ? AND private = 1').all(userId) as { path: string }[]) {
      doomed.add(p.path)
    }
    run('DELETE FROM certifications WHERE user_id = ?', userId)
    run('DELETE FROM background_info WHERE user_id = ?', userId)
    run('DELETE FROM notices WHERE user_id = ?', userId)
    run('UPDATE feedbacks SET user_id = NULL WHERE user_id = ?', userId)
    // The account row stays so that reviews and contacts keep pointing somewhere, but it names
    // nobody and no longer holds the phone number.
    run(
      `UPDATE users SET mobile = ?, username = '已注销用户', avatar = '', password_hash = '!', newidtoken = NULL,
         is_person = 0, is_company = 0, status = 0, updatetime = ? WHERE id = ?`,
      `deleted:${userId}:${now}`,
      now,
      userId,
    )
    const drop = db.prepare('DELETE FROM uploads WHERE user_id = ? AND path = ?')
    for (const path of doomed) drop.run(userId, path)
  })()

  // Files go once the rows are gone; only the account's own uploads are touched.
  for (const path of doomed) {
    if (!path.startsWith('/uploads/')) continue
    const file = join(uploadsDir, ...path.slice('/uploads/'.length).split('/'))
    try {
      if (existsSync(file)) unlinkSync(file)
    } catch {
      /* a file that cannot be removed now is unreachable anyway: its row is gone */
    }
  }
}
