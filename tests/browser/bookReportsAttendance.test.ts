// The attendance sheet in the built app against a real local server: month steps,
// a ledger picked in the chooser, and the download read back as a spreadsheet.
import { readFile } from 'node:fs/promises'
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { api, holdAnswers, launchApp, poll, signInDemo, type AppUnderTest } from './harness'

/**
 * Both are set in beforeAll. The token lets the tests ask the server for the same figures that the
 * signed-in page shows.
 */
let app: AppUnderTest
let token: string

const screen = (): Locator => app.page.locator('section.screen--active')
const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Matches a screen only while it is the active one, so a screen still in the document behind
 * another does not count.
 */
async function onScreen(route: string): Promise<void> {
  await app.page.locator(`section.screen--active[data-route="${route}"]`).waitFor({ state: 'visible' })
}
/**
 * Returns the rows as one flat list in which each worker takes five in a row; account 0 stands for
 * all ledgers.
 */
async function sheet(accountId: number, date: string): Promise<any[]> {
  return (await api(app.server, '/api/accounting/attendance', { account_id: String(accountId), date, is_leader: '1' }, token)).body.data
}

beforeAll(async () => {
  app = await launchApp()
  token = (await signInDemo(app, `${app.baseUrl}/#/pages/accounting/attendance`)).token
})
afterAll(async () => {
  await app?.close()
})

