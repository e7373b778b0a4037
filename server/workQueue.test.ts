// @vitest-environment node
// Exports are made a few at a time: the queue itself, and many downloads asked at once.
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { QueueFull, WorkQueue } from './workQueue.ts'
import { api, login, rawGet, startTestServer, type TestServer } from './test-helpers.ts'

/** A job that finishes when told to. */
function gate<T>(value: T) {
  let open!: () => void
  const opened = new Promise<void>((ok) => (open = ok))
  return { open, job: async () => (await opened, value) }
}

const settle = () => new Promise<void>((ok) => setImmediate(ok))

describe('work queue', () => {
  it('runs at most the limit at once, the rest in order, and passes results and errors through', async () => {
    const queue = new WorkQueue(() => 2, () => 10)
    const gates = [gate('a'), gate('b'), gate('c'), gate('d')]
    const started: string[] = []
    const results = gates.map((g, i) => queue.run(() => (started.push('abcd'[i]), g.job())))
    await settle()
    expect(started).toEqual(['a', 'b'])
    expect([queue.active, queue.queued]).toEqual([2, 2])
    gates[1].open()
    await results[1]
    await settle()
    expect(started).toEqual(['a', 'b', 'c'])
    gates[0].open()
    gates[2].open()
    gates[3].open()
    expect(await Promise.all(results)).toEqual(['a', 'b', 'c', 'd'])
    expect([queue.active, queue.queued]).toEqual([0, 0])

    // A failing job gives its place back.
    await expect(queue.run(async () => { throw new Error('broken') })).rejects.toThrow('broken')
    expect(queue.active).toBe(0)
    expect(await queue.run(async () => 'after')).toBe('after')
  })

  it('refuses a job past the waiting limit', async () => {
    const queue = new WorkQueue(() => 1, () => 1)
    const first = gate(1)
    const running = queue.run(first.job)
    const waiting = queue.run(async () => 2)
    await expect(queue.run(async () => 3)).rejects.toBeInstanceOf(QueueFull)
    first.open()
    expect(await Promise.all([running, waiting])).toEqual([1, 2])
  })
})

describe('attendance downloads asked at once', () => {
  let srv: TestServer
  let token: string
  beforeAll(async () => {
    srv = await startTestServer({ config: { EXPORT_CONCURRENCY: '2', EXPORT_QUEUE_MAX: '64' } })
    token = await login(srv)
  })
  afterAll(async () => srv?.close())

  it('all answer with their own workbook, merged cells and number formats kept', async () => {
    const month = new Date(srv.clock.t + 8 * 3600 * 1000).toISOString().slice(0, 7)
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => api(srv, '/api/accounting/attendanceexport', { account_id: '0', date: month, is_leader: '1' }, token)),
    )
    for (const a of answers) expect(a.body.code, a.body.msg).toBe(1)
    const addresses = answers.map((a) => a.body.data as string)
    expect(new Set(addresses).size).toBe(8)
    const book = new ExcelJS.Workbook()
    await book.xlsx.load((await rawGet(srv, new URL(addresses[7]).pathname)).body as unknown as ArrayBuffer)
    const ws = book.getWorksheet('考勤表')!
    const merges = (ws.model as unknown as { merges: string[] }).merges
    expect(merges.length).toBeGreaterThan(1)
    // The title spans the sheet; each worker's name spans its five rows.
    expect(merges.some((m) => m.startsWith('A1:'))).toBe(true)
    expect(merges).toContain('A3:A7')
    const formats = new Set<string>()
    ws.eachRow((row) => row.eachCell((cell) => cell.numFmt && formats.add(cell.numFmt)))
    expect(formats).toContain('0.00')
  })
})
