// @vitest-environment node
// The app is built apart from its port: ready (seeded) before it listens, listening
// only when asked, and closed whole whether it listened or not.
import { describe, it, expect, afterEach } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createApp } from './app.ts'
import { api, DEMO } from './test-helpers.ts'

const dirs: string[] = []
const freshDir = () => {
  const dir = mkdtempSync(join(tmpdir(), 'labour-app-'))
  dirs.push(dir)
  return dir
}
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

describe('createApp', () => {
  it('seeds without listening, then listens on a free port and answers the API', async () => {
    const app = await createApp({ dataDir: freshDir(), log: () => undefined })
    try {
      expect(app.server.listening).toBe(false)
      expect(app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE mobile = ?').get(DEMO.phone)).toEqual({ n: 1 })
      const running = await app.listen(0, '127.0.0.1')
      expect(running.url).toBe(`http://127.0.0.1:${running.port}`)
      const login = await api(running, '/api/user/login', { account: DEMO.phone, password: DEMO.password })
      expect(login.body.code).toBe(1)
    } finally {
      await app.close()
    }
    expect(app.server.listening).toBe(false)
    expect(() => app.db.prepare('SELECT 1').get()).toThrow()
  })

  it('closes an app that never listened', async () => {
    const app = await createApp({ dataDir: freshDir(), log: () => undefined })
    await app.close()
    await app.close()
    expect(() => app.db.prepare('SELECT 1').get()).toThrow()
  })
})
