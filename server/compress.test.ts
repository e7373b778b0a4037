// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { acceptedEncoding, precompressDir } from './compress.ts'
import { formEncode, signedBody, startTestServer, type TestServer } from './test-helpers.ts'

interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

function send(srv: { port: number }, path: string, headers: Record<string, string> = {}, method = 'GET', body?: string): Promise<Raw> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port: srv.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', fail)
    req.end(body)
  })
}

function decoded(r: Raw): Buffer {
  const enc = r.headers['content-encoding']
  if (enc === 'br') return brotliDecompressSync(r.body)
  if (enc === 'gzip') return gunzipSync(r.body)
  expect(enc).toBeUndefined()
  return r.body
}

describe('accepted encoding', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['gzip;q=0.5, br;q=0.5', 'br'],
    ['identity', null],
    ['', null],
    [undefined, null],
    ['*', 'br'],
    ['*;q=0', null],
    ['br;q=0, gzip;q=0, *', null],
    ['x-gzip', 'gzip'],
    ['BR', 'br'],
  ])('%s → %s', (header, expected) => {
    expect(acceptedEncoding(header)).toBe(expected)
  })
})

describe('the built app on the wire', () => {
  let srv: TestServer
  const dist = mkdtempSync(join(tmpdir(), 'labour-dist-'))
  const script = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))};\n`
  const page = `<!doctype html><title>app</title>${'<p>hello</p>'.repeat(200)}`
  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), page)
    writeFileSync(join(dist, 'assets', 'main-abc123.js'), script)
    writeFileSync(join(dist, 'assets', 'tiny-abc123.js'), 'console.log(1)')
    writeFileSync(join(dist, 'assets', 'logo-abc123.png'), Buffer.alloc(4096, 7))
    srv = await startTestServer({ distDir: dist })
  })
  afterAll(async () => {
    await srv.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
  ])('sends text files by Accept-Encoding "%s" as %s, unchanged once decoded', async (accept, encoding) => {
    for (const [path, original] of [['/assets/main-abc123.js', script], ['/', page]] as const) {
      const r = await send(srv, path, accept ? { 'accept-encoding': accept } : {})
      expect(r.status, path).toBe(200)
      expect(r.headers['content-encoding'], path).toBe(encoding)
      expect(r.headers.vary).toBe('Accept-Encoding')
      expect(Number(r.headers['content-length'])).toBe(r.body.length)
      if (encoding) expect(r.body.length).toBeLessThan(Buffer.byteLength(original) / 2)
      expect(decoded(r).toString()).toBe(original)
    }
  })

  it('leaves small files, pictures and byte ranges uncompressed', async () => {
    const accept = { 'accept-encoding': 'gzip, br' }
    for (const path of ['/assets/tiny-abc123.js', '/assets/logo-abc123.png']) {
      const r = await send(srv, path, accept)
      expect(r.headers['content-encoding'], path).toBeUndefined()
    }
    const part = await send(srv, '/assets/main-abc123.js', { ...accept, range: 'bytes=0-9' })
    expect(part.status).toBe(206)
    expect(part.headers['content-encoding']).toBeUndefined()
    expect(part.body.toString()).toBe(script.slice(0, 10))
  })

  it('caches hashed assets for good and checks index.html again, answering 304 while unchanged', async () => {
    const asset = await send(srv, '/assets/main-abc123.js', { 'accept-encoding': 'br' })
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const first = await send(srv, '/', { 'accept-encoding': 'br' })
    expect(first.headers['cache-control']).toBe('no-cache')
    const etag = String(first.headers.etag)
    expect(etag).toMatch(/^W\/".+"$/)
    const again = await send(srv, '/', { 'accept-encoding': 'br', 'if-none-match': etag })
    expect(again.status).toBe(304)
    expect(again.body.length).toBe(0)
    expect((await send(srv, '/', { 'if-none-match': 'W/"other"' })).status).toBe(200)
  })

  it('serves the copy compressed at build time unless the file is newer', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'labour-dist-'))
    const file = join(dir, 'app.js')
    writeFileSync(file, script)
    expect(precompressDir(dir).sort()).toEqual([`${file}.br`, `${file}.gz`])
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(script)
    // A marked copy shows which one went out.
    const marked = `${script}// built\n`
    writeFileSync(`${file}.br`, brotliCompressSync(marked))
    const other = await startTestServer({ distDir: dir })
    try {
      expect(decoded(await send(other, '/app.js', { 'accept-encoding': 'br' })).toString()).toBe(marked)
      const later = new Date(Date.now() + 60_000)
      utimesSync(file, later, later)
      expect(decoded(await send(other, '/app.js', { 'accept-encoding': 'br' })).toString()).toBe(script)
    } finally {
      await other.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('API answers on the wire', () => {
  let srv: TestServer
  beforeAll(async () => {
    srv = await startTestServer()
    const add = srv.db.prepare('INSERT INTO ads (position, image, sort) VALUES (?, ?, ?)')
    for (let i = 0; i < 40; i++) add.run(5, `/app/ad/banner-${i}.png`, i)
  })
  afterAll(() => srv.close())

  const post = (position: string, accept?: string) =>
    send(
      srv,
      '/api/index/ad',
      { 'content-type': 'application/x-www-form-urlencoded', ...(accept ? { 'accept-encoding': accept } : {}) },
      'POST',
      formEncode(signedBody([['position', position]])),
    )

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('compresses a large answer for Accept-Encoding %s', async (accept, encoding) => {
    const r = await post('5', accept)
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(r.headers['cache-control']).toBe('no-store')
    const body = JSON.parse(decoded(r).toString())
    expect(body.code).toBe(1)
    expect(body.data).toHaveLength(40)
  })

  it('sends a small answer as it is', async () => {
    const r = await post('1', 'br, gzip')
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(r.body.toString()).data).toHaveLength(3)
  })
})
