// @vitest-environment node
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sniffMedia } from './sniff.ts'
import { login, rawGet, startTestServer, storedUploads as storedFiles, uploadFile as upload, type TestServer } from '../../test-helpers.ts'

// A 1 × 1 picture.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60)])
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(64)])
const HTML = Buffer.from('<html><script>alert(1)</script></html>')
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>')

describe('sniffMedia', () => {
  it('tells pictures and videos by their first bytes', () => {
    const cases: [string, Buffer, string | null][] = [
      ['png', PNG, 'image/png'],
      ['jpeg', JPEG, 'image/jpeg'],
      ['gif', Buffer.from('GIF89a\x01\x00\x01\x00'), 'image/gif'],
      ['webp', Buffer.concat([Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ')]), 'image/webp'],
      ['heic', Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic')]), 'image/heic'],
      ['mp4', MP4, 'video/mp4'],
      ['mov', Buffer.concat([Buffer.from([0, 0, 0, 0x14]), Buffer.from('ftypqt  ')]), 'video/quicktime'],
      ['webm', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4]), 'video/webm'],
      ['m4a audio', Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypM4A ')]), null],
      ['html', HTML, null],
      ['svg', SVG, null],
      ['empty', Buffer.alloc(0), null],
    ]
    for (const [label, bytes, mime] of cases) expect(sniffMedia(bytes)?.mime ?? null, label).toBe(mime)
  })
})

describe('uploadimg', () => {
  let srv: TestServer
  let token: string
  beforeAll(async () => {
    srv = await startTestServer({ uploadMaxBytes: 4096 })
    token = await login(srv)
  })
  afterAll(() => srv.close())

  it('keeps a picture under a server-made name and serves it back', async () => {
    const answer = await upload(srv, token, PNG, 'image/png', '../../evil.php.png')
    expect(answer.body.code).toBe(1)
    expect(answer.body.msg).toBe('上传成功')
    const { url, fullurl } = answer.body.data
    expect(url).toMatch(/^\/uploads\/20260115\/[0-9a-f]{32}\.png$/)
    expect(fullurl).toBe(`${srv.url}/media${url}`)
    const served = await fetch(fullurl)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)
    expect(readFileSync(join(srv.dataDir, url)).equals(PNG)).toBe(true)

    const video = await upload(srv, token, MP4, 'video/mp4', 'clip.mp4')
    expect(video.body.data.url).toMatch(/\.mp4$/)
  })

  it('refuses what is not a picture or video, whatever it claims', async () => {
    const before = storedFiles(srv).length
    const cases: [string, Buffer, string][] = [
      ['html claiming png', HTML, 'image/png'],
      ['svg', SVG, 'image/svg+xml'],
      ['png claiming text', PNG, 'text/plain'],
      ['jpeg claiming video', JPEG, 'video/mp4'],
      ['empty file', Buffer.alloc(0), 'image/png'],
    ]
    for (const [label, bytes, type] of cases) {
      const answer = await upload(srv, token, bytes, type)
      expect(answer.body, label).toEqual({ code: 0, msg: '只能上传图片或视频', data: null })
    }
    expect(storedFiles(srv).length).toBe(before)
  })

  it('refuses a file over the size limit and keeps nothing of it', async () => {
    const before = storedFiles(srv).length
    const big = Buffer.concat([JPEG, Buffer.alloc(5000)])
    const answer = await upload(srv, token, big, 'image/jpeg', 'big.jpg')
    expect(answer.body.code).toBe(0)
    expect(answer.body.msg).toBe('文件大小不能超过4KB')
    expect(storedFiles(srv).length).toBe(before)
    // Exactly at the limit is still fine.
    const edge = Buffer.concat([JPEG, Buffer.alloc(4096 - JPEG.length)])
    expect((await upload(srv, token, edge, 'image/jpeg', 'edge.jpg')).body.code).toBe(1)
  })

  it('needs a signed-in user and the field "file"', async () => {
    const anonymous = await upload(srv, '', PNG, 'image/png')
    expect(anonymous.status).toBe(401)
    expect(anonymous.body.code).toBe(401)
    const otherField = await upload(srv, token, PNG, 'image/png', 'a.png', 'image')
    expect(otherField.body).toEqual({ code: 0, msg: '请选择上传文件', data: null })
  })

  it('never serves a file outside the upload folder', async () => {
    const paths = [
      '/media/uploads/../app.db',
      '/media/uploads/%2e%2e/app.db',
      '/media/uploads/..%2fapp.db',
      '/media/uploads/..%5capp.db',
      '/media/../app.db',
      '/media/app/../../app.db',
      '/media/uploads/%00',
      '/media/uploads/%E0%A4%A',
      '/../server/app.ts',
      '/%2e%2e/package.json',
    ]
    for (const path of paths) {
      const res = await rawGet(srv, path)
      expect([400, 404], path).toContain(res.status)
      expect(res.body.toString('latin1')).not.toContain('SQLite format')
    }
  })
})
