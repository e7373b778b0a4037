// The work-book tab, the ledger chooser and the day view in the built app against a real local server.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { NAMELESS_USER_PHONE } from '../../server/areas/core/seed'
import { api, DEMO, launchApp, signInDemo, type AppUnderTest, screenHelpers, poll } from './harness'

let app: AppUnderTest
let token: string

const { screen, onScreen } = screenHelpers(() => app)
const pad = (n: number) => String(n).padStart(2, '0')
const today = () => {
  const d = new Date(new Date(app.clock.now()).toLocaleString('en-US', { timeZone: 'Asia/Shanghai' }))
  return { y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate(), text: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` }
}

beforeAll(async () => {
  app = await launchApp()
  token = (await signInDemo(app, `${app.baseUrl}/#/pages/tabbar/booking`)).token
})
afterAll(async () => {
  await app?.close()
})

describe('work-book tab', () => {
  it('switches identity and back, each time on the all-ledgers entry with the month kept', async () => {
    await onScreen('pages/tabbar/booking')
    await screen().getByText('我是班组长').waitFor()
    const month = await screen().locator('.book__now').textContent()
    await poll(() => screen().getByRole('tab').allTextContents()).toEqual(['全部项目', '滨河路商业综合体', '城南花园三期'])
    await screen().getByRole('tab', { name: '城南花园三期' }).click()
    await poll(() => screen().getByRole('tab', { name: '城南花园三期' }).getAttribute('aria-selected')).toBe('true')

    await screen().getByRole('button', { name: '切换身份' }).click()
    await screen().getByText('我是工人').waitFor()
    await poll(() => screen().getByRole('tab').allTextContents()).toEqual(['全部项目', '自己干的活'])
    await poll(() => screen().getByRole('tab', { name: '全部项目' }).getAttribute('aria-selected')).toBe('true')
    expect(await screen().locator('.book__now').textContent()).toBe(month)

    await screen().getByRole('button', { name: '切换身份' }).click()
    await screen().getByText('我是班组长').waitFor()
    await poll(() => screen().getByRole('tab').allTextContents()).toEqual(['全部项目', '滨河路商业综合体', '城南花园三期'])
  })

  it('steps the month unpadded and shows the figures the server computes for it', async () => {
    await onScreen('pages/tabbar/booking')
    const t = today()
    const prev = t.m === 1 ? { y: t.y - 1, m: 12 } : { y: t.y, m: t.m - 1 }
    await screen().getByRole('button', { name: '上个月' }).click()
    await poll(() => screen().locator('.book__now').textContent()).toBe(`${prev.y}-${prev.m}`)
    const stats = await api(app.server, '/api/accounting/workstatistics', { date: `${prev.y}-${prev.m}`, is_leader: '1', account_id: '0' }, token)
    await poll(() => screen().locator('.book__price b').textContent()).toBe(stats.body.data.allprice)
    expect(Number(stats.body.data.allprice)).toBeGreaterThan(0)
    await screen().getByRole('button', { name: '下个月' }).click()
    await poll(() => screen().locator('.book__now').textContent()).toBe(`${t.y}-${t.m}`)
  })

  it('opens the day view of a tapped day with the number of its records', async () => {
    await onScreen('pages/tabbar/booking')
    const t = today()
    const day = await api(app.server, '/api/accounting/datedetail', { date: t.text, account_id: '0', is_leader: '1' }, token)
    await screen().getByRole('button', { name: t.text, exact: true }).click()
    await onScreen('pages/accounting/date')
    await poll(() => screen().getByText(/^共记工\d+笔$/).textContent()).toBe(`共记工${day.body.data.length}笔`)
    await app.page.goBack()
    await onScreen('pages/tabbar/booking')
  })

  it('moves to another day in the strip and books a loan for that day from the day view', async () => {
    await onScreen('pages/tabbar/booking')
    const t = today()
    await screen().getByRole('button', { name: t.text, exact: true }).click()
    await onScreen('pages/accounting/date')
    // The day before today, in the same week strip or the one before it.
    const y = new Date(Date.UTC(t.y, t.m - 1, t.d - 1))
    const before = `${y.getUTCFullYear()}-${pad(y.getUTCMonth() + 1)}-${pad(y.getUTCDate())}`
    if (y.getUTCDay() === 6) await screen().getByRole('button', { name: '上一周' }).click()
    await screen().getByRole('button', { name: before, exact: true }).click()
    await poll(() => app.page.locator('.screen--active').getByText(before, { exact: true }).count()).toBeGreaterThan(0)
    const count = (await api(app.server, '/api/accounting/datedetail', { date: before, account_id: '0', is_leader: '1' }, token)).body.data.length
    await poll(() => screen().getByText(/^共记工\d+笔$/).textContent()).toBe(`共记工${count}笔`)

    await screen().getByRole('button', { name: /^记账/ }).click()
    await onScreen('pages/accounting/accounting')
    await poll(() => screen().getByTestId('date-summary').textContent()).toBe(before)
    await screen().getByRole('button', { name: '吴桂兰' }).click()
    await screen().getByPlaceholder('请填写借支金额').fill('66')
    await screen().getByRole('button', { name: '保存', exact: true }).click()
    await onScreen('pages/accounting/date')
    await poll(() => screen().getByText(/^共记工\d+笔$/).textContent()).toBe(`共记工${count + 1}笔`)
    await screen().getByText('￥66.00').waitFor()
    await app.page.goBack()
    await onScreen('pages/tabbar/booking')
  })

  it('switches the ledger of the recording screen through the chooser', async () => {
    await onScreen('pages/tabbar/booking')
    await screen().getByRole('button', { name: '记工(点工/包工)' }).click()
    await onScreen('pages/accounting/recording')
    // Opened on the all-ledgers entry, the screen takes the first real ledger.
    await screen().getByText('滨河路商业综合体').waitFor()
    await screen().getByText('项目名称').click()
    await onScreen('pages/accounting/chooseProject')
    await poll(() => screen().locator('[aria-current="true"]').textContent()).toContain('滨河路商业综合体')
    await screen().getByRole('button', { name: /城南花园三期/ }).click()
    await onScreen('pages/accounting/recording')
    await screen().getByText('城南花园三期').waitFor()
    // The members of the chosen ledger.
    await screen().getByRole('button', { name: '刘海军' }).waitFor()
    await app.page.goBack()
    await onScreen('pages/tabbar/booking')
  })
})

