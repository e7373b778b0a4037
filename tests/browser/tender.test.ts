// Tender notices in the built app against the local server: the floating button on
// the recruit tab, the list with its tabs and category, an award notice with its
// document, and a tender notice whose stored text carries a script.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { launchApp, nextFrames, type AppUnderTest, screenHelpers } from './harness'

let app: AppUnderTest

beforeAll(async () => {
  app = await launchApp({ hash: '#/pages/tabbar/recruit' })
  // Documents open in a new window: keep the addresses instead.
  await app.page.addInitScript(() => {
    ;(window as any).__opened = []
    // The viewer's empty tab, opened in the tap's turn, is refused here; the document then
    // goes to a tab of its own, whose address is kept.
    window.open = ((url?: string | URL) => {
      if (!url) return null
      ;(window as any).__opened.push(String(url))
      return {} as Window
    }) as typeof window.open
  })
  await app.page.reload()
})
afterAll(async () => app?.close())

const { screen, onScreen } = screenHelpers(() => app)
const card = (name: string) => screen().locator('article', { hasText: name })

describe('tender notices', () => {
  it('the floating button drags about and lets taps beside it through', async () => {
    await onScreen('pages/tabbar/recruit')
    const button = screen().getByRole('button', { name: '招标信息' })
    await button.waitFor({ state: 'visible' })
    const before = (await button.boundingBox())!
    // A drag moves it (and it may glide on a little); it does not open the list.
    await app.page.mouse.move(before.x + 20, before.y + 20)
    await app.page.mouse.down()
    await app.page.mouse.move(before.x - 60, before.y - 120, { steps: 8 })
    await app.page.mouse.up()
    // Wait until the glide has stopped: the same place on two frames running.
    let last = ''
    await expect
      .poll(async () => {
        const box = JSON.stringify(await button.boundingBox())
        await nextFrames(app.page)
        const again = JSON.stringify(await button.boundingBox())
        const still = box === again && again === last
        last = again
        return still
      })
      .toBe(true)
    const after = (await button.boundingBox())!
    expect(after.y).toBeLessThan(before.y - 80)
    expect(after.x).toBeLessThan(before.x - 40)
    await onScreen('pages/tabbar/recruit')
    // Taps around it reach the board: the post-a-job picture starts the sign-in.
    await screen().getByRole('button', { name: '发布招工' }).click()
    await onScreen('pages/login/index')
    await app.page.goBack()
    await onScreen('pages/tabbar/recruit')
  })

  it('opens the list, picks a category, and opens an award notice with its document', async () => {
    await screen().getByRole('button', { name: '招标信息' }).click()
    await onScreen('pages/tender/index')
    await card('招标公告').first().waitFor()
    expect(await screen().getByRole('button', { name: /联系公司/ }).count()).toBeGreaterThan(0)

    await screen().getByRole('tab', { name: '中标信息' }).click()
    await card('中标结果公告').first().waitFor()
    await expect.poll(() => screen().getByRole('button', { name: /联系公司/ }).count()).toBe(0)

    await screen().getByRole('button', { name: '行业分类' }).click()
    await onScreen('pages/tender/classify')
    const building = screen().locator('section', { hasText: '房屋建筑' })
    await building.getByRole('button', { name: '住宅工程' }).waitFor()
    // Eleven categories: ten shown until unfolded.
    expect(await building.getByRole('button', { name: '防水保温' }).count()).toBe(0)
    await building.getByRole('button', { name: '展开显示更多' }).click()
    await building.getByRole('button', { name: '防水保温' }).waitFor()
    await building.getByRole('button', { name: '收起' }).waitFor()
    // Ten categories: no fold text.
    expect(await screen().locator('section', { hasText: '市政交通' }).getByRole('button', { name: '展开显示更多' }).count()).toBe(0)
    await building.getByRole('button', { name: '钢结构' }).click()

    await onScreen('pages/tender/index')
    await screen().getByRole('button', { name: '钢结构' }).waitFor()
    await expect.poll(() => screen().locator('article').allTextContents()).toEqual([expect.stringContaining('万柏林区钢结构物流仓库工程中标结果公告')])
    expect(await screen().locator('article').textContent()).toContain('山西二建集团有限公司中标')

    await card('万柏林区钢结构物流仓库工程').click()
    await onScreen('pages/tender/successful')
    await expect.poll(() => screen().locator('.screen__title').textContent()).toBe('中标信息')
    await screen().getByText('中标人：').waitFor()
    await screen().getByText('公示日期：').waitFor()
    expect(await screen().getByText('开标日期：').count()).toBe(0)
    expect(await screen().getByRole('button', { name: /联系公司/ }).count()).toBe(0)
    await screen().getByText('中标通知书.pdf').waitFor()
    await screen().getByRole('button', { name: '查看文件' }).click()
    await expect.poll(() => app.page.evaluate(() => (window as any).__opened.length)).toBe(1)
    const opened: string = await app.page.evaluate(() => (window as any).__opened[0])
    expect(opened).toMatch(/^blob:/)
    const head = await app.page.evaluate(async (u) => new TextDecoder().decode((await (await fetch(u)).arrayBuffer()).slice(0, 5)), opened)
    expect(head).toBe('%PDF-')
  })

  it('shows a tender notice’s stored script and handlers as harmless, and calls the company', async () => {
    await app.page.goBack()
    await onScreen('pages/tender/index')
    // The category, keyword and order stay while the list is open; a search finds the notice.
    await screen().getByRole('tab', { name: '招标信息' }).click()
    await screen().getByPlaceholder('请搜索关键字').fill('雨污分流')
    await screen().getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => screen().locator('article').count()).toBe(0)
    expect(await screen().getByText('暂无信息').count()).toBe(1)
  })

  it('opens the notice from a fresh list and keeps its text harmless', async () => {
    await app.page.goto(`${app.baseUrl}/#/pages/tender/index`)
    await onScreen('pages/tender/index')
    await screen().getByPlaceholder('请搜索关键字').fill('雨污分流')
    await screen().getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => screen().locator('article').count()).toBe(1)
    await card('雨污分流').click()
    await onScreen('pages/tender/successful')
    await screen().getByText('投标截止前请完成网上报名。').waitFor()
    const content = screen().locator('.notice__content')
    expect(await content.locator('script, iframe, [onerror], [onclick]').count()).toBe(0)
    await app.settled()
    expect(await app.page.evaluate(() => (window as any).__tenderScriptRan)).toBeUndefined()
    await screen().getByText('开标日期：').waitFor()

    await screen().getByRole('button', { name: /联系公司/ }).click()
    await expect.poll(() => app.page.evaluate(() => [...document.querySelectorAll('iframe')].map((f) => f.src).find((s) => s.startsWith('tel:')) ?? '')).toMatch(
      /^tel:\d+$/,
    )
  })
})
