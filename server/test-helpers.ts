// Helpers of the server tests: a server on a free port over a fresh copy of a seeded folder, and a
// client that signs the way the app does (written here on its own, not taken from
// sign.ts, so that the two must agree).
import { createHash } from 'node:crypto'
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { createApp, startServer, type RunningServer, type ServerOptions } from './app.ts'
import { SECOND_USER_PHONE } from './areas/core/seed.ts'

export const KEY = '731920465812903746'
export const DEMO = { phone: '13800138000', password: 'demo123456' }

export interface TestServer extends RunningServer {
  dataDir: string
  clock: { t: number }
  logs: string[]
}

// Seeded data folders of this test process, by the moment and accounts they were
// seeded with: a server test copies one (a few milliseconds) instead of seeding
// anew (hashing the demo password and filling every area) for each server.
const templates = new Map<string, Promise<string>>()
let templateRoot: string | null = null

function templateDir(key: string, build: (dir: string) => Promise<void>): Promise<string> {
  let made = templates.get(key)
  if (!made) {
    if (!templateRoot) {
      const root = mkdtempSync(join(tmpdir(), 'labour-template-'))
      templateRoot = root
      process.once('exit', () => rmSync(root, { recursive: true, force: true }))
    }
    const dir = join(templateRoot, String(templates.size))
    made = build(dir).then(() => dir)
    templates.set(key, made)
  }
  return made
}

/**
 * Fills `dataDir` with a copy of the seeded data folder for these options (made
 * once per process). Options that change the seed itself (the demo account, the
 * update package) get a folder seeded for them alone.
 */
async function seededCopy(dataDir: string, opts: Partial<ServerOptions>, now: () => number): Promise<void> {
  if (opts.demoPhone || opts.demoPassword || opts.updatePackage || opts.appVersion) return
  const key = JSON.stringify({ now: now() })
  const source = await templateDir(key, async (dir) => {
    const at = now()
    const made = await createApp({ dataDir: dir, distDir: join(dir, 'dist-missing'), now: () => at, log: () => undefined })
    await made.close()
  })
  // The media signing key stays each server's own.
  cpSync(source, dataDir, { recursive: true, filter: (from) => basename(from) !== 'media.key' })
}

export async function startTestServer(opts: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'labour-server-'))
  const clock = { t: Date.UTC(2026, 0, 15, 4, 0, 0) }
  const logs: string[] = []
  const now = opts.now ?? (() => clock.t)
  if (!opts.dataDir) await seededCopy(dataDir, opts, now)
  const srv = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    distDir: join(dataDir, 'dist-missing'),
    now: () => clock.t,
    log: (line) => logs.push(line),
    ...opts,
  })
  return {
    ...srv,
    dataDir,
    clock,
    logs,
    async close() {
      await srv.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

/** The app's body: fields in order, then time, then sign over their compact JSON. */
export function signedBody(fields: [string, string][], time = String(Date.now()), key = KEY): [string, string][] {
  const withTime: [string, string][] = [...fields, ['time', time]]
  const json = JSON.stringify(Object.fromEntries(withTime))
  return [...withTime, ['sign', md5(md5(json) + time + key)]]
}

export function formEncode(pairs: [string, string][]): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
}

export interface ApiAnswer {
  status: number
  body: { code: number; msg: string; data: any }
}

/**
 * POSTs a body exactly as given (no signing), optionally from another loopback
 * address and with extra headers (a forged Host, say).
 */
export function postRaw(
  srv: { url: string },
  path: string,
  body: string,
  token = '',
  localAddress?: string,
  extraHeaders: Record<string, string> = {},
): Promise<ApiAnswer> {
  const target = new URL(srv.url + path)
  const bytes = Buffer.from(body, 'utf8')
  return new Promise((ok, fail) => {
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname,
        method: 'POST',
        localAddress,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': bytes.length,
          'Access-Ajax': '1',
          token,
          platform: 'wxMiniProgram',
          version: '',
          ...extraHeaders,
        },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => {
          try {
            ok({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) })
          } catch (e) {
            fail(e)
          }
        })
      },
    )
    req.on('error', fail)
    req.end(bytes)
  })
}

/** Signs and POSTs like the app; an empty record goes as an empty unsigned form. */
export function api(
  srv: { url: string },
  path: string,
  fields: Record<string, string> = {},
  token = '',
  localAddress?: string,
  extraHeaders?: Record<string, string>,
): Promise<ApiAnswer> {
  const pairs = Object.entries(fields)
  return postRaw(srv, path, pairs.length ? formEncode(signedBody(pairs)) : '', token, localAddress, extraHeaders)
}

export async function login(srv: { url: string }, phone = DEMO.phone, password = DEMO.password): Promise<string> {
  const answer = await api(srv, '/api/user/login', { account: phone, password })
  if (answer.body.code !== 1) throw new Error(`login failed: ${answer.body.msg}`)
  return answer.body.data.token as string
}

/** A fresh server with two seed users signed in: the demo user and the second one. */
export async function startWithTwoUsers(opts: Partial<ServerOptions> = {}): Promise<{ srv: TestServer; demo: string; other: string }> {
  const srv = await startTestServer(opts)
  const demo = await login(srv)
  const other = await login(srv, SECOND_USER_PHONE)
  return { srv, demo, other }
}

/** A GET with the path sent byte for byte (fetch would tidy "../" away). */
export function rawGet(srv: { port: number }, path: string): Promise<{ status: number; body: Buffer; headers: Record<string, unknown> }> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port: srv.port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => ok({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers }))
    })
    req.on('error', fail)
    req.end()
  })
}

/** Posts one file to the upload endpoint as the app's picker does; answers the status and the parsed envelope. */
export async function uploadFile(srv: { url: string }, token: string, bytes: Buffer, type = 'image/png', name = 'pick.png', field = 'file') {
  const form = new FormData()
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), name)
  const res = await fetch(`${srv.url}/api/user/uploadimg`, { method: 'POST', headers: { token }, body: form })
  return { status: res.status, body: JSON.parse(await res.text()) }
}

/** Uploads a picture that the server must take, and answers its addresses. */
export async function uploadPicture(srv: { url: string }, token: string, bytes: Buffer): Promise<{ url: string; fullurl: string }> {
  const { body } = await uploadFile(srv, token, bytes)
  if (body.code !== 1) throw new Error(`upload refused: ${body.msg}`)
  return body.data
}

/** Names of the files kept under the server's upload folder. */
export function storedUploads(srv: { dataDir: string }): string[] {
  const root = join(srv.dataDir, 'uploads')
  if (!existsSync(root)) return []
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name)
}

/** A small plain PNG of one grey shade: distinct bytes for distinct shades, as a picked photo. */
export async function testPng(shade = 128, size = 4): Promise<Buffer> {
  const { default: sharp } = await import('sharp')
  return sharp({ create: { width: size, height: size, channels: 3, background: { r: shade, g: shade, b: shade } } })
    .png()
    .toBuffer()
}