describe('profile prompt', () => {
  it('blocks both entry buttons for a user without a name, while the grid still opens', async () => {
    const res = await api(app.server, '/api/user/login', { account: NAMELESS_USER_PHONE, password: DEMO.password })
    await app.page.evaluate((u) => localStorage.setItem('userInfo', JSON.stringify(u)), res.body.data)
    await app.page.goto('about:blank')
    await app.page.goto(`${app.baseUrl}/#/pages/tabbar/booking`)
    await onScreen('pages/tabbar/booking')
    for (const name of ['记工(点工/包工)', '记账(借支/结算)']) {
      await screen().getByRole('button', { name }).click()
      await app.page.getByText('记工记账前，请先完善个人信息').waitFor({ state: 'visible' })
      await onScreen('pages/tabbar/booking')
      await app.page.locator('.van-popup__close-icon:visible').first().click()
      await app.page.getByText('记工记账前，请先完善个人信息').waitFor({ state: 'hidden' })
    }
    await screen().getByRole('button', { name: '记工管理' }).click()
    await onScreen('pages/accounting/manage')
  })
})

describe('signed out', () => {
  it('asks to sign in on the tab\'s own background, down to the tab bar', async () => {
    await app.page.evaluate(() => localStorage.removeItem('userInfo'))
    await app.page.goto('about:blank')
    await app.page.goto(`${app.baseUrl}/#/pages/tabbar/booking`)
    await onScreen('pages/tabbar/booking')
    await screen().getByText('您还未登录，请前往登录').waitFor()
    await screen().getByRole('button', { name: '去登录' }).waitFor()
    // Just above the tab bar the signed-out page is still the tab's own page, not the blank screen behind it.
    const low = () =>
      app.page.evaluate(() => {
        const hit = document.elementFromPoint(187, 812 - 50 - 8)
        return !!hit?.closest('section.screen--active .book')
      })
    await poll(low).toBe(true)
  })
})
