// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32, inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ASSET_DIR, ensurePictures } from './pictures.ts'
import { api, rawGet, startTestServer, type TestServer } from './test-helpers.ts'

const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex')

/** Samples per pixel of each PNG colour type. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }

/** Reads a PNG strictly: signature, chunk CRCs, and the pixel data size from IHDR. */
function readPng(bytes: Buffer): { width: number; height: number; colourType: number } {
  expect(bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true)
  let pos = 8
  let width = 0
  let height = 0
  let bitDepth = 8
  let colourType = 6
  const idat: Buffer[] = []
  for (;;) {
    const len = bytes.readUInt32BE(pos)
    const type = bytes.subarray(pos + 4, pos + 8).toString('ascii')
    const data = bytes.subarray(pos + 8, pos + 8 + len)
    expect(bytes.readUInt32BE(pos + 8 + len), `${type} crc`).toBe(crc32(bytes.subarray(pos + 4, pos + 8 + len)))
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      bitDepth = data[8]
      colourType = data[9]
      expect(CHANNELS[colourType], 'colour type').toBeDefined()
      expect(data[12], 'not interlaced').toBe(0)
    }
    if (type === 'IDAT') idat.push(data)
    pos += 12 + len
    if (type === 'IEND') break
  }
  const rowBytes = Math.ceil((width * CHANNELS[colourType] * bitDepth) / 8)
  expect(inflateSync(Buffer.concat(idat)).length).toBe((rowBytes + 1) * height)
  return { width, height, colourType }
}

