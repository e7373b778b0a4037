// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signedMediaUrl } from './privateMedia.ts'
import { canonicalPath } from './static.ts'
import { rawGet, startTestServer, type TestServer } from './test-helpers.ts'

let srv: TestServer
beforeAll(async () => {
  srv = await startTestServer()
})
afterAll(() => srv.close())

describe('exported sheets', () => {
  it('are served while their row is live and never after, even with the file still on disk', async () => {
    const token = 'ab'.repeat(24)
    mkdirSync(join(srv.dataDir, 'uploads', 'exports'), { recursive: true })
    writeFileSync(join(srv.dataDir, 'uploads', 'exports', `${token}.xlsx`), 'PK sheet')
    const now = Math.floor(srv.clock.t / 1000)
    srv.db.prepare('INSERT INTO book_exports (token, user_id, createtime, expires_at) VALUES (?, 1, ?, ?)').run(token, now, now + 600)
    const url = `${srv.url}/media/uploads/exports/${token}.xlsx`

    const live = await fetch(url)
    expect(live.status).toBe(200)
    expect(live.headers.get('cache-control')).toBe('private, no-store')
    srv.clock.t += 601_000
    expect((await fetch(url)).status).toBe(404)
    // A name that was never issued answers nothing either.
    expect((await fetch(`${srv.url}/media/uploads/exports/${'cd'.repeat(24)}.xlsx`)).status).toBe(404)
  })
})

describe('private uploads and expired sheets under every spelling', () => {
  const day = '20261228'
  const name = 'df68a1c0b2e94f17.png'
  const token = 'ef'.repeat(24)
  let signed: string

  beforeAll(() => {
    mkdirSync(join(srv.dataDir, 'uploads', day), { recursive: true })
    writeFileSync(join(srv.dataDir, 'uploads', day, name), 'private paper')
    const now = Math.floor(srv.clock.t / 1000)
    srv.db
      .prepare('INSERT INTO uploads (user_id, path, mime, size, createtime, private) VALUES (1, ?, ?, 13, ?, 1)')
      .run(`/uploads/${day}/${name}`, 'image/png', now)
    mkdirSync(join(srv.dataDir, 'uploads', 'exports'), { recursive: true })
    writeFileSync(join(srv.dataDir, 'uploads', 'exports', `${token}.xlsx`), 'PK old sheet')
    srv.db.prepare('INSERT INTO book_exports (token, user_id, createtime, expires_at) VALUES (?, 1, ?, ?)').run(token, now - 700, now - 100)
    signed = signedMediaUrl(srv.dataDir, srv.url, `/uploads/${day}/${name}`, srv.clock.t)
  })

  // Each spelling names the same private file (or the expired sheet) to a file server that
  // decodes and tidies the path; none may reach it without a signature.
  const paper = `/media/uploads/${day}/${name}`
  const sheet = `/media/uploads/exports/${token}.xlsx`
  it.each([
    ['the plain address', paper],
    ['a doubled slash', `/media/uploads/${day}//${name}`],
    ['a doubled slash after media', `/media//uploads/${day}/${name}`],
    ['one character percent-encoded', `/media/uploads/${day}/%64${name.slice(1)}`],
    ['lower-case hex', `/media/up%6coads/${day}/${name}`],
    ['upper-case hex', `/media/up%6Coads/${day}/${name}`],
    ['an encoded slash', `/media/uploads/${day}%2F${name}`],
    ['an encoded slash in lower case', `/media/uploads/${day}%2f${name}`],
    ['an encoded backslash', `/media/uploads/${day}%5C${name}`],
    ['a backslash', `/media/uploads/${day}\\${name}`],
    ['a doubly encoded slash', `/media/uploads/${day}%252F${name}`],
    ['a dot segment', `/media/uploads/./${day}/${name}`],
    ['an encoded dot segment', `/media/uploads/%2e/${day}/${name}`],
    ['a climb back in', `/media/uploads/${day}/../${day}/${name}`],
    ['a trailing dot', `${paper}.`],
    ['an encoded NUL', `${paper}%00`],
    ['the expired sheet', sheet],
    ['the expired sheet after a doubled slash', `/media/uploads//exports/${token}.xlsx`],
    ['the expired sheet with an encoded letter', `/media/uploads/%65xports/${token}.xlsx`],
    ['the expired sheet with upper-case hex', `/media/uploads/exports/${token.toUpperCase()}.xlsx`],
  ])('answers 404 to %s', async (_label, path) => {
    const res = await rawGet(srv, path)
    expect(res.status).toBe(404)
    expect(res.body.toString()).not.toContain('private paper')
    expect(res.body.toString()).not.toContain('PK old sheet')
  })

  it('serves a valid signed address, also spelt another way, and never a forged or expired one', async () => {
    const query = signed.slice(signed.indexOf('?'))
    for (const path of [paper, `/media/uploads/${day}//${name}`, `/media/uploads/${day}/%64${name.slice(1)}`]) {
      const res = await rawGet(srv, path + query)
      expect(res.status).toBe(200)
      expect(res.body.toString()).toBe('private paper')
    }
    // The signature covers the canonical path: it opens no other file.
    expect((await rawGet(srv, `/media/uploads/${day}/other.png${query}`)).status).toBe(404)
    expect((await rawGet(srv, paper + query.replace(/s=[^&]+/, 's=forged'))).status).toBe(404)
    const later = srv.clock.t
    srv.clock.t += 601_000
    try {
      expect((await rawGet(srv, paper + query)).status).toBe(404)
    } finally {
      srv.clock.t = later
    }
  })
})

describe('the canonical form of a request path', () => {
  it.each([
    ['/media/uploads/a.png', '/media/uploads/a.png'],
    ['/media//uploads///a.png', '/media/uploads/a.png'],
    ['/media/uploads/%61.png', '/media/uploads/a.png'],
    ['/media/uploads/%E4%B8%AD.png', '/media/uploads/中.png'],
    ['/media/uploads/%252F.png', '/media/uploads/%2F.png'],
    ['/media/uploads/a%2Fb.png', null],
    ['/media/uploads/a%5cb.png', null],
    ['/media/uploads/a\\b.png', null],
    ['/media/uploads/a%00.png', null],
    ['/media/uploads/%0a.png', null],
    ['/media/./uploads/a.png', null],
    ['/media/uploads/../a.png', null],
    ['/media/uploads/.hidden', null],
    ['/media/uploads/a.png.', null],
    ['/media/uploads/a.png%20', null],
    ['/media/uploads/%E4%B8.png', null],
  ])('%s becomes %s', (raw, canonical) => {
    expect(canonicalPath(raw)).toBe(canonical)
  })
})
