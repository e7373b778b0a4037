// The server's lists at grown data: a fresh seed, copied and grown to 10× and to the
// asked scale (`npm run bench -- --scale 100`), each served by the local server in this
// process, one request at a time. Prints the median time per page (pages 1–5, several
// rounds) of each list with the load average of the machine beside every figure.
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { startServer } from '../server/app.ts'
import { connect } from '../server/db.ts'
import { api, login } from '../server/test-helpers.ts'
import { growDatabase } from './grow.ts'

const ROUNDS = Math.max(1, Number(process.env.BENCH_LIST_ROUNDS) || 3)
const PAGES = 5
// The seed's boards start around Taiyuan.
const HERE = { longitude: '112.549', latitude: '37.857' }

interface ListCase {
  name: string
  path: string
  fields: (page: number) => Record<string, string>
  paged: boolean
}

function work(types: string, extra: Record<string, string> = {}) {
  return (page: number) => ({
    page: String(page), types, ...HERE, post_id: '', citydata: '', people_id: '', settlement_id: '', work_id: '', ...extra,
  })
}

function talents(types: string, extra: Record<string, string> = {}) {
  return (page: number) => ({
    page: String(page), ...HERE, types, citydata: '', mindistance: '', maxdistance: '', minold: '', maxold: '',
    constitute_dictionary: '', labourer_dictionary: '', proficiency_dictionary: '', settlement_dictionary: '', other: '', work_id: '', ...extra,
  })
}

function cases(ids: { post: string; settlement: string; city: string; month: string; worker: string; ledger: string }): ListCase[] {
  const place = JSON.stringify([{ id: Number(ids.city), level: 2 }])
  return [
    { name: 'jobs, newest (worklist 1)', path: '/api/work/list', fields: work('1'), paged: true },
    { name: 'jobs, nearest (worklist 2)', path: '/api/work/list', fields: work('2'), paged: true },
    { name: 'jobs, real-name nearest (worklist 3)', path: '/api/work/list', fields: work('3'), paged: true },
    { name: 'jobs, newest, post+settlement+place', path: '/api/work/list', fields: work('1', { post_id: ids.post, settlement_id: ids.settlement, citydata: place }), paged: true },
    { name: 'jobs, nearest, post+settlement', path: '/api/work/list', fields: work('2', { post_id: ids.post, settlement_id: ids.settlement }), paged: true },
    { name: 'jobs, nearest, place', path: '/api/work/list', fields: work('2', { citydata: place }), paged: true },
    { name: 'workers, newest (look_job 1)', path: '/api/look_job/list', fields: talents('1'), paged: true },
    { name: 'workers, nearest (look_job 2)', path: '/api/look_job/list', fields: talents('2'), paged: true },
    { name: 'workers, nearest, 5–80 km', path: '/api/look_job/list', fields: talents('2', { mindistance: '5', maxdistance: '80' }), paged: true },
    { name: 'unsettled by ledger (outstanding 1)', path: '/api/accounting/outstanding', fields: () => ({ is_leader: '1', types: '1' }), paged: false },
    { name: 'unsettled by worker (outstanding 2)', path: '/api/accounting/outstanding', fields: () => ({ is_leader: '1', types: '2' }), paged: false },
    { name: 'one worker unsettled (outstandpeople 2)', path: '/api/accounting/outstandpeople', fields: () => ({ people_id: ids.worker, is_leader: '1', types: '2' }), paged: false },
    { name: 'one ledger unsettled (outstandpeople 1)', path: '/api/accounting/outstandpeople', fields: () => ({ people_id: ids.ledger, is_leader: '1', types: '1' }), paged: false },
    { name: 'attendance (one month)', path: '/api/accounting/attendance', fields: () => ({ account_id: '0', date: ids.month, is_leader: '1' }), paged: false },
    { name: 'attendancedate (one month)', path: '/api/accounting/attendancedate', fields: () => ({ account_id: '0', date: ids.month, is_leader: '1' }), paged: false },
  ]
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** A seeded database file, made by one start of the server over an empty folder. */
async function seededFile(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'labour-bench-seed-'))
  const srv = await startServer({ port: 0, host: '127.0.0.1', dataDir: dir, distDir: join(dir, 'none'), log: () => {} })
  await srv.close()
  return dir
}

export interface ListFigure {
  scale: number
  name: string
  ms: number
  load: number
  /** What `ms` counts when it is not milliseconds. */
  unit?: string
}

