// Work book: record detail and editing, ledger upkeep, members, invitation, recycle bin, notebook.
import type { DB } from '../db.ts'
import { mediaUrl } from '../media.ts'
import { positiveInt, type Ctx, type Route } from './types.ts'

export const PAGE_SIZE = 10
const NOTE_MAX_CHARS_DEFAULT = 1500
const NOTE_MAX_IMAGES = 8

/** The identity sent as `is_leader`: 1 team leader, 2 worker; anything else is refused. */
export function identityOf(ctx: Ctx): 1 | 2 | null {
  const v = ctx.str('is_leader')
  return v === '1' ? 1 : v === '2' ? 2 : null
}

/** Seconds since the epoch as "yyyy-mm-dd hh:mm" on the Shanghai clock (no daylight saving there). */
export function shanghaiMinute(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}

/** Ids joined by ","; empty pieces dropped. Null when a piece is not a bounded positive whole number. */
export function idList(text: string): number[] | null {
  const out: number[] = []
  for (const part of text.split(',')) {
    const piece = part.trim()
    if (!piece) continue
    const id = positiveInt(piece)
    if (id === null) return null
    if (!out.includes(id)) out.push(id)
  }
  return out
}

/**
 * Picture addresses as the app sends them (full addresses joined by ",") turned
 * into stored paths. Only this server's own pictures and uploads are kept: an
 * address elsewhere, or an upload that does not exist, refuses the whole list.
 */
export function imagePaths(db: DB, text: string): string[] | null {
  const out: string[] = []
  for (const part of text.split(',')) {
    const address = part.trim()
    if (!address) continue
    let path: string
    if (/^https?:\/\//i.test(address)) {
      let url: URL
      try {
        url = new URL(address)
      } catch {
        return null
      }
      if (!url.pathname.startsWith('/media/')) return null
      path = url.pathname.slice('/media'.length)
    } else if (address.startsWith('/')) {
      path = address.startsWith('/media/') ? address.slice('/media'.length) : address
    } else {
      return null
    }
    if (!/^\/(uploads|app)\/[A-Za-z0-9_\-./ ]+$/.test(path) || path.includes('..')) return null
    if (path.startsWith('/uploads/') && !db.prepare('SELECT 1 FROM uploads WHERE path = ?').get(path)) return null
    out.push(path)
  }
  return out
}

function pageOf(ctx: Ctx): number | null {
  const text = ctx.str('page')
  if (text === '') return 1
  const n = positiveInt(text)
  return n !== null && n <= 100000 ? n : null
}

interface NoteRow {
  id: number
  content: string
  createtime: number
}

const noteRoutes: Route[] = [
  {
    path: '/api/accounting/textlist',
    auth: true,
    handler(ctx) {
      const identity = identityOf(ctx)
      const page = pageOf(ctx)
      if (identity === null || page === null) return ctx.fail('参数错误')
      const rows = ctx.db
        .prepare(
          `SELECT id, content, createtime FROM book_notes
           WHERE user_id = ? AND is_leader = ? AND deleted_at IS NULL
           ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(ctx.user!.id, identity, PAGE_SIZE, (page - 1) * PAGE_SIZE) as NoteRow[]
      const images = ctx.db.prepare('SELECT path FROM book_note_images WHERE note_id = ? ORDER BY sort, id')
      const data = rows.map((r) => ({
        id: r.id,
        createtime: shanghaiMinute(r.createtime),
        content: r.content,
        imgarr: (images.all(r.id) as { path: string }[]).map((i) => mediaUrl(ctx.origin, i.path)),
      }))
      const total = (
        ctx.db.prepare('SELECT COUNT(*) AS n FROM book_notes WHERE user_id = ? AND is_leader = ? AND deleted_at IS NULL').get(ctx.user!.id, identity) as {
          n: number
        }
      ).n
      return ctx.ok({ total, per_page: PAGE_SIZE, current_page: page, data })
    },
  },
  {
    path: '/api/accounting/mytext',
    auth: true,
    handler(ctx) {
      const identity = identityOf(ctx)
      if (identity === null) return ctx.fail('参数错误')
      const content = ctx.str('content')
      if (!content.trim()) return ctx.fail('请输入备注')
      const max = ctx.app.config('NOTE_MAX_CHARS', NOTE_MAX_CHARS_DEFAULT)
      if ([...content].length > max) return ctx.fail(`备注不能超过${max}字`)
      const paths = imagePaths(ctx.db, ctx.str('images'))
      if (paths === null) return ctx.fail('图片地址错误，请重新上传')
      if (paths.length > NOTE_MAX_IMAGES) return ctx.fail(`图片最多${NOTE_MAX_IMAGES}张`)
      const now = Math.floor(ctx.app.now() / 1000)
      ctx.db.transaction(() => {
        const id = Number(
          ctx.db.prepare('INSERT INTO book_notes (user_id, is_leader, content, createtime) VALUES (?, ?, ?, ?)').run(ctx.user!.id, identity, content, now)
            .lastInsertRowid,
        )
        const add = ctx.db.prepare('INSERT INTO book_note_images (note_id, sort, path) VALUES (?, ?, ?)')
        paths.forEach((p, i) => add.run(id, i, p))
      })()
      return ctx.ok(null, '保存成功')
    },
  },
  {
    path: '/api/accounting/deltext',
    auth: true,
    handler(ctx) {
      const ids = idList(ctx.str('id'))
      if (ids === null) return ctx.fail('参数错误')
      if (!ids.length) return ctx.fail('请选择要删除的记事')
      const now = Math.floor(ctx.app.now() / 1000)
      return ctx.db.transaction(() => {
        const find = ctx.db.prepare('SELECT user_id, deleted_at FROM book_notes WHERE id = ?')
        let live = 0
        for (const id of ids) {
          const row = find.get(id) as { user_id: number; deleted_at: number | null } | undefined
          if (!row || row.user_id !== ctx.user!.id) return ctx.fail('记事不存在')
          if (row.deleted_at === null) live += 1
        }
        if (!live) return ctx.fail('记事已删除')
        const del = ctx.db.prepare('UPDATE book_notes SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL')
        for (const id of ids) del.run(now, id)
        return ctx.ok(null, '删除成功')
      })()
    },
  },
]

export const bookRecordRoutes: Route[] = [...noteRoutes]