describe('pictures, pages and the built app', () => {
  let srv: TestServer
  const dist = mkdtempSync(join(tmpdir(), 'labour-dist-'))
  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'assets', 'main.js'), 'console.log(1)')
    srv = await startTestServer({ distDir: dist })
  })
  afterAll(async () => {
    await srv.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('serves the app pictures as real PNG files and the prompt sound as MP3', async () => {
    for (const path of ['/app/index/noinfo.png', '/app/index/nonews.png', '/app/my/set.png', '/app/index/emo_smile.png', '/app/my/customer_%20service.png']) {
      const res = await fetch(`${srv.url}/media${path}`)
      expect(res.status, path).toBe(200)
      expect(res.headers.get('content-type')).toBe('image/png')
      const { width } = readPng(Buffer.from(await res.arrayBuffer()))
      expect(width).toBeGreaterThan(0)
    }
    const sound = await fetch(`${srv.url}/media/app/index/sound.mp3`)
    expect(sound.headers.get('content-type')).toBe('audio/mpeg')
    const mp3 = Buffer.from(await sound.arrayBuffer())
    // MPEG-1 Layer III frame sync at the start of every 417-byte frame.
    expect(mp3.length % 417).toBe(0)
    expect([mp3[0], mp3[1]]).toEqual([0xff, 0xfb])
    expect([mp3[417], mp3[418]]).toEqual([0xff, 0xfb])
    expect((await fetch(`${srv.url}/media/app/index/missing.png`)).status).toBe(404)
  })

  it('serves the sign-in mode pictures as distinct drawings, and every seeded avatar', async () => {
    const bytes = async (path: string) => Buffer.from(await (await fetch(`${srv.url}/media${path}`)).arrayBuffer())
    const pairs = [['/app/index/sms1.png', '/app/index/sms2.png'], ['/app/index/pws1.png', '/app/index/pws2.png']]
    for (const [plain, chosen] of pairs) {
      const [a, b] = [await bytes(plain), await bytes(chosen)]
      readPng(a)
      readPng(b)
      expect(a.equals(b), plain).toBe(false)
    }
    const avatars = srv.db.prepare("SELECT DISTINCT avatar FROM users WHERE avatar LIKE '/app/%'").all() as { avatar: string }[]
    expect(avatars.length).toBeGreaterThan(1)
    for (const { avatar } of avatars) expect((await fetch(`${srv.url}/media${avatar}`)).status, avatar).toBe(200)
  })

  it("keeps an operator's picture and puts back only what is missing", () => {
    const dir = mkdtempSync(join(tmpdir(), 'labour-pics-'))
    try {
      mkdirSync(join(dir, 'app', 'index'), { recursive: true })
      writeFileSync(join(dir, 'app', 'index', 'noinfo.png'), 'operator artwork')
      ensurePictures(dir)
      expect(readFileSync(join(dir, 'app', 'index', 'noinfo.png'), 'utf8')).toBe('operator artwork')
      expect(readFileSync(join(dir, 'app', 'index', 'nonews.png')).equals(readFileSync(join(ASSET_DIR, 'app', 'index', 'nonews.png')))).toBe(true)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('answers the ads with full picture addresses that resolve', async () => {
    for (const position of ['1', '3', '6']) {
      const answer = await api(srv, '/api/index/ad', { position })
      expect(answer.body.code).toBe(1)
      expect(answer.body.data.length).toBeGreaterThan(0)
      for (const { imgurl } of answer.body.data) {
        expect(imgurl.startsWith(`${srv.url}/media/`)).toBe(true)
        expect((await fetch(imgurl)).status).toBe(200)
      }
    }
    const splash = await api(srv, '/api/index/ad', { position: '2' })
    expect(typeof splash.body.data).toBe('string')
    const { width, height } = readPng(Buffer.from(await (await fetch(splash.body.data)).arrayBuffer()))
    expect(height).toBeGreaterThan(width)
  })

  it('serves the policy pages in Chinese and the built app with its types', async () => {
    for (const name of ['privacy', 'useragreement']) {
      const res = await fetch(`${srv.url}/index/index/${name}`)
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
      expect(await res.text()).toContain('岫禾劳务')
    }
    const index = await fetch(`${srv.url}/`)
    expect(index.headers.get('content-type')).toBe('text/html; charset=utf-8')
    expect(await index.text()).toContain('<title>app</title>')
    const js = await fetch(`${srv.url}/assets/main.js`)
    expect(js.headers.get('content-type')).toBe('text/javascript; charset=utf-8')
    for (const path of ['/../package.json', '/assets/../../package.json', '/%2e%2e/%2e%2e/package.json', '/.hidden']) {
      expect((await rawGet(srv, path)).status, path).toBe(404)
    }
  })

  it('supports byte ranges for media', async () => {
    const res = await fetch(`${srv.url}/media/app/index/sound.mp3`, { headers: { range: 'bytes=0-3' } })
    expect(res.status).toBe(206)
    expect(res.headers.get('content-range')).toMatch(/^bytes 0-3\/\d+$/)
    expect(Buffer.from(await res.arrayBuffer()).length).toBe(4)
  })
})

describe('app-info and the update package', () => {
  it('names a generated package whose SHA-256 matches what the address serves', async () => {
    const srv = await startTestServer({ appVersion: '1.0.1' })
    try {
      const answer = await api(srv, '/api/index/appinfo', { keys: 'xhqy' })
      expect(answer.body.code).toBe(1)
      const [entry] = answer.body.data.hot
      expect(entry.newversion).toBe('1.0.1')
      const pkg = Buffer.from(await (await fetch(entry.downloadurl)).arrayBuffer())
      expect(pkg.subarray(0, 4).equals(Buffer.from('PK\x03\x04', 'latin1'))).toBe(true)
      expect(entry.sha256).toBe(sha256(pkg))

      const unknown = await api(srv, '/api/index/appinfo', { keys: 'other' })
      expect(unknown.body.code).toBe(0)
      expect(unknown.body.data.msg).toBe(unknown.body.msg)
    } finally {
      await srv.close()
    }
  })

  it('serves a configured package, and follows a change of its file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'labour-pkg-'))
    const file = join(dir, 'app-2.0.0.wgt')
    writeFileSync(file, 'first build')
    const srv = await startTestServer({ updatePackage: file, appVersion: '2.0.0' })
    try {
      let [entry] = (await api(srv, '/api/index/appinfo', { keys: 'xhqy' })).body.data.hot
      expect(entry.downloadurl).toBe(`${srv.url}/update/app-2.0.0.wgt`)
      expect(entry.sha256).toBe(sha256(Buffer.from('first build')))

      writeFileSync(file, 'second build, longer')
      ;[entry] = (await api(srv, '/api/index/appinfo', { keys: 'xhqy' })).body.data.hot
      const served = Buffer.from(await (await fetch(entry.downloadurl)).arrayBuffer())
      expect(served.toString()).toBe('second build, longer')
      expect(entry.sha256).toBe(sha256(served))
    } finally {
      await srv.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('falls back to a generated package when the configured file is missing', async () => {
    const srv = await startTestServer({ updatePackage: '/nonexistent/app.wgt' })
    try {
      expect(srv.logs.some((l) => l.includes('not found'))).toBe(true)
      const [entry] = (await api(srv, '/api/index/appinfo', { keys: 'xhqy' })).body.data.hot
      const res = await fetch(entry.downloadurl)
      expect(res.status).toBe(200)
      expect(entry.sha256).toBe(sha256(Buffer.from(await res.arrayBuffer())))
    } finally {
      await srv.close()
    }
  })
})
