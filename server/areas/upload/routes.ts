// The picture and video upload: one multipart field "file", kept under a name made
// here in DATA_DIR/uploads/YYYYMMDD/. What is kept is decided by the file's first
// bytes, not by its name, and must agree with the type the client claims.
import busboy from 'busboy'
import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, renameSync, rmSync, type WriteStream } from 'node:fs'
import { join } from 'node:path'
import { mediaUrl } from '../../media.ts'
import { my, type UploadedFile } from '../../../contract/my.ts'
import { route, type UserCtx, type Reply, type Route } from '../../routes/types.ts'
import { keepUpload } from './queries.ts'
import { SNIFF_BYTES, sniffMedia, type Sniffed } from './sniff.ts'

function day(now: number): string {
  const d = new Date(now)
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
}

function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024)
  return mb >= 1 ? `${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB` : `${Math.max(1, Math.round(bytes / 1024))}KB`
}

function receive(ctx: UserCtx): Promise<Reply<UploadedFile>> {
  const { req } = ctx
  const max = ctx.app.settings.uploadMaxBytes
  const tooLargeMsg = `文件大小不能超过${megabytes(max)}`
  const type = req.headers['content-type'] ?? ''
  if (!/^multipart\/form-data/i.test(type)) return Promise.resolve(ctx.fail('请选择上传文件'))
  // A body far past the limit is refused before it is read.
  const declared = Number(req.headers['content-length'] ?? NaN)
  if (Number.isFinite(declared) && declared > max + 64 * 1024) {
    req.resume()
    return Promise.resolve(ctx.fail(tooLargeMsg))
  }

  return new Promise<Reply<UploadedFile>>((resolve) => {
    let bb: busboy.Busboy
    try {
      // Busboy reports its limit on reaching it, so it is set one byte past the largest file kept.
      bb = busboy({ headers: req.headers, limits: { fileSize: max + 1, files: 1, fields: 8, fieldSize: 1024, parts: 10 } })
    } catch {
      resolve(ctx.fail('请选择上传文件'))
      return
    }
    const now = ctx.app.now()
    const folder = day(now)
    const dir = join(ctx.app.dirs.uploads, folder)
    const name = randomBytes(16).toString('hex')
    // A dot-prefixed part file is never served while it is still being written.
    const partFile = join(dir, `.${name}.part`)
    let seen = false
    let refused: string | null = null
    let sniffed: Sniffed | null = null
    let size = 0
    let writer: WriteStream | null = null
    let written: Promise<void> = Promise.resolve()
    let settled = false

    const finish = (reply: Reply<UploadedFile>) => {
      if (settled) return
      settled = true
      resolve(reply)
    }
    // The part file goes once its handle is closed, whatever state the writer is in.
    const discard = () => {
      const w = writer as WriteStream | null
      if (!w) return
      const remove = () => rmSync(partFile, { force: true })
      if (w.closed) remove()
      else {
        w.once('close', remove)
        w.destroy()
      }
    }
    // A body cut short or a client gone: nothing of the upload stays behind.
    const abandon = () => {
      if (settled) return
      req.unpipe(bb)
      bb.removeAllListeners('close')
      discard()
      finish(ctx.fail('上传失败'))
    }
    req.on('error', abandon)
    req.on('close', () => {
      if (!req.complete) abandon()
    })

    bb.on('file', (field, stream, info) => {
      if (field !== 'file' || seen) {
        stream.resume()
        return
      }
      seen = true
      let head = Buffer.alloc(0)
      const claimed = (info.mimeType || '').toLowerCase()

      const start = (): boolean => {
        sniffed = sniffMedia(head)
        const major = claimed.split('/')[0]
        if (!sniffed || (major !== 'image' && major !== 'video') || sniffed.mime.split('/')[0] !== major) {
          refused = '只能上传图片或视频'
          return false
        }
        mkdirSync(dir, { recursive: true })
        writer = createWriteStream(partFile, { flags: 'wx' })
        written = new Promise<void>((ok, fail) => {
          writer!.on('finish', ok)
          writer!.on('error', fail)
        })
        // Looked at when the form has been read; until then a write error must not count as unhandled.
        written.catch(() => undefined)
        writer.write(head)
        return true
      }

      // The file stream reports a body that ends inside the file ("Unexpected end of form").
      stream.on('error', abandon)
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length
        if (refused || settled) return
        if (!writer) {
          head = Buffer.concat([head, chunk])
          if (head.length >= SNIFF_BYTES) start()
          return
        }
        if (!writer.write(chunk)) {
          stream.pause()
          writer.once('drain', () => stream.resume())
        }
      })
      stream.on('limit', () => {
        refused = tooLargeMsg
      })
      stream.on('end', () => {
        // A file shorter than the sniffing window is judged on what there is.
        if (!refused && !writer) start()
        writer?.end()
      })
    })

    bb.on('error', abandon)

    bb.on('close', () => {
      written.then(
        () => {
          if (settled) return
          if (!seen) return finish(ctx.fail('请选择上传文件'))
          if (refused || !sniffed) {
            discard()
            return finish(ctx.fail(refused ?? '只能上传图片或视频'))
          }
          const fileName = name + sniffed.ext
          const path = `/uploads/${folder}/${fileName}`
          try {
            renameSync(partFile, join(dir, fileName))
            keepUpload(ctx.db, { userId: ctx.user.id, path, mime: sniffed.mime, size, createtime: Math.floor(now / 1000) })
          } catch (e) {
            rmSync(join(dir, fileName), { force: true })
            discard()
            ctx.app.log(`upload could not be kept: ${(e as Error)?.message ?? e}`)
            return finish(ctx.fail('上传失败'))
          }
          finish(ctx.ok({ url: path, fullurl: mediaUrl(ctx.origin, path) }, '上传成功'))
        },
        () => {
          discard()
          finish(ctx.fail('上传失败'))
        },
      )
    })

    req.pipe(bb)
  })
}

// The upload has no form fields to read: its one file is read from the multipart body.
export const uploadRoutes: Route[] = [route(my.uploadimg, receive)]
