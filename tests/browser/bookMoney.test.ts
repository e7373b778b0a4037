// Loans, settlements, wage standards and book settings in the built app against a real local server.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { api, launchApp, signInDemo, type AppUnderTest, screenHelpers, poll } from './harness'

/**
 * The app and its token are set once in beforeAll and shared by all tests here, so loans,
 * settlements and settings saved by one test remain for the next.
 */
let app: AppUnderTest
let token: string

const { screen, onScreen, toastShows } = screenHelpers(() => app)
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * The app's clock is written out as Shanghai wall time and parsed again as local time, so the
 * plain getters give the Shanghai date whatever zone the machine is in. At 17:00 UTC, for example,
 * it is already 01:00 of the next day there.
 */
const todayText = () => {
  const d = new Date(new Date(app.clock.now()).toLocaleString('en-US', { timeZone: 'Asia/Shanghai' }))
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
/** The day before a `yyyy-mm-dd` text, by calendar arithmetic only. */
const dayBefore = (day: string) => new Date(Date.parse(`${day}T00:00:00Z`) - 86400_000).toISOString().slice(0, 10)
/** Records of today and yesterday: a save just before midnight lands on the day it was made. */
const todayRows = async () => {
  const today = todayText()
  // Rows of both days go into one flat list, today's first. The tests then pick their own rows by
  // the note they typed, so that text must be unique within the file.
  const rows = []
  for (const date of [today, dayBefore(today)]) {
    rows.push(...((await api(app.server, '/api/accounting/datedetail', { date, account_id: '0', is_leader: '1' }, token)).body.data as any[]))
  }
  return rows
}

async function openFromTab(button: string, route: string): Promise<void> {
  // The app's routes differ only after the #, and going from one to another would not reload the
  // page. Passing through about:blank starts the app afresh, without form values from an earlier
  // test.
  await app.page.goto('about:blank')
  await app.page.goto(`${app.baseUrl}/#/pages/tabbar/booking`)
  await onScreen('pages/tabbar/booking')
  await screen().getByRole('button', { name: button }).click()
  await onScreen(route)
}

beforeAll(async () => {
  app = await launchApp()
  token = (await signInDemo(app, `${app.baseUrl}/#/pages/tabbar/booking`)).token
})
afterAll(async () => {
  await app?.close()
})

describe('loans and settlements', () => {
  it('records a loan with its kind, refusing an empty amount first', async () => {
    await openFromTab('记账(借支/结算)', 'pages/accounting/accounting')
    // The ledger's name shows that the form has its data; only then is a worker picked.
    await screen().getByText('滨河路商业综合体').waitFor()
    await screen().getByRole('button', { name: '吴桂兰' }).click()
    // The worker is chosen but the amount is still empty, so the amount is what the message is
    // about.
    await screen().getByRole('button', { name: '保存', exact: true }).click()
    await toastShows('请填写正确的借支金额')
    await screen().getByPlaceholder('请填写借支金额').fill('88.8')
    await screen().getByRole('radio', { name: '路费' }).click()
    await screen().getByPlaceholder('请填写备注').fill('回家路费')
    await screen().getByRole('button', { name: '保存', exact: true }).click()
    await toastShows('记账成功')
    await onScreen('pages/tabbar/booking')
    // The id of the kind is looked up by its name, so the test does not depend on the numbering in
    // the dictionary.
    const kinds = (await api(app.server, '/api/accounting/accountdict', { types: '5' }, token)).body.data
    const loan = (await todayRows()).find((r) => r.content === '回家路费')
    // The typed 88.8 comes back from the API as text with two decimals, 88.80.
    expect(loan).toMatchObject({ mytype: 4, addition_price: '88.80', addition_dict_id: kinds.find((k: any) => k.name === '路费').id, people: { username: '吴桂兰' } })
  })

  it('records a settlement for two workers with the amount kept across tabs', async () => {
    await openFromTab('记账(借支/结算)', 'pages/accounting/accounting')
    await screen().getByPlaceholder('请填写借支金额').fill('500')
    await screen().getByRole('tab', { name: '结算' }).click()
    // The settlement field has another placeholder than the loan field, yet must show the 500
    // typed on the other tab.
    await poll(() => screen().getByPlaceholder('请填写结算金额').inputValue()).toBe('500')
    expect(await screen().getByText('本次借支类型').count()).toBe(0)
    await screen().getByRole('button', { name: '吴桂兰' }).click()
    await screen().getByRole('button', { name: '郑国庆' }).click()
    await screen().getByPlaceholder('请填写备注').fill('月底结清')
    await screen().getByRole('button', { name: '保存', exact: true }).click()
    await toastShows('记账成功')
    await onScreen('pages/tabbar/booking')
    const settled = (await todayRows()).filter((r) => r.content === '月底结清')
    // Both sides are sorted because the order of the rows does not matter. The comparison also
    // proves that there is one row per worker, without which the loop below could pass on an empty
    // list.
    expect(settled.map((r) => r.people.username).sort()).toEqual(['吴桂兰', '郑国庆'].sort())
    // Each worker gets the full 500.00; the amount is not split into 250 each.
    for (const r of settled) expect(r).toMatchObject({ mytype: 5, addition_price: '500.00' })
  })
})

describe('wage standards', () => {
  it('sets one standard for the workers ticked in a batch and shows them as set', async () => {
    await openFromTab('记工(点工/包工)', 'pages/accounting/recording')
    await screen().getByText('滨河路商业综合体').waitFor()
    await screen().getByRole('button', { name: '设置工资' }).click()
    await onScreen('pages/accounting/wages')
    // The last worker of the ledger has no standard yet.
    const unset = screen().locator('.wg__card', { hasText: '未设置' })
    await poll(() => unset.count()).toBe(1)
    // The name must be read now: the locator is evaluated anew at each use, and once the standard
    // is set the card no longer matches 未设置.
    const name = (await unset.locator('.wg__name').textContent())!.trim()
    await screen().getByRole('checkbox', { name }).click()
    await screen().getByRole('button', { name: '批量设置' }).click()
    await screen().getByText('的点工工资设置').waitFor()
    await screen().getByLabel('上班一个工').fill('321.5')
    await screen().getByRole('button', { name: '确认' }).click()
    await toastShows('设置成功')
    // From here the card is found by the worker's name. The typed 321.5 is shown with two
    // decimals.
    await poll(() => screen().locator('.wg__card', { hasText: name }).textContent()).toContain('上班：321.50/工')
    await poll(() => unset.count()).toBe(0)
  })
})

describe('book settings', () => {
  it('stores the save sound in the user record', async () => {
    await openFromTab('记工管理', 'pages/accounting/manage')
    const sw = screen().getByRole('switch', { name: '声音提示' })
    // The later checks mean something only if the switch starts off, and its state may arrive
    // after the screen does.
    await poll(() => sw.getAttribute('aria-checked')).toBe('false')
    await sw.click()
    await toastShows('设置成功')
    // The setting is stored as the text 'true', not as a boolean. Both the server's record and the
    // copy in localStorage must follow, and each is polled because the toast does not tell when
    // they are written.
    await poll(async () => (await api(app.server, '/api/user/index', {}, token)).body.data.is_open_sound).toBe('true')
    await poll(() => app.page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').is_open_sound)).toBe('true')
  })

  it('turns the reminder on only while the browser allows notifications', async () => {
    await openFromTab('记工管理', 'pages/accounting/manage')
    const sw = screen().getByRole('switch', { name: '记工提醒' })
    await app.page.evaluate(() => {
      Object.defineProperty(window, 'Notification', { configurable: true, value: { permission: 'denied', requestPermission: async () => 'denied' } })
    })
    await sw.click()
    await poll(() => sw.getAttribute('aria-checked')).toBe('false')
    expect(await screen().getByText('提醒时间').count()).toBe(0)
    // The refusal must also keep the setting from reaching the server, not only leave the switch
    // off.
    expect((await api(app.server, '/api/user/index', {}, token)).body.data.is_work_sound).toBe('false')

    // The same page stays open, so the new permission has to be noticed at the next click without
    // a reload.
    await app.page.evaluate(() => {
      Object.defineProperty(window, 'Notification', { configurable: true, value: { permission: 'granted', requestPermission: async () => 'granted' } })
    })
    await sw.click()
    await toastShows('设置成功')
    await screen().getByText('提醒时间').waitFor()
    await screen().getByText('21:00 ›').waitFor()
    await poll(async () => (await api(app.server, '/api/user/index', {}, token)).body.data.is_work_sound).toBe('true')
  })
})
