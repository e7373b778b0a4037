import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ attendancedate: vi.fn(), attendance: vi.fn(), attendanceexport: vi.fn() }))
vi.mock('@/api', () => ({ AccountingService: api }))

import { $store } from '@/store'
import { documents, http, ui } from '@/platform'
import { openPDF } from '@/common/mixins/common'
import { ALL_LEDGERS, cellLines, isLedger, startsWorker, useAttendance } from './attendance'
import { deferred } from '@/common/testing/deferred'
import { answerOf, refusalOf } from '@/common/testing/answers'
import { AccountingService } from '@/api'
import { sheetRow } from './testing/reports'

const rows = (...names: string[]) => answerOf(AccountingService.attendance, names.map((username) => sheetRow({ username })))
const days = (monthlist: string[], types: number[] = []) =>
  answerOf(AccountingService.attendancedate, { data: types.map((type) => ({ type, children: [] })), monthlist })

beforeEach(async () => {
  for (const fn of Object.values(api)) fn.mockReset()
  vi.restoreAllMocks()
  vi.spyOn(ui, 'toast').mockResolvedValue()
  await $store.commit('IDENTITY', 1)
})

describe('cell rules', () => {
  const cell = { worknum1: '1.5', workhour1: '2', worknum2: '0', workhour2: '3' }
  it.each([
    [1, cell, ['上班：1.5个工 2小时', '加班：0个工 3小时']],
    ['2', cell, ['上班：1.5个工 2小时', '加班：0个工 3小时']],
    [3, { worknum1: '2' }, ['2笔']],
    [4, { worknum1: '100.00' }, ['100.00']],
    [5, { worknum1: '0.00' }, ['0.00']],
    [1, null, ['上班：个工 小时', '加班：个工 小时']],
  ])('type %s of %o reads %o', (type, c, lines) => {
    expect(cellLines(type, c)).toEqual(lines)
  })

  it('names stand in rows 1 and 6 of two workers', () => {
    expect(Array.from({ length: 10 }, (_, i) => i).filter(startsWorker)).toEqual([0, 5])
  })

  it.each([
    [{ id: 3, name: 'A' }, true],
    [{ id: '3' }, true],
    [{ id: '' }, false],
    [['x'], false],
    [null, false],
  ])('%o is a ledger: %s', (v, yes) => {
    expect(isLedger(v)).toBe(yes)
  })
})

describe('sheet', () => {
  it('starts on all ledgers; loads both tables for the month shown; a late older month is dropped', async () => {
    const a = useAttendance()
    expect([a.account_id.value, a.account_name.value]).toEqual([0, ALL_LEDGERS])
    const oldDays = deferred<unknown>()
    const oldRows = deferred<unknown>()
    api.attendancedate.mockReturnValueOnce(oldDays.promise).mockResolvedValueOnce(days(['1日'], [1]))
    api.attendance.mockReturnValueOnce(oldRows.promise).mockResolvedValueOnce(rows('new'))
    a.nowDate.value = '2026-01'
    a.init()
    a.pre()
    expect(api.attendance).toHaveBeenLastCalledWith({ account_id: 0, date: '2025-12', is_leader: 1 })
    await vi.waitFor(() => expect(a.list.value).toEqual([sheetRow({ username: 'new' })]))
    oldDays.resolve(days(['old']))
    oldRows.resolve(rows('old'))
    await new Promise((r) => setTimeout(r, 0))
    expect(a.monthList.value).toEqual(['1日'])
    expect(a.list.value).toEqual([sheetRow({ username: 'new' })])
  })

  it('a refused load keeps the sheet without a message', async () => {
    const a = useAttendance()
    api.attendance.mockResolvedValueOnce(rows('a')).mockResolvedValueOnce(refusalOf(AccountingService.attendance, 'x'))
    api.attendancedate.mockResolvedValue(refusalOf(AccountingService.attendancedate, 'x'))
    a.init()
    await vi.waitFor(() => expect(a.list.value).toHaveLength(1))
    a.init()
    await new Promise((r) => setTimeout(r, 0))
    expect(a.list.value).toEqual([sheetRow({ username: 'a' })])
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('downloads once however often tapped and opens the document; a refusal shows the message', async () => {
    const download = vi.spyOn(http, 'download').mockResolvedValue({ statusCode: 200, blob: new Blob(['x']), tempFilePath: 'blob:sheet' })
    const open = vi.spyOn(documents, 'open').mockResolvedValue()
    const answer = deferred<unknown>()
    api.attendanceexport.mockReturnValueOnce(answer.promise)
    const showLoading = vi.spyOn(ui, 'showLoading').mockImplementation(() => undefined)
    const hideLoading = vi.spyOn(ui, 'hideLoading').mockImplementation(() => undefined)
    const a = useAttendance()
    const first = a.down()
    void a.down()
    // The indicator shows while the sheet is being made.
    expect(showLoading).toHaveBeenCalledTimes(1)
    expect(hideLoading).not.toHaveBeenCalled()
    answer.resolve(answerOf(AccountingService.attendanceexport, 'http://127.0.0.1/media/uploads/exports/abc.xlsx', '导出成功'))
    await first
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(api.attendanceexport).toHaveBeenCalledTimes(1)
    expect(download).toHaveBeenCalledWith('http://127.0.0.1/media/uploads/exports/abc.xlsx')
    expect(open).toHaveBeenCalledWith('blob:sheet', expect.anything(), expect.anything())

    api.attendanceexport.mockResolvedValueOnce(refusalOf(AccountingService.attendanceexport, '本月暂无考勤记录'))
    await a.down()
    expect(ui.toast).toHaveBeenCalledWith('本月暂无考勤记录')
    expect(download).toHaveBeenCalledTimes(1)
    expect(hideLoading).toHaveBeenCalledTimes(2)

    // No answer at all: the indicator goes all the same.
    api.attendanceexport.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await a.down()
    expect(hideLoading).toHaveBeenCalledTimes(3)
  })

  it.each(['javascript:alert(1)', 'data:text/html,x', ''])('the document opener never fetches %s', async (address) => {
    const download = vi.spyOn(http, 'download')
    await openPDF(address)
    expect(download).not.toHaveBeenCalled()
  })
})
