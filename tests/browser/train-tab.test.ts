// The training tab against the local server: banner, menu and the staggered
// course stream, the search, paging and return, and the course detail with its
// player, chapters and documents.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Page } from 'playwright-core'
import { launchApp, type AppUnderTest, topScreen, waitRoute } from './harness'

/** Card names in list order (the columns interleave them on screen). */
const cardNames = (page: Page) =>
  topScreen(page)
    .locator('.waterfall-card')
    .evaluateAll((cards) =>
      cards
        .map((c) => [Number(c.getAttribute('data-index')), c.querySelector('.course-stream__name')?.textContent ?? ''] as const)
        .sort((a, b) => a[0] - b[0])
        .map(([, name]) => name),
    )
const columnCounts = (page: Page) =>
  topScreen(page).locator('[data-column]').evaluateAll((cols) => cols.map((c) => c.querySelectorAll('.waterfall-card').length))

async function scrollToBottom(page: Page): Promise<void> {
  await topScreen(page).locator('.screen__body').evaluate((el) => {
    el.scrollTop = 0
    el.dispatchEvent(new Event('scroll'))
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

describe('training tab', () => {
  let app: AppUnderTest
  beforeAll(async () => {
    app = await launchApp({ hash: '#/pages/tabbar/train' })
    await waitRoute(app.page, 'pages/tabbar/train')
  })
  afterAll(async () => app?.close())

  it('shows the banner, the menu and the first page in two staggered columns', async () => {
    const { page } = app
    const screen = topScreen(page)
    await expect.poll(() => screen.locator('.train__banner-img').count()).toBe(2)
    expect(await screen.locator('.train__banner-img').first().getAttribute('src')).toMatch(/\/media\/app\/ad\/train1\.png$/)
    await expect.poll(() => screen.locator('.train__menu-item').allTextContents()).toEqual(['电工', '焊工', '安全生产', '质量100%', '更多课程'])
    await expect.poll(() => cardNames(page).then((n) => n.length)).toBe(10)
    const [left, right] = await columnCounts(page)
    expect(left).toBeGreaterThan(0)
    expect(right).toBeGreaterThan(0)
    // Covers of different heights: the columns do not simply alternate.
    expect(left).not.toBe(right)
    expect(await screen.locator('.waterfall-card img').first().getAttribute('loading')).toBe('lazy')
  })

  it('pages on reach-bottom and shows page 1 once after a course was opened', async () => {
    const { page } = app
    // Page 3 is asked by the scroll, or at once by the list if its end is still in view after page 2.
    const page3 = page.waitForResponse((r) => r.url().endsWith('/api/train/index_list') && r.request().postData()?.includes('page=3') === true)
    await scrollToBottom(page)
    await expect.poll(() => cardNames(page).then((n) => n.length)).toBe(20)
    await scrollToBottom(page)
    await page3
    expect(await cardNames(page)).toHaveLength(20)

    await topScreen(page).getByText('低压电工实操入门').click()
    await waitRoute(page, 'pages/cloudTraining/classDetail')
    await topScreen(page).getByRole('button', { name: '返回' }).click()
    await waitRoute(page, 'pages/tabbar/train')
    await expect.poll(() => cardNames(page).then((n) => n.length)).toBe(10)
    const names = await cardNames(page)
    expect(new Set(names).size).toBe(10)
  })

  it('searches the stream and shows the empty state for no match', async () => {
    const { page } = app
    const box = topScreen(page).getByPlaceholder('请搜索关键字')
    await box.fill('真题')
    await box.press('Enter')
    await expect.poll(() => cardNames(page)).toEqual(['电工证考前真题精讲', '焊工证真题视频解读'])
    await box.fill('没有这门课')
    await topScreen(page).getByRole('button', { name: '搜索' }).click()
    await topScreen(page).getByText('暂无课程列表').waitFor()
    await box.fill('真题')
    await box.press('Enter')
    await expect.poll(() => cardNames(page).then((n) => n.length)).toBe(2)
  })

  it('plays a course lesson by lesson, with its chapter open and its documents', async () => {
    const { page } = app
    await topScreen(page).getByText('电工证考前真题精讲').click()
    await waitRoute(page, 'pages/cloudTraining/classDetail')
    const screen = topScreen(page)
    const video = screen.locator('video')
    await expect.poll(() => video.getAttribute('src')).toMatch(/\/media\/app\/train\/video\/lesson\.webm#t=0$/)
    expect(await video.evaluate((v: HTMLVideoElement) => v.autoplay || !v.paused)).toBe(false)
    expect(await screen.locator('.detail__file-name').allTextContents()).toEqual(['附件：施工安全手册.pdf', '附件：操作规程.pdf'])
    expect(await screen.getByText('真题视频解读目录').count()).toBe(1)

    // The second lesson's text is plain text, shown as written.
    await screen.getByText('1.2 电工证考前真题精讲（演示）').click()
    await screen.getByText('注意：安全电压 < 36V，作业前必须验电 & 挂牌。').waitFor()
    expect(await screen.locator('.detail__file-name').count()).toBe(0)

    // Opening another chapter by its title only folds; a lesson there becomes current.
    await screen.getByText('第三章 真题解析').click()
    const lesson = screen.getByText('3.1 电工证考前真题精讲（讲解）')
    await lesson.waitFor()
    expect(await screen.locator('.detail__chapter.detail__mark').textContent()).toBe('第一章 基础知识')
    await lesson.click()
    await expect.poll(() => video.getAttribute('src')).toMatch(/#t=6$/)
    expect(await screen.locator('.detail__chapter.detail__mark').textContent()).toBe('第三章 真题解析')
    expect(await screen.locator('[aria-current="true"]').textContent()).toContain('3.1 电工证考前真题精讲（讲解）')
    await expect.poll(() => screen.locator('.van-collapse-item__content:visible').count()).toBe(1)

    // Leaving full screen asks for portrait (recorded here in place of the phone's lock).
    await page.evaluate(() => {
      const w = window as unknown as { locks: string[] }
      w.locks = []
      Object.defineProperty(window.screen.orientation, 'lock', {
        configurable: true,
        value: (kind: string) => (w.locks.push(kind), Promise.resolve()),
      })
    })
    await video.evaluate((v) => v.dispatchEvent(new Event('fullscreenchange', { bubbles: true })))
    expect(await page.evaluate(() => (window as unknown as { locks: string[] }).locks)).toEqual(['portrait-primary'])

    // The document is downloaded and handed to the browser's viewer (a new tab,
    // which a headless browser turns into a download).
    const fetched = page.waitForResponse((r) => r.url().endsWith('/media/app/train/docs/exam.pdf'))
    const opened = app.context.waitForEvent('page')
    await screen.getByRole('button', { name: '查看' }).click()
    const doc = await fetched
    expect(doc.status()).toBe(200)
    expect(doc.headers()['content-type']).toBe('application/pdf')
    await opened
  })
})
