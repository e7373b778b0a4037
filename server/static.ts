// Files: the app's pictures and the uploads under /media, the policy pages, the update
// package and the built app. Every path is resolved under its root and checked against
// it, so no request reaches a file outside.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { createReadStream, statSync } from 'node:fs'
import { extname, resolve, sep } from 'node:path'
import { acceptedEncoding, CompressedFiles, isCompressible } from './compress.ts'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.avi': 'video/x-msvideo',
  '.3gp': 'video/3gpp',
  '.wasm': 'application/wasm',
  '.wgt': 'application/octet-stream',
  '.zip': 'application/zip',
  '.pdf': 'application/pdf',
}

export function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * The one spelling of a request path that every check and the file server use: decoded
 * once, empty segments dropped. Null for what no file of ours is named by and what a
 * file system could read as something else: a path that doesn't decode, encoded slashes,
 * backslashes, NUL or other control characters, `.`/`..` and hidden segments, and
 * segments that end in a dot or a space (which some systems drop).
 */
export function canonicalPath(rawPath: string): string | null {
  if (/%(2f|5c|00)/i.test(rawPath) || rawPath.includes('\\')) return null
  let decoded: string
  try {
    decoded = decodeURIComponent(rawPath)
  } catch {
    return null
  }
  if (/[\u0000-\u001f\u007f\\]/.test(decoded)) return null
  const segments = decoded.split('/').filter((s) => s !== '')
  if (segments.some((s) => s.startsWith('.') || s.endsWith('.') || s.endsWith(' '))) return null
  return '/' + segments.join('/')
}

/**
 * The file for a canonical path below `root` (see canonicalPath), or null when it is
 * not canonical, climbs out of the root or is not a regular file. Nothing is decoded
 * here: the name checked is the name served.
 */
export function fileUnder(root: string, path: string): string | null {
  if (canonicalPath(path) !== path) return null
  const base = resolve(root)
  const file = resolve(base, ...path.split('/').filter((s) => s !== ''))
  if (file !== base && !file.startsWith(base + sep)) return null
  try {
    if (!statSync(file).isFile()) return null
  } catch {
    return null
  }
  return file
}

/** The file for a URL path below `root`, or null (see canonicalPath and fileUnder). */
export function resolveUnder(root: string, urlPath: string): string | null {
  const path = canonicalPath(urlPath)
  return path === null ? null : fileUnder(root, path)
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  const body = Buffer.from(text, 'utf8')
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': body.length, 'X-Content-Type-Options': 'nosniff' })
  res.end(body)
}

/** Streams a file, with single byte ranges for audio and video seeking. */
export function sendFile(req: IncomingMessage, res: ServerResponse, file: string, extra: Record<string, string> = {}): void {
  const stat = statSync(file)
  const headers: Record<string, string | number> = {
    'Content-Type': contentType(file),
    'Accept-Ranges': 'bytes',
    'Last-Modified': stat.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  }
  let start = 0
  let end = stat.size - 1
  let status = 200
  const range = req.headers.range
  if (range && stat.size > 0) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim())
    if (m && (m[1] || m[2])) {
      if (m[1]) {
        start = Number(m[1])
        end = m[2] ? Math.min(Number(m[2]), stat.size - 1) : stat.size - 1
      } else {
        start = Math.max(0, stat.size - Number(m[2]))
      }
      if (start > end || start >= stat.size) {
        res.writeHead(416, { 'Content-Range': `bytes */${stat.size}` })
        res.end()
        return
      }
      status = 206
      headers['Content-Range'] = `bytes ${start}-${end}/${stat.size}`
    }
  }
  headers['Content-Length'] = stat.size === 0 ? 0 : end - start + 1
  res.writeHead(status, headers)
  if (req.method === 'HEAD' || stat.size === 0) {
    res.end()
    return
  }
  const stream = createReadStream(file, { start, end })
  stream.on('error', () => res.destroy())
  stream.pipe(res)
}

function notFound(res: ServerResponse): void {
  sendText(res, 404, 'Not Found')
}

/**
 * /media/uploads/... from the upload folder, every other /media path from the pictures.
 * `subPath` is the canonical path below /media, the one its access was checked for.
 */
export function serveMedia(
  req: IncomingMessage,
  res: ServerResponse,
  subPath: string,
  dirs: { uploads: string; pictures: string },
  headers: Record<string, string> = {},
): void {
  const isUpload = subPath === '/uploads' || subPath.startsWith('/uploads/')
  const file = isUpload ? fileUnder(dirs.uploads, subPath.slice('/uploads'.length) || '/') : fileUnder(dirs.pictures, subPath)
  if (!file) return notFound(res)
  // Uploaded files are the users' own; they are shown as pictures or played, never run.
  // Exported sheets are served only while their address is valid: never kept by a cache.
  const shortLived = subPath.startsWith('/uploads/exports/')
  const extra: Record<string, string> = isUpload
    ? {
        'Content-Security-Policy': "default-src 'none'; sandbox",
        'Cache-Control': shortLived ? 'private, no-store' : 'public, max-age=86400',
      }
    : { 'Cache-Control': 'public, max-age=3600' }
  sendFile(req, res, file, { ...extra, ...headers })
}

