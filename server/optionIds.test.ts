// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer, type RunningServer } from './app.ts'
import { moveOptions } from './optionIds.ts'
import { api, KEY, login } from './test-helpers.ts'

/**
 * Tests register what they open here. `splice(0)` empties each list as it is read, so nothing
 * carries over to the next test, and servers close before the folders holding their data are
 * deleted.
 */
const dirs: string[] = []
const servers: RunningServer[] = []
afterEach(async () => {
  for (const s of servers.splice(0)) await s.close()
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

/**
 * Port 0 lets the system pick a free port. Calling this twice with one `dataDir`, closing the
 * first server in between, acts as a restart on existing data.
 */
async function serve(dataDir: string): Promise<RunningServer> {
  const srv = await startServer({ port: 0, host: '127.0.0.1', dataDir, distDir: join(dataDir, 'dist-missing'), signKey: KEY, log: () => undefined })
  servers.push(srv)
  return srv
}

const units = async (srv: RunningServer) => (await api(srv, '/api/work/workconfig', { types: '1' })).body.data as { id: number; name: string }[]
const idOf = (db: RunningServer['db'], types: number, name: string) =>
  (db.prepare('SELECT id FROM option_items WHERE types = ? AND name = ?').get(types, name) as { id: number }).id

/** What the stored rows say, as texts: the moves must leave every reference meaning the same. */
function meanings(db: RunningServer['db']) {
  // An id without a row yields undefined instead of throwing, so a reference left dangling by a
  // move shows up as a difference in the comparison. `Number` is needed because pieces of joined
  // columns arrive as strings.
  const name = (id: number | string) => (db.prepare('SELECT name FROM option_items WHERE id = ?').get(Number(id)) as { name: string } | undefined)?.name
  const cards = db.prepare('SELECT price_dictionary, settlement_dictionary FROM worker_cards ORDER BY id').all() as Record<string, number>[]
  const recruits = db.prepare('SELECT price_dictionary, settlement_dictionary, post_dictionary FROM recruits ORDER BY id').all() as Record<string, number | string>[]
  const tags = db.prepare("SELECT comment_id FROM comments WHERE comment_id <> '' ORDER BY id").all() as { comment_id: string }[]
  return {
    cards: cards.map((c) => [name(c.price_dictionary), name(c.settlement_dictionary)]),
    recruits: recruits.map((r) => [name(r.price_dictionary), ...String(r.settlement_dictionary).split(',').map(name), ...String(r.post_dictionary).split(',').map(name)]),
    tags: tags.map((t) => t.comment_id.split(',').map(name)),
  }
}

describe('ids of the pay units', () => {
  it('are 1 for 元/小时 and 7 for 面议 in a fresh database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'labour-options-'))
    dirs.push(dir)
    const srv = await serve(dir)
    const list = await units(srv)
    expect(list.find((u) => u.name === '元/小时')?.id).toBe(1)
    expect(list.find((u) => u.name === '面议')?.id).toBe(7)
    // The seeded cards and postings use the units by these ids.
    const negotiable = srv.db.prepare('SELECT COUNT(*) AS n FROM recruits WHERE price_dictionary = 7').get() as { n: number }
    expect(negotiable.n).toBeGreaterThan(0)
  })

  it('are given to a data folder made with other ids, every card, posting and review keeping its meaning', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'labour-options-'))
    dirs.push(dir)
    let srv = await serve(dir)
    const db = srv.db
    // An older folder: 元/小时 and 面议 under other ids, which a settlement method and a unit held.
    const hour = idOf(db, 1, '元/小时')
    const month = idOf(db, 1, '元/月')
    const negotiable = idOf(db, 1, '面议')
    const weekly = idOf(db, 2, '周结')
    // Two swaps, so the new ids are the same set as the old ones, as `moveOptions` requires. If
    // 元/小时 is 1 and 元/月 is 3, they end as 3 and 1, with references rewritten to match.
    moveOptions(db, new Map([[hour, month], [month, hour], [negotiable, weekly], [weekly, negotiable]]))
    // Without this check, a swap that did nothing would leave the restart with nothing to repair,
    // and the later assertions would pass without testing it.
    expect(idOf(db, 1, '元/小时')).not.toBe(1)
    // Taken after the swap, so the later comparison covers only the moves made at the next start.
    const before = meanings(db)
    const token = await login(srv)
    const card = (await api(srv, '/api/user/mycard', {}, token)).body.data
    await srv.close()
    // Already closed, so it leaves the list to keep `afterEach` from closing it a second time.
    servers.splice(servers.indexOf(srv), 1)

    srv = await serve(dir)
    const list = await units(srv)
    expect(list.find((u) => u.name === '元/小时')?.id).toBe(1)
    expect(list.find((u) => u.name === '面议')?.id).toBe(7)
    expect(meanings(srv.db)).toEqual(before)
    const again = (await api(srv, '/api/user/mycard', {}, await login(srv))).body.data
    expect(again.price_dictionary_text).toBe(card.price_dictionary_text)
    expect(again.settlement_dictionary_text).toBe(card.settlement_dictionary_text)
    // Foreign keys still hold.
    expect(srv.db.prepare('PRAGMA foreign_key_check').all()).toEqual([])
  })
})
