// The local server of the app: the signed form API under /api, the chat socket, the
// pictures and uploads under /media, the policy pages, the update package and the
// built app, on plain node:http.
import { createServer, type IncomingMessage, type Server as HttpServer, type ServerResponse } from 'node:http'
import { mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { resolve } from 'node:path'
import { LoginThrottle, RateLimiter, userByToken, type UserRow } from './auth.ts'
import { attachChat } from './chat.ts'
import { acceptedEncoding, compress, MIN_COMPRESS_BYTES } from './compress.ts'
import { openDatabase, optimizeDatabase, type DB } from './db.ts'
import { seed } from './areas/core/seed.ts'
import { migrate } from './areas/core/schema.ts'
import { migrateAreas, settleAreas } from './schema/index.ts'
import { fixOptionIds } from './optionIds.ts'
import { mayServeUpload } from './privateMedia.ts'
import { exportHeaders } from './areas/book/routesSheet.ts'
import { ensurePictures } from './pictures.ts'
import { routeTable } from './routes/index.ts'
import { envelope, type AppContext, type Ctx, type Envelope, type Reply, type Route, type Settings } from './routes/types.ts'
import { verifySign } from './sign.ts'
import { canonicalPath, POLICY_PAGES, sendFile, sendText, serveDist, serveMedia } from './static.ts'
import { outboxCode } from './sms.ts'
import { preparePackage } from './update.ts'

export const DEFAULTS = {
  signKey: '731920465812903746',
  demoPhone: '13800138000',
  demoPassword: 'demo123456',
  uploadMaxBytes: 20 * 1024 * 1024,
  smsCodeTtlSeconds: 300,
  appVersion: '1.0.0',
}

/** Form bodies of the API are small; anything larger is refused unread. */
const MAX_FORM_BYTES = 1024 * 1024

export interface ServerOptions {
  port?: number
  host?: string
  dataDir: string
  distDir?: string
  signKey?: string
  demoPhone?: string
  demoPassword?: string
  uploadMaxBytes?: number
  smsCodeTtlSeconds?: number
  appVersion?: string
  /** A file served as the update package; without it a small package is generated. */
  updatePackage?: string
  /** Clock in milliseconds; tests move it to let codes expire. */
  now?: () => number
  /** Where log lines go (default: the console). */
  log?: (line: string) => void
  /**
   * Further settings by name (delays, limits and the like of the business areas);
   * a name missing here is read from the environment.
   */
  config?: Record<string, string>
}

export interface RunningServer {
  url: string
  port: number
  db: DB
  /** The newest SMS code recorded for a number (and event), as a developer would read it in the log. */
  outbox(mobile: string, event?: string): string | undefined
  close(): Promise<void>
}

function errorText(e: unknown): string {
  return e instanceof Error ? (e.stack ?? `${e.name}: ${e.message}`) : String(e)
}

/**
 * Answers with the envelope as JSON; an answer above a small size goes compressed when
 * the client accepts it.
 */
function sendJson(req: IncomingMessage, res: ServerResponse, status: number, body: Envelope): void {
  // The client may have gone while the answer was being made.
  if (res.destroyed || res.writableEnded) return
  let text: Buffer = Buffer.from(JSON.stringify(body), 'utf8')
  const headers: Record<string, string | number> = {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    Vary: 'Accept-Encoding',
  }
  const encoding = text.length >= MIN_COMPRESS_BYTES ? acceptedEncoding(req.headers['accept-encoding']) : null
  if (encoding) {
    text = compress(text, encoding, 'fast')
    headers['Content-Encoding'] = encoding
  }
  headers['Content-Length'] = text.length
  res.writeHead(status, headers)
  res.end(text)
}

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) {
        req.removeAllListeners('data')
        req.resume()
        fail(new BodyTooLarge())
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => ok(Buffer.concat(chunks).toString('utf8')))
    req.on('error', fail)
  })
}

function header(req: IncomingMessage, name: string): string {
  const value = req.headers[name]
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

/**
 * The public base of the server's own addresses: the `PUBLIC_BASE` setting when it is
 * an http(s) address, else the listening address. The request's Host header is never
 * used: a client could make the server hand out addresses of its choosing.
 */
export function publicBase(configured: string, listening: string): string {
  const base = configured.trim().replace(/\/+$/, '')
  return /^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/i.test(base) ? base : listening
}

/** The client's address, for the per-address limits. */
function clientAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? ''
}