const distFiles = new CompressedFiles()

/**
 * The built app; "/" is its index.html. Hashed files under assets/ are cached for good;
 * the rest (index.html above all) is checked again on every load, answered with 304
 * while unchanged. Text files go compressed when the client accepts it.
 */
export function serveDist(req: IncomingMessage, res: ServerResponse, pathname: string, distDir: string): void {
  const file = resolveUnder(distDir, pathname === '/' ? '/index.html' : pathname)
  if (!file) return notFound(res)
  const stat = statSync(file)
  const hashed = /\/assets\//.test(pathname)
  const headers: Record<string, string> = { 'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache' }
  const compressible = isCompressible(file)
  if (compressible) headers.Vary = 'Accept-Encoding'
  if (!hashed) {
    const etag = `W/"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`
    headers.ETag = etag
    const asked = req.headers['if-none-match']
    if (asked && asked.split(',').some((t) => t.trim() === etag || t.trim() === '*')) {
      res.writeHead(304, headers)
      res.end()
      return
    }
  }
  const encoding = compressible && !req.headers.range ? acceptedEncoding(req.headers['accept-encoding']) : null
  const packed = encoding ? distFiles.get(file, encoding) : null
  if (!encoding || !packed) return sendFile(req, res, file, headers)
  res.writeHead(200, {
    ...headers,
    'Content-Type': contentType(file),
    'Content-Encoding': encoding,
    'Content-Length': 'body' in packed ? packed.body.length : packed.size,
    'Last-Modified': stat.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  if ('body' in packed) {
    res.end(packed.body)
    return
  }
  const stream = createReadStream(packed.file)
  stream.on('error', () => res.destroy())
  stream.pipe(res)
}

function page(title: string, sections: [string, string[]][]): string {
  const body = sections
    .map(([heading, paragraphs]) => `<h2>${heading}</h2>\n${paragraphs.map((p) => `<p>${p}</p>`).join('\n')}`)
    .join('\n')
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
h1 { font-size: 20px; text-align: center; margin: 8px 0 16px; }
h2 { font-size: 16px; margin: 20px 0 6px; }
p { margin: 6px 0; text-indent: 2em; }
.date { text-align: right; color: #999; font-size: 13px; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
<p class="date">更新日期：2026年1月1日</p>
</body>
</html>
`
}

export const POLICY_PAGES: Record<string, string> = {
  privacy: page('岫禾劳务隐私政策', [
    ['一、我们收集的信息', [
      '为向您提供找工作、招人才、记工记账和云培训服务，我们会在您注册和使用时收集您主动提供的手机号码、姓名、头像，以及您发布的招工信息、名片信息和记工记账记录。',
      '在您使用附近岗位、附近工人等功能时，经您同意，我们会获取您设备的位置信息，仅用于计算距离和推荐信息。',
    ]],
    ['二、信息的使用', [
      '我们仅在提供服务所必需的范围内使用您的信息，不会将您的个人信息出售给任何第三方。',
      '您的手机号码仅在您主动联系对方或对方联系您时用于拨打电话。',
    ]],
    ['三、信息的存储与保护', [
      '您的信息存储在中华人民共和国境内的服务器上。我们采取加密存储、访问控制等安全措施保护您的信息，密码以不可逆的方式加密保存。',
    ]],
    ['四、您的权利', [
      '您可以在“我的”中查看、修改您的个人信息，也可以在设置中注销账号。注销后，我们将删除或匿名化处理您的个人信息。',
    ]],
    ['五、联系我们', ['如您对本政策有任何疑问，可通过应用内的在线客服与我们联系。']],
  ]),
  useragreement: page('岫禾劳务用户协议', [
    ['一、协议的接受', [
      '欢迎使用岫禾劳务。您注册、登录或使用本应用即表示您已阅读并同意本协议的全部内容。',
    ]],
    ['二、账号注册与使用', [
      '您应使用本人真实有效的手机号码注册账号，并妥善保管账号和密码。因您保管不善造成的损失由您自行承担。',
      '您不得将账号转让、出借给他人使用。',
    ]],
    ['三、信息发布规范', [
      '您发布的招工信息、名片信息应真实、合法、准确，不得发布虚假招工、收取中介费用等违法违规信息。',
      '对违反本协议的信息，平台有权删除，并视情节限制或停止账号的使用。',
    ]],
    ['四、记工记账', [
      '记工记账功能仅为您和您的班组提供记录工具，记录内容由您自行填写和负责，不作为平台对工资结算的担保。',
    ]],
    ['五、免责声明', [
      '平台仅提供信息发布和交流服务，用工双方应自行核实对方身份和信息，依法签订劳动或劳务合同。',
    ]],
    ['六、其他', ['本协议的解释、效力及纠纷解决均适用中华人民共和国法律。']],
  ]),
}
