// Work book: the notebook, notes with their pictures under each identity.
import { mediaUrl } from '../../media.ts'
import { shanghaiTime } from '../../values.ts'
import { accounting } from '../../../contract/accounting.ts'
import type { BookNote } from '../../../contract/book.ts'
import { route, type Route } from '../../routes/types.ts'
import { imagePaths } from './queries.ts'
import { addNote, deleteNotes, noteCount, notePage, notePictures } from './queriesUpkeep.ts'
import { seconds } from './routesChecks.ts'

export const PAGE_SIZE = 10
const NOTE_MAX_CHARS_DEFAULT = 1500
const NOTE_MAX_IMAGES = 8

export const noteRoutes: Route[] = [
  route(accounting.textlist, (ctx, { is_leader: identity, page }) => {
    const rows = notePage(ctx.db, ctx.user.id, identity, PAGE_SIZE, (page - 1) * PAGE_SIZE)
    const pictures = notePictures(ctx.db)
    const data = rows.map((r): BookNote => ({
      id: r.id,
      createtime: shanghaiTime(r.createtime),
      content: r.content,
      imgarr: pictures(r.id).map((p) => mediaUrl(ctx.origin, p)),
    }))
    return ctx.ok({ total: noteCount(ctx.db, ctx.user.id, identity), per_page: PAGE_SIZE, current_page: page, data })
  }),
  route(accounting.mytext, (ctx, { is_leader: identity, content, images }) => {
    if (!content.trim()) return ctx.fail('请输入备注')
    const max = ctx.app.config('NOTE_MAX_CHARS', NOTE_MAX_CHARS_DEFAULT)
    if ([...content].length > max) return ctx.fail(`备注不能超过${max}字`)
    const paths = imagePaths(ctx.db, images, ctx.user.id)
    if (paths === null) return ctx.fail('图片地址错误，请重新上传')
    if (paths.length > NOTE_MAX_IMAGES) return ctx.fail(`图片最多${NOTE_MAX_IMAGES}张`)
    addNote(ctx.db, ctx.user.id, identity, content, paths, seconds(ctx))
    return ctx.ok(null, '保存成功')
  }),
  route(accounting.deltext, (ctx, { id: ids }) => {
    if (!ids.length) return ctx.fail('请选择要删除的记事')
    const outcome = deleteNotes(ctx.db, ctx.user.id, ids, seconds(ctx))
    if (outcome === 'missing') return ctx.fail('记事不存在')
    if (outcome === 'none') return ctx.fail('记事已删除')
    return ctx.ok(null, '删除成功')
  }),
]
