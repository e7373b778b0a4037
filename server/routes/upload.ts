// The picture and video upload: one multipart field "file", kept under a name made
// here in DATA_DIR/uploads/YYYYMMDD/. What is kept is decided by the file's first
// bytes, not by its name, and must agree with the type the client claims.
import busboy from 'busboy'
import { randomBytes } from 'node:crypto'
import { createWriteStream, mkdirSync, renameSync, rmSync, type WriteStream } from 'node:fs'
import { join } from 'node:path'
import { mediaUrl } from '../media.ts'
import { my, type UploadedFile } from '../../contract/my.ts'
import { route, type UserCtx, type Reply, type Route } from './types.ts'

export interface Sniffed {
  mime: string
  ext: string
}

const SNIFF_BYTES = 16

const FTYP_BRANDS: Record<string, Sniffed> = {
  heic: { mime: 'image/heic', ext: '.heic' },
  heix: { mime: 'image/heic', ext: '.heic' },
  heim: { mime: 'image/heic', ext: '.heic' },
  heis: { mime: 'image/heic', ext: '.heic' },
  mif1: { mime: 'image/heif', ext: '.heif' },
  msf1: { mime: 'image/heif', ext: '.heif' },
  avif: { mime: 'image/avif', ext: '.avif' },
  avis: { mime: 'image/avif', ext: '.avif' },
  'qt  ': { mime: 'video/quicktime', ext: '.mov' },
  isom: { mime: 'video/mp4', ext: '.mp4' },
  iso2: { mime: 'video/mp4', ext: '.mp4' },
  iso5: { mime: 'video/mp4', ext: '.mp4' },
  iso6: { mime: 'video/mp4', ext: '.mp4' },
  mp41: { mime: 'video/mp4', ext: '.mp4' },
  mp42: { mime: 'video/mp4', ext: '.mp4' },
  avc1: { mime: 'video/mp4', ext: '.mp4' },
  dash: { mime: 'video/mp4', ext: '.mp4' },
  mmp4: { mime: 'video/mp4', ext: '.mp4' },
  'M4V ': { mime: 'video/mp4', ext: '.m4v' },
  M4VP: { mime: 'video/mp4', ext: '.m4v' },
  '3gp4': { mime: 'video/3gpp', ext: '.3gp' },
  '3gp5': { mime: 'video/3gpp', ext: '.3gp' },
  '3gp6': { mime: 'video/3gpp', ext: '.3gp' },
}

/**
 * The picture or video type that a file's first bytes show, or null. SVG is not among
 * them: it is a document that can carry scripts.
 */
export function sniffMedia(head: Uint8Array): Sniffed | null {
  const b = Buffer.from(head.buffer, head.byteOffset, head.byteLength)
  const ascii = (start: number, end: number) => b.subarray(start, end).toString('latin1')
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', ext: '.png' }
  }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { mime: 'image/jpeg', ext: '.jpg' }
  if (b.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return { mime: 'image/gif', ext: '.gif' }
  if (b.length >= 12 && ascii(0, 4) === 'RIFF') {
    if (ascii(8, 12) === 'WEBP') return { mime: 'image/webp', ext: '.webp' }
    if (ascii(8, 12) === 'AVI ') return { mime: 'video/x-msvideo', ext: '.avi' }
    return null
  }
  if (b.length >= 14 && ascii(0, 2) === 'BM' && b.readUInt32LE(2) > 14 && b.readUInt32LE(6) === 0) {
    return { mime: 'image/bmp', ext: '.bmp' }
  }
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return { mime: 'video/webm', ext: '.webm' }
  if (b.length >= 12 && ascii(4, 8) === 'ftyp') return FTYP_BRANDS[ascii(8, 12)] ?? null
  return null
}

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
            ctx.db
              .prepare('INSERT INTO uploads (user_id, path, mime, size, createtime) VALUES (?, ?, ?, ?, ?)')
              .run(ctx.user.id, path, sniffed.mime, size, Math.floor(now / 1000))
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