async function measure(seedDir: string, scale: number): Promise<ListFigure[]> {
  const dir = mkdtempSync(join(tmpdir(), `labour-bench-${scale}x-`))
  try {
    for (const file of ['app.db', 'app.db-wal']) {
      if (existsSync(join(seedDir, file))) copyFileSync(join(seedDir, file), join(dir, file))
    }
    const db = connect(join(dir, 'app.db'))
    const grown = growDatabase(db, scale, Date.now())
    db.close()
    console.log(`  ${scale}×: ${grown.postings} postings, ${grown.cards} worker cards, ${grown.bookRecords} book records`)
    const srv = await startServer({ port: 0, host: '127.0.0.1', dataDir: dir, distDir: join(dir, 'none'), log: () => {} })
    try {
      const token = await login(srv)
      const peek = connect(join(dir, 'app.db'))
      const one = (sql: string) => String((peek.prepare(sql).get() as { v: unknown } | undefined)?.v ?? '')
      const ids = {
        post: one('SELECT id AS v FROM option_items WHERE types = 3 ORDER BY sort, id LIMIT 1'),
        settlement: one('SELECT id AS v FROM option_items WHERE types = 2 ORDER BY sort, id LIMIT 1'),
        city: one('SELECT city_id AS v FROM recruits GROUP BY city_id ORDER BY COUNT(*) DESC LIMIT 1'),
        month: new Date(Date.now() + 8 * 3600 * 1000).toISOString().slice(0, 7),
        worker: one("SELECT people_id AS v FROM book_records r JOIN book_accounts a ON a.id = r.account_id WHERE a.user_id = 1 AND a.name = '大型项目' LIMIT 1"),
        ledger: one("SELECT id AS v FROM book_accounts WHERE user_id = 1 AND name = '大型项目'"),
      }
      peek.close()
      const out: ListFigure[] = []
      for (const c of cases(ids)) {
        const times: number[] = []
        // One warm-up request, then the rounds.
        await api(srv, c.path, c.fields(1), token)
        for (let round = 0; round < ROUNDS; round++) {
          for (let page = 1; page <= (c.paged ? PAGES : 1); page++) {
            const started = process.hrtime.bigint()
            const answer = await api(srv, c.path, c.fields(page), token)
            times.push(Number(process.hrtime.bigint() - started) / 1e6)
            if (answer.body.code !== 1) throw new Error(`${c.name} at ${scale}×: ${answer.body.msg}`)
          }
        }
        out.push({ scale, name: c.name, ms: median(times), load: loadavg()[0] })
      }
      out.push(...(await exportsAtOnce(srv, token, scale, ids)))
      return out
    } finally {
      await srv.close()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

const EXPORTS_AT_ONCE = 32

/**
 * Many downloads of the big ledger's month asked at once: how far the process's memory
 * grows above where it was, and the time of an `outstanding` page asked meanwhile.
 */
async function exportsAtOnce(
  srv: Awaited<ReturnType<typeof startServer>>,
  token: string,
  scale: number,
  ids: { ledger: string; month: string },
): Promise<ListFigure[]> {
  const before = process.memoryUsage().rss
  let peak = before
  const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5)
  const started = process.hrtime.bigint()
  const exports = Array.from({ length: EXPORTS_AT_ONCE }, () =>
    api(srv, '/api/accounting/attendanceexport', { account_id: ids.ledger, date: ids.month, is_leader: '1' }, token),
  )
  const during: number[] = []
  let done = false
  void Promise.all(exports).finally(() => (done = true))
  while (!done && during.length < 20) {
    const t = process.hrtime.bigint()
    await api(srv, '/api/accounting/outstanding', { is_leader: '1', types: '1' }, token)
    during.push(Number(process.hrtime.bigint() - t) / 1e6)
  }
  const answers = await Promise.all(exports)
  const total = Number(process.hrtime.bigint() - started) / 1e6
  clearInterval(sample)
  const failed = answers.filter((a) => a.body.code !== 1)
  if (failed.length) throw new Error(`exports at ${scale}×: ${failed.length} failed (${failed[0].body.msg})`)
  const load = loadavg()[0]
  return [
    { scale, name: `${EXPORTS_AT_ONCE} exports at once, all done`, ms: total, load },
    { scale, name: `${EXPORTS_AT_ONCE} exports at once, memory growth`, ms: (peak - before) / 2 ** 20, load, unit: 'MB' },
    { scale, name: 'outstanding 1 while they run', ms: during.length ? median(during) : 0, load },
  ]
}

/** Both sizes, and a table of the figures side by side. */
export async function benchLists(scale: number): Promise<ListFigure[]> {
  const seedDir = await seededFile()
  try {
    console.log(`Lists at grown data (median ms per page, one request at a time; load average beside each figure):`)
    const scales = scale > 10 ? [10, scale] : [scale]
    const figures: ListFigure[] = []
    for (const s of scales) figures.push(...(await measure(seedDir, s)))
    const names = [...new Set(figures.map((f) => f.name))]
    const header = ['list', ...scales.map((s) => `${s}×`), ...(scales.length > 1 ? ['ratio'] : [])]
    console.log(`| ${header.join(' | ')} |`)
    console.log(`|${header.map(() => '---').join('|')}|`)
    for (const name of names) {
      const row = scales.map((s) => figures.find((f) => f.name === name && f.scale === s)!)
      const cells = row.map((f) => `${f.ms.toFixed(1)} ${f.unit ?? 'ms'} (load ${f.load.toFixed(1)})`)
      if (row.length > 1) cells.push(`×${(row[1].ms / row[0].ms).toFixed(2)}`)
      console.log(`| ${name} | ${cells.join(' | ')} |`)
    }
    return figures
  } finally {
    rmSync(seedDir, { recursive: true, force: true })
  }
}
