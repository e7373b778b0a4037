// @vitest-environment node
// Exports are made a few at a time: the queue itself, and many downloads asked at once.
import ExcelJS from 'exceljs'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { KIND_NAMES, writeSheetWorkbook, type Sheet } from './areas/book/routesSheet.ts'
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

describe('a sheet of many workers, written row by row', () => {
  it('keeps every name merged over its five rows, money formats and the figures of the last worker', async () => {
    const days = ['2026-02-01', '2026-02-02', '2026-02-03']
    const sums = (n: number) => ({ work: n * 100, hours: 0, over: 0, overHours: n * 50, records: n, money: n * 1234 })
    // More workers than one written batch, so rows of earlier batches are gone from memory
    // before the later merges are declared.
    const sheet: Sheet = {
      month: '2026-02',
      days,
      workers: Array.from({ length: 120 }, (_, w) => ({
        people_id: w + 1,
        username: w === 119 ? '=SUM(A1)' : `工人${w + 1}`,
        kinds: KIND_NAMES.map(() => ({ total: sums(w + 1), days: days.map((_, d) => sums(d)) })),
      })),
    }
    const dir = mkdtempSync(join(tmpdir(), 'sheet-'))
    try {
      const path = join(dir, 'out.xlsx')
      await writeSheetWorkbook(sheet, '全部项目组 2026年02月考勤表', path)
      expect(readdirSync(dir)).toEqual(['out.xlsx'])
      const book = new ExcelJS.Workbook()
      await book.xlsx.readFile(path)
      const ws = book.getWorksheet('考勤表')!
      const merges = (ws.model as unknown as { merges: string[] }).merges
      expect(merges).toHaveLength(121)
      expect(merges).toEqual(expect.arrayContaining(['A1:F1', 'A3:A7', 'A8:A12', 'A598:A602']))
      expect(ws.getCell('A1').value).toBe('全部项目组 2026年02月考勤表')
      expect(ws.getCell('A1').font?.bold).toBe(true)
      expect(ws.getCell('D2').value).toBe('1日(周日)')
      // The last worker: a formula-like name stays text; kinds 3 to 5 are numbers, money in yuan.
      expect(ws.getCell('A598').value).toBe('=SUM(A1)')
      expect(ws.getCell('A598').type).toBe(ExcelJS.ValueType.String)
      expect(ws.getCell('C598').value).toBe('上班：120个工 0小时\n加班：0个工 60小时')
      expect(ws.getCell('C600').value).toBe(120)
      expect(ws.getCell('C601').value).toBe(1480.8)
      expect(ws.getCell('F602').value).toBe(24.68)
      for (const ref of ['C601', 'F602', 'C6', 'D7']) expect(ws.getCell(ref).numFmt, ref).toBe('0.00')
      expect(ws.getCell('C600').numFmt).toBeFalsy()
      expect(ws.rowCount).toBe(602)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('leaves no file behind when the writing fails', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sheet-'))
    try {
      const sheet = { month: '2026-02', days: ['2026-02-01'], workers: [{ people_id: 1, username: 'a', kinds: [] }] } as Sheet
      // A worker without rows makes the writer throw part-way: neither the file nor its partial copy stays.
      await expect(writeSheetWorkbook(sheet, 't', join(dir, 'out.xlsx'))).rejects.toThrow()
      expect(readdirSync(dir)).toEqual([])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
