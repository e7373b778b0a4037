// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './test-helpers.ts'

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
