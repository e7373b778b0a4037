// The attendance sheet in the built app against a real local server: month steps,
// a ledger picked in the chooser, and the download read back as a spreadsheet.
import ExcelJS from 'exceljs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { api, launchApp, signInDemo, type AppUnderTest } from './harness'

let app: AppUnderTest
let token: string

const screen = (): Locator => app.page.locator('section.screen--active')
const poll = <T>(fn: () => Promise<T> | T) => expect.poll(fn, { timeout: 10000 })
const pad = (n: number) => String(n).padStart(2, '0')

async function onScreen(route: string): Promise<void> {
  await app.page.locator(`section.screen--active[data-route="${route}"]`).waitFor({ state: 'visible' })
}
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
    const back = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    const lastMonth = `${back.getFullYear()}-${pad(back.getMonth() + 1)}`
    const names = screen().locator('.att__name')
    const all = await sheet(0, `${now.getFullYear()}-${pad(now.getMonth() + 1)}`)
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
    const rows = await sheet(ledger.id, lastMonth)
    await poll(() => names.count()).toBe(rows.length / 5)
    // The month stayed where it was stepped to.
    await screen().getByText(`${back.getFullYear()}年${pad(back.getMonth() + 1)}月`).waitFor()
    const loan = screen().locator('.att__left tbody tr').nth(3)
    await poll(() => loan.innerText()).toContain(rows[3].worknum1)

    const response = app.page.waitForResponse((r) => r.url().includes('/media/uploads/exports/'))
    await screen().getByRole('button', { name: '下载' }).click()
    // The document the app fetched, read back from the address it was given.
    const fetched = await response
    expect(fetched.status()).toBe(200)
    const file = Buffer.from(await (await fetch(fetched.url())).arrayBuffer())
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(file as unknown as ArrayBuffer)
    const ws = book.getWorksheet('考勤表')!
    expect(String(ws.getCell('A1').value)).toBe(`滨河路商业综合体 ${back.getFullYear()}年${pad(back.getMonth() + 1)}月考勤表`)
    expect(ws.getCell('A3').value).toBe(rows[0].username)
    expect(ws.getCell('C3').value).toBe(`上班：${rows[0].worknum1}个工 ${rows[0].workhour1}小时\n加班：${rows[0].worknum2}个工 ${rows[0].workhour2}小时`)
    expect(ws.getCell('C6').value).toBe(Number(rows[3].worknum1))
  })
})
