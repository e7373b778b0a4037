// The pickers in the browser: desired work types with the five-type limit (and a
// saved list of six), the posting's work type, the worker filter and the talent
// board's place picker, each writing where its board reads.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { launchApp, api, type AppUnderTest, topScreen, waitRoute } from './harness'
import { DEMO } from '../../server/test-helpers'

/**
 * Reads the key inside the page and parses it there. A key that was never written falls back to
 * the text 'null', so an absent key and a stored JSON null both come back as null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

/**
 * Signs in over the API and plants the answer's user record in localStorage, so no login screen is
 * driven. Going from one hash to another on the same address doesn't reload the document, so the
 * stop at about:blank forces a full load, and the app starts with the record already stored.
 */
async function signIn(app: AppUnderTest, phone: string, url: string): Promise<void> {
  const res = await api(app.server, '/api/user/login', { account: phone, password: DEMO.password })
  await app.page.evaluate((u) => localStorage.setItem('userInfo', JSON.stringify(u)), res.body.data)
  await app.page.goto('about:blank')
  await app.page.goto(url)
}

describe('pickers', () => {
  let app: AppUnderTest
  beforeAll(async () => {
    app = await launchApp({ hash: '#/pages/tabbar/work' })
    // The account whose saved desired types number six.
    await signIn(app, '13900139000', `${app.baseUrl}/#/pages/tabbar/work`)
    await waitRoute(app.page, 'pages/tabbar/work')
  })
  afterAll(async () => app?.close())

  it('shows a saved list of six whole, then keeps new choices to five', async () => {
    const { page } = app
    // Locators look their elements up at each use, so `tabs` can be counted here and read again at
    // the end, once the picker has closed and the board shows the saved choice.
    const tabs = topScreen(page).getByRole('tablist', { name: '期望工种' }).getByRole('tab')
    await expect.poll(() => tabs.count()).toBe(6)
    await topScreen(page).getByRole('button', { name: '添加工种' }).click()
    await waitRoute(page, 'pages/work/workType')
    const picker = topScreen(page)
    await picker.getByText('已期望工种（6/5)').waitFor()
    await picker.getByRole('button', { name: '主体结构' }).click()
    // A seventh is neither taken nor refused aloud.
    await picker.getByRole('button', { name: '混凝土工' }).click()
    // isVisible() answers at once without waiting, so the app has to settle first; otherwise a
    // toast still on its way would count as absent.
    await app.settled()
    expect(await page.locator('.van-toast', { hasText: '最多可选5个工种' }).isVisible()).toBe(false)
    await picker.getByText('已期望工种（6/5)').waitFor()
    // Removing two takes the count from 6 to 4, which is below the limit, so the next choice is
    // accepted and makes 5. The one after that meets the limit exactly and is refused with the
    // toast, unlike the silent case at 6 above.
    await picker.getByLabel('删除油漆工').click()
    await picker.getByLabel('删除瓦工').click()
    await picker.getByText('已期望工种（4/5)').waitFor()
    await picker.getByRole('button', { name: '混凝土工' }).click()
    await picker.getByText('已期望工种（5/5)').waitFor()
    await picker.getByRole('button', { name: '砌筑工' }).click()
    await page.locator('.van-toast', { hasText: '最多可选5个工种' }).waitFor()
    await picker.getByText('已期望工种（5/5)').waitFor()
    await picker.getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast', { hasText: '保存成功' }).waitFor()
    await waitRoute(page, 'pages/tabbar/work')
    // The four survivors keep their saved order and the new type goes last. 砌筑工 is missing because
    // it was refused at five.
    await expect.poll(() => tabs.allTextContents()).toEqual(['钢筋工', '木工', '架子工', '电工', '混凝土工'])
  })

  it('opens the posting’s picker with its type marked and refuses 确定 once it is cleared', async () => {
    const { page } = app
    // The ids come from the server's own table, so the query string matches whatever ids the
    // seeding gave this type.
    const row = app.server.db.prepare("SELECT id, pid, one_name FROM work_types WHERE name = '瓦工'").get() as { id: number; pid: number; one_name: number }
    await page.goto(`${app.baseUrl}/#/pages/recruit/workType?name=${encodeURIComponent('瓦工')}&id=${row.id}&pid=${row.pid}&one_name=${row.one_name}`)
    await waitRoute(page, 'pages/recruit/workType')
    const picker = topScreen(page)
    await picker.getByText('已选择工种').waitFor()
    await expect.poll(() => picker.locator('.wtp__chip').allTextContents()).toEqual(['瓦工'])
    // It opens on the first category; the chosen type's category carries the dot.
    await expect.poll(() => picker.getByRole('button', { name: '装饰装修' }).locator('.wtp__dot').count()).toBe(1)
    // The chosen type is reached through its category and then its group. Clicking a type that is
    // already chosen takes it off, which leaves no chip for 确定 to submit.
    await picker.getByRole('button', { name: '装饰装修' }).click()
    await picker.getByRole('button', { name: '墙面地面' }).click()
    await picker.getByRole('button', { name: '瓦工' }).click()
    await expect.poll(() => picker.locator('.wtp__chip').count()).toBe(0)
    await picker.getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast', { hasText: '请选择工种' }).waitFor()
  })

  it('saves the worker filter, null at its defaults', async () => {
    const { page } = app
    await page.goto(`${app.baseUrl}/#/pages/recruit/filter`)
    await waitRoute(page, 'pages/recruit/filter')
    const f = topScreen(page)
    await f.getByText('距离筛选（公里）0-50').waitFor()
    await f.getByText('工人年龄18-65').waitFor()
    await f.getByRole('button', { name: '确定' }).click()
    // Saved, then the screen closes after its loading toast.
    await expect.poll(() => page.locator('section.screen--active').getAttribute('data-route'), { timeout: 10000 }).not.toBe('pages/recruit/filter')
    expect(await stored(page, 'recruitfilter')).toBeNull()

    await page.goto(`${app.baseUrl}/#/pages/recruit/filter`)
    await waitRoute(page, 'pages/recruit/filter')
    await topScreen(page).getByRole('button', { name: '班组' }).click()
    await topScreen(page).getByRole('button', { name: '项目经验' }).click()
    await topScreen(page).getByRole('button', { name: '确定' }).click()
    // Only two buttons were pressed, yet the saved record also carries both ranges at their
    // defaults, 0-50 and 18-65. One choice that differs from the defaults is enough for the whole
    // filter to be stored instead of null.
    await expect.poll(() => stored(page, 'recruitfilter')).toMatchObject({ other_id: [3], mindistance: 0, maxdistance: 50, minold: 18, maxold: 65 })
    const saved = await stored(page, 'recruitfilter')
    expect(saved.constitute_id).toHaveLength(1)
  })

  it('writes the talent board’s place list, not the job board’s', async () => {
    const { page } = app
    // Taken before the picker opens, to be compared after its save: the two boards keep their
    // places under separate keys, and this one must come through unchanged.
    const before = await stored(page, 'workLocation')
    await page.goto(`${app.baseUrl}/#/pages/recruit/city`)
    await waitRoute(page, 'pages/recruit/city')
    const picker = topScreen(page)
    await picker.getByRole('button', { name: '山西省' }).click()
    await picker.getByRole('button', { name: '小店区' }).click()
    await picker.getByRole('button', { name: '晋源区' }).click()
    await picker.getByRole('button', { name: '确定' }).click()
    // The key may still be null while the poll runs, so an empty list stands in until the save
    // lands. Names are compared in the order they were clicked.
    await expect.poll(async () => ((await stored(page, 'recruitLocation')) ?? []).map((e: any) => e.name)).toEqual(['小店区', '晋源区'])
    expect(await stored(page, 'workLocation')).toEqual(before)
  })
})