describe('attendance sheet', () => {
  it('steps the month, narrows to a ledger from the chooser and downloads the sheet it shows', async () => {
    await onScreen('pages/accounting/attendance')
    const now = new Date(app.clock.now())
    // Day 1 keeps the step from overflowing: 31 March less a month would become 31 February and
    // roll into March. In January the month index -1 gives December of the year before.
    const back = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    const lastMonth = `${back.getFullYear()}-${pad(back.getMonth() + 1)}`
    const names = screen().locator('.att__name')
    const all = await sheet(0, `${now.getFullYear()}-${pad(now.getMonth() + 1)}`)
    // Five rows belong to one name, so 15 rows from the server mean three names on the sheet.
    await poll(() => names.count()).toBe(all.length / 5)
    await screen().getByText('全部项目组').waitFor()

    await screen().getByRole('button', { name: '上个月' }).click()
    await screen().getByText(`${back.getFullYear()}年${pad(back.getMonth() + 1)}月`).waitFor()
    const previous = await sheet(0, lastMonth)
    await poll(() => names.first().innerText()).toBe(previous[0].username)

    await screen().getByRole('button', { name: '选择项目' }).click()
    await onScreen('pages/accounting/chooseProject')
    await screen().getByRole('button', { name: /滨河路商业综合体/ }).click()
    await onScreen('pages/accounting/attendance')
    await screen().getByText('滨河路商业综合体').waitFor()
    const ledger = app.server.db.prepare("SELECT id FROM book_accounts WHERE name = '滨河路商业综合体'").get() as { id: number }
    // Asked for last month, not the present one: returning from the chooser must keep the month
    // that was stepped to.
    const rows = await sheet(ledger.id, lastMonth)
    await poll(() => names.count()).toBe(rows.length / 5)
    // The month stayed where it was stepped to.
    await screen().getByText(`${back.getFullYear()}年${pad(back.getMonth() + 1)}月`).waitFor()
    // The fourth row of the first worker, the same position as rows[3] in the server's list.
    const loan = screen().locator('.att__sheet tbody tr').nth(3)
    await poll(() => loan.innerText()).toContain(rows[3].worknum1)

    // While the sheet is being made a loading indicator shows; the answer is held until it has been seen.
    const hold = await holdAnswers(app.page, '/api/accounting/attendanceexport')
    // This wait and the download wait start before the click so that neither event can slip by;
    // they are awaited further down.
    const response = app.page.waitForResponse((r) => r.url().includes('/media/uploads/exports/'))
    const saved = app.page.waitForEvent('download')
    await screen().getByRole('button', { name: '下载' }).click()
    await app.page.locator('.van-toast--loading').waitFor({ state: 'visible' })
    // Released only after the indicator was visible; it must then go away by itself.
    hold.release()
    await app.page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    // The document the app fetched is saved under its name, not shown in a tab that stays blank.
    const fetched = await response
    expect(fetched.status()).toBe(200)
    const download = await saved
    expect(download.suggestedFilename()).toBe(`考勤表-滨河路商业综合体-${lastMonth}.xlsx`)
    // A single page in the context means that no extra tab was left open by the download.
    await poll(() => app.context.pages().length).toBe(1)
    await hold.stop()
    // The path is available once the download has finished, so the file is complete when it is
    // read.
    const file = await readFile((await download.path())!)
    const book = new ExcelJS.Workbook()
    // The cast only satisfies the type that ExcelJS declares; the buffer is passed on as it is.
    await book.xlsx.load(file as unknown as ArrayBuffer)
    const ws = book.getWorksheet('考勤表')!
    expect(String(ws.getCell('A1').value)).toBe(`滨河路商业综合体 ${back.getFullYear()}年${pad(back.getMonth() + 1)}月考勤表`)
    // Row 1 holds the title and the workers begin in row 3, so row 3 matches rows[0].
    expect(ws.getCell('A3').value).toBe(rows[0].username)
    expect(ws.getCell('C3').value).toBe(`上班：${rows[0].worknum1}个工 ${rows[0].workhour1}小时\n加班：${rows[0].worknum2}个工 ${rows[0].workhour2}小时`)
    // Row 6 is 3 + 3 and so matches rows[3]. The cell must hold a number, not text: a server value
    // of "500.00" has to be 500 here.
    expect(ws.getCell('C6').value).toBe(Number(rows[3].worknum1))
  })

  // Both widths run on the same server, so the name set in the first run is still there in the
  // second.
  it.each([320, 375])('at %i px keeps a 12-character name and the month totals whole beside a day column that scrolls', async (width) => {
    const now = new Date(app.clock.now())
    const first = (await sheet(0, `${now.getFullYear()}-${pad(now.getMonth() + 1)}`))[0]
    // The string has 13 characters; slice keeps the first 12.
    const longName = '阿不都热合曼·买买提江别克'.slice(0, 12)
    app.server.db.prepare('UPDATE users SET username = ? WHERE username = ?').run(longName, first.username)
    await app.page.setViewportSize({ width, height: 700 })
    await app.page.goto(`${app.baseUrl}/#/pages/accounting/attendance`)
    await onScreen('pages/accounting/attendance')
    await screen().locator('.att__name', { hasText: longName }).waitFor()
    // The measuring below needs a day column; without one its header would be missing and the
    // script would throw.
    await poll(() => screen().locator('td.att__day').count()).toBeGreaterThan(0)
    // Everything is measured in one call inside the page, so all figures belong to the same
    // layout. The function cannot see variables of the test.
    const m = await screen().evaluate((root) => {
      const body = root.querySelector('.att__body') as HTMLElement
      const b = body.getBoundingClientRect()
      const fixedRight = root.querySelector('th.att__fix--total')!.getBoundingClientRect().right
      // The first header that is not fixed, which is the first day column next to the fixed ones.
      const day = root.querySelector('thead th:not(.att__fix)')!.getBoundingClientRect()
      // Content larger than its box is cut off. One pixel is allowed for rounding: 81 in a box of
      // 80 passes, 82 counts as cut.
      const cut = (el: Element) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1
      const totals = [...root.querySelectorAll('td.att__total')]
      const names = [...root.querySelectorAll('td.att__name')] as HTMLElement[]
      const before = fixedRight
      // The browser limits this to the farthest possible position, so the value read back is above
      // 0 only if there is something to scroll.
      body.scrollLeft = 400
      const after = root.querySelector('th.att__fix--total')!.getBoundingClientRect().right
      return {
        width: b.width,
        fixed: fixedRight - b.left,
        dayFits: day.left >= fixedRight - 1 && day.right <= b.right + 1,
        cutTotals: totals.filter((td) => cut(td) || [...td.children].some(cut)).map((td) => (td as HTMLElement).innerText),
        cutNames: names.filter(cut).map((n) => n.innerText),
        names: names.map((n) => n.innerText.replace(/\s/g, '')),
        scrolled: body.scrollLeft,
        stays: Math.abs(after - before) < 1,
      }
    })
    // The fixed columns may take up to half of the sheet, for example 160 of 320 pixels, so that
    // days keep room beside them.
    expect(m.fixed).toBeLessThanOrEqual(m.width / 2)
    expect(m.dayFits).toBe(true)
    expect(m.cutTotals).toEqual([])
    expect(m.cutNames).toEqual([])
    expect(m.names).toContain(longName)
    expect(m.scrolled).toBeGreaterThan(0)
    // The right edge of the totals column must not move while the days scroll beneath it.
    expect(m.stays).toBe(true)
  })
})
