// The upload's one statement: a kept file, owned by its uploader.
import type { DB } from '../../db.ts'

export function keepUpload(db: DB, u: { userId: number; path: string; mime: string; size: number; createtime: number }): void {
  db.prepare('INSERT INTO uploads (user_id, path, mime, size, createtime) VALUES (?, ?, ?, ?, ?)').run(u.userId, u.path, u.mime, u.size, u.createtime)
}