/** The app made ready (database opened, migrated and seeded; routes and chat attached) but not listening. */
export interface AppInstance {
  /** The HTTP server with the app's handler and chat socket; it listens only through `listen`. */
  server: HttpServer
  db: DB
  outbox(mobile: string, event?: string): string | undefined
  /** Listens on the port (0: a free one) and host; answers the running server. */
  listen(port?: number, host?: string): Promise<RunningServer>
  /** Stops listening if it does, ends the open connections and closes the database. */
  close(): Promise<void>
}

/** Starts the app on `opts.port` (default 8080) and `opts.host` (default 127.0.0.1). */
export async function startServer(opts: ServerOptions): Promise<RunningServer> {
  const instance = await createApp(opts)
  try {
    return await instance.listen(opts.port ?? 8080, opts.host ?? '127.0.0.1')
  } catch (e) {
    await instance.close()
    throw e
  }
}

/** Builds the app over `opts.dataDir` without listening (`port` and `host` are not read here). */
export async function createApp(opts: ServerOptions): Promise<AppInstance> {
  const settings: Settings = {
    signKey: opts.signKey ?? DEFAULTS.signKey,
    demoPhone: opts.demoPhone ?? DEFAULTS.demoPhone,
    demoPassword: opts.demoPassword ?? DEFAULTS.demoPassword,
    uploadMaxBytes: opts.uploadMaxBytes ?? DEFAULTS.uploadMaxBytes,
    smsCodeTtlSeconds: opts.smsCodeTtlSeconds ?? DEFAULTS.smsCodeTtlSeconds,
    appVersion: opts.appVersion ?? DEFAULTS.appVersion,
  }
  const now = opts.now ?? Date.now
  const log = opts.log ?? ((line: string) => console.log(line))
  const dataDir = resolve(opts.dataDir)
  const dirs = {
    data: dataDir,
    uploads: resolve(dataDir, 'uploads'),
    pictures: resolve(dataDir, 'pictures'),
    dist: resolve(opts.distDir ?? './dist'),
  }
  mkdirSync(dirs.uploads, { recursive: true })
  mkdirSync(dirs.pictures, { recursive: true })

  const db = openDatabase(dataDir)
  migrate(db)
  const users = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }
  if (users.n === 0) await seed(db, { demoPhone: settings.demoPhone, demoPassword: settings.demoPassword, now })
  const userIdOf = db.prepare('SELECT id FROM users WHERE mobile = ?')
  migrateAreas(db, {
    now: Math.floor(now() / 1000),
    nowMs: now(),
    userId(mobile) {
      const row = userIdOf.get(mobile) as { id: number } | undefined
      if (!row) throw new Error(`seed refers to an unknown account ${mobile}`)
      return row.id
    },
    uploadsDir: dirs.uploads,
  })
  // Data folders made before the pay units had their fixed ids get them now.
  fixOptionIds(db)
  optimizeDatabase(db)
  ensurePictures(dirs.pictures)

  const app: AppContext = {
    db,
    settings,
    dirs,
    now,
    log,
    loginThrottle: new LoginThrottle(),
    limits: new RateLimiter(),
    configText(name, fallback) {
      const raw = opts.config?.[name] ?? process.env[name]
      return raw === undefined || raw.trim() === '' ? fallback : raw.trim()
    },
    config(name, fallback) {
      const raw = opts.config?.[name] ?? process.env[name]
      if (raw === undefined || raw.trim() === '') return fallback
      const n = Number(raw)
      return Number.isFinite(n) && n >= 0 ? n : fallback
    },
    updatePackage: preparePackage({ dataDir, version: settings.appVersion, configured: opts.updatePackage, warn: log }),
  }
  const routes = routeTable()
  let listenOrigin = 'http://127.0.0.1'

  async function handleApi(req: IncomingMessage, res: ServerResponse, route: Route): Promise<void> {
    const origin = publicBase(app.configText('PUBLIC_BASE', ''), listenOrigin)
    const token = header(req, 'token')
    let entries: [string, string][] = []
    if (route.body !== 'multipart') {
      let text: string
      try {
        text = await readBody(req, MAX_FORM_BYTES)
      } catch (e) {
        if (e instanceof BodyTooLarge) return sendJson(req, res, 413, envelope(0, '请求内容过大'))
        throw e
      }
      entries = [...new URLSearchParams(text).entries()]
      if (entries.length > 0 && !verifySign(entries, settings.signKey)) {
        return sendJson(req, res, 200, envelope(0, '签名错误'))
      }
    }
    settleAreas(db, now(), app.config)
    const user = token ? userByToken(db, token, now()) : null
    if (route.auth && !user) {
      return sendJson(req, res, 401, envelope(401, '请先登录'))
    }
    const fields: Record<string, string> = Object.create(null)
    for (const [k, v] of entries) fields[k] = v
    const ctx: Ctx = {
      app,
      db,
      req,
      fields,
      entries,
      user,
      token,
      origin,
      address: clientAddress(req),
      str: (name) => fields[name] ?? '',
      ok: (data, msg = '请求成功') => ({ status: 200, body: envelope(1, msg, data === undefined ? null : data) }),
      fail: (msg, code = 0, data = null, status = 200) => ({ status, body: envelope(code, msg, data) }),
    }
    let reply: Reply
    try {
      reply = await (route.auth ? route.handler({ ...ctx, user: user as UserRow }) : route.handler(ctx))
    } catch (e) {
      // The path and the error only: fields, token and user stay out of the log.
      log(`request to ${route.path} failed: ${errorText(e)}`)
      reply = { status: 500, body: envelope(0, '服务器繁忙，请稍后再试') }
    }
    sendJson(req, res, reply.status, reply.body)
  }

  function handleStatic(req: IncomingMessage, res: ServerResponse, pathname: string, search: URLSearchParams): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD')
      return sendText(res, 405, 'Method Not Allowed')
    }
    if (pathname.startsWith('/media/')) {
      // Checked and served under one spelling, worked out from the path as sent (the URL
      // parser would already have turned backslashes and dot segments into something else).
      const raw = (req.url ?? '').startsWith('/') ? (req.url ?? '').split(/[?#]/)[0] : pathname
      const path = canonicalPath(raw)
      if (path === null || !path.startsWith('/media/')) return sendText(res, 404, 'Not Found')
      const sub = path.slice('/media'.length)
      if (sub.startsWith('/uploads/') && !mayServeUpload(db, dirs.data, sub, search, now())) {
        return sendText(res, 404, 'Not Found')
      }
      return serveMedia(req, res, sub, dirs, exportHeaders(db, sub))
    }
    if (pathname.startsWith('/update/')) {
      const pkg = app.updatePackage
      if (pathname.slice('/update/'.length) !== encodeURIComponent(pkg.name)) return sendText(res, 404, 'Not Found')
      return sendFile(req, res, pkg.file, {
        'Cache-Control': 'no-cache',
        'Content-Disposition': `attachment; filename="${pkg.name}"`,
      })
    }
    const policy = /^\/index\/index\/(privacy|useragreement)$/.exec(pathname)
    if (policy) return sendText(res, 200, POLICY_PAGES[policy[1]], 'text/html; charset=utf-8')
    serveDist(req, res, pathname, dirs.dist)
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let pathname: string
    let search: URLSearchParams
    try {
      const url = new URL(req.url ?? '/', 'http://local')
      pathname = url.pathname
      search = url.searchParams
    } catch {
      return sendText(res, 400, 'Bad Request')
    }
    if (pathname === '/api' || pathname.startsWith('/api/')) {
      const route = routes.get(pathname)
      if (!route) return sendJson(req, res, 404, envelope(404, '接口不存在'))
      if (req.method !== 'POST') {
        res.setHeader('Allow', 'POST')
        return sendJson(req, res, 405, envelope(0, '请求方式错误'))
      }
      return handleApi(req, res, route)
    }
    handleStatic(req, res, pathname, search)
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      log(`request to ${(req.url ?? '').split('?')[0]} failed: ${errorText(e)}`)
      if (!res.headersSent) sendJson(req, res, 500, envelope(0, '服务器繁忙，请稍后再试'))
      else res.destroy()
    })
  })
  const chat = attachChat(server, app)

  let closed: Promise<void> | null = null
  function close(): Promise<void> {
    closed ??= (async () => {
      chat.close()
      server.closeAllConnections()
      if (server.listening) await new Promise<void>((ok) => server.close(() => ok()))
      db.close()
    })()
    return closed
  }
  const outbox = (mobile: string, event?: string) => outboxCode(db, mobile, event)

  async function listen(port = 8080, host = '127.0.0.1'): Promise<RunningServer> {
    await new Promise<void>((ok, fail) => {
      server.once('error', fail)
      server.listen(port, host, () => {
        server.off('error', fail)
        ok()
      })
    })
    const address = server.address() as AddressInfo
    const shownHost =
      address.address === '0.0.0.0' || address.address === '::'
        ? '127.0.0.1'
        : address.family === 'IPv6'
          ? `[${address.address}]`
          : address.address
    const url = `http://${shownHost}:${address.port}`
    listenOrigin = url
    return { url, port: address.port, db, outbox, close }
  }

  return { server, db, outbox, listen, close }
}
