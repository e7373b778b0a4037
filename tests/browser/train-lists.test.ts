// The course lists against the local server: a menu category with its title,
// its own search, all categories with their folding groups, and the course
// detail of the odd courses.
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
/**
 * Reads the heading once. Callers that follow a navigation poll it, because the route can change
 * before the new screen has its title.
 */
const title = (page: Page) => topScreen(page).locator('.screen__title').textContent()
/**
 * Waits for the named route after the tap, so that the next topScreen lookup does not land on the
 * screen being left.
 */
const back = async (page: Page, to: string) => {
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await waitRoute(page, to)
}

// The tests share one app and one page and run in order. The fold test ends on the 消防设施 list, the
// next one opens a course from that list and returns to it, and the one after goes back from there
// to all categories. Only the last test reaches its screen by address.
describe('course lists', () => {
  let app: AppUnderTest
  beforeAll(async () => {
    app = await launchApp({ hash: '#/pages/tabbar/train' })
    await waitRoute(app.page, 'pages/tabbar/train')
    await topScreen(app.page).locator('.train__menu-item').first().waitFor()
  })
  afterAll(async () => app?.close())

  it('opens a menu category titled with its name, "%" and all, and searches within it', async () => {
    const { page } = app
    await topScreen(page).locator('.train__menu-item', { hasText: '质量100%' }).click()
    await waitRoute(page, 'pages/cloudTraining/accounting')
    // A "%" without two hex digits after it makes decodeURIComponent throw, so this name is a
    // stricter check than a plain one.
    await expect.poll(() => title(page)).toBe('质量100%')
    await expect.poll(() => cardNames(page)).toEqual(['质量验收100%合格的做法'])
    await back(page, 'pages/tabbar/train')

    await topScreen(page).locator('.train__menu-item', { hasText: '电工' }).click()
    await waitRoute(page, 'pages/cloudTraining/accounting')
    await expect.poll(() => title(page)).toBe('电工')
    await expect.poll(() => cardNames(page)).toEqual(['低压电工实操入门', '电工证考前真题精讲', '配电箱安装与检修'])
    const box = topScreen(page).getByPlaceholder('请搜索关键字')
    await box.fill('配电')
    await box.press('Enter')
    await expect.poll(() => cardNames(page)).toEqual(['配电箱安装与检修'])
    // The clear button searches again with an empty text.
    await box.focus()
    // Vant's field shows its clear icon only while it is focused and holds text, and clears on
    // touchstart, hence the focus first and a tap instead of a click.
    await topScreen(page).locator('.van-field__clear').tap()
    await expect.poll(() => cardNames(page).then((n) => n.length)).toBe(3)
    await back(page, 'pages/tabbar/train')
  })

  it('folds and unfolds the groups of all categories one by one', async () => {
    const { page } = app
    await topScreen(page).locator('.train__menu-item', { hasText: '更多课程' }).click()
    await waitRoute(page, 'pages/cloudTraining/moreClass')
    await expect.poll(() => title(page)).toBe('更多课程')
    const groups = topScreen(page).locator('.more__group')
    await expect.poll(() => groups.count()).toBe(2)
    // Named after how many categories each group holds. Locators are looked up again on each use,
    // so they stay valid while groups fold and unfold.
    const [five, seven] = [groups.nth(0), groups.nth(1)]
    expect(await five.locator('h2').textContent()).toBe('施工技能')
    expect(await five.locator('.more__chip').count()).toBe(5)
    // Exactly five categories fit without folding, so this group has no fold text; the group of
    // seven starts with five shown and two held back.
    expect(await five.locator('.more__fold').count()).toBe(0)
    expect(await seven.locator('.more__chip').count()).toBe(5)

    await seven.getByText('展开显示更多').click()
    expect(await seven.locator('.more__chip').count()).toBe(7)
    expect(await seven.locator('.more__fold').textContent()).toBe('收起')
    expect(await five.locator('.more__chip').count()).toBe(5)
    await seven.getByText('收起').click()
    expect(await seven.locator('.more__chip').count()).toBe(5)

    await seven.getByText('展开显示更多').click()
    await seven.locator('.more__chip', { hasText: '消防设施' }).click()
    await waitRoute(page, 'pages/cloudTraining/accounting')
    await expect.poll(() => title(page)).toBe('消防设施')
    await expect.poll(() => cardNames(page)).toEqual(['消防设施操作员入门', '工地消防演练'])
  })

  it('opens a course without chapters with an empty player and the bare heading', async () => {
    const { page } = app
    // Listening starts before the tap, since a response that arrived earlier would be missed.
    const loaded = page.waitForResponse((r) => r.url().endsWith('/api/train/chapter_item'))
    await topScreen(page).getByText('工地消防演练').click()
    await waitRoute(page, 'pages/cloudTraining/classDetail')
    expect((await (await loaded).json()).data.list).toEqual([])
    const screen = topScreen(page)
    // The counts below are read once without retrying, so the heading must be drawn first.
    await screen.getByText('真题视频解读目录').waitFor()
    // Null means that the attribute is absent, not merely empty.
    expect(await screen.locator('video').getAttribute('src')).toBeNull()
    expect(await screen.locator('.van-collapse-item').count()).toBe(0)
    // No pull-down on this screen.
    expect(await screen.locator('.van-pull-refresh').count()).toBe(0)
    await back(page, 'pages/cloudTraining/accounting')
  })

  it('opens a course whose first chapter is empty with nothing current, then plays a later lesson', async () => {
    const { page } = app
    await back(page, 'pages/cloudTraining/moreClass')
    await topScreen(page).locator('.more__chip', { hasText: '钢筋工' }).click()
    await waitRoute(page, 'pages/cloudTraining/accounting')
    await topScreen(page).getByText('钢筋工中级技能').click()
    await waitRoute(page, 'pages/cloudTraining/classDetail')
    const screen = topScreen(page)
    await expect.poll(() => screen.locator('.van-collapse-item').count()).toBeGreaterThan(1)
    expect(await screen.locator('video').getAttribute('src')).toBeNull()
    expect(await screen.locator('.detail__mark').count()).toBe(0)
    expect(await screen.locator('.van-collapse-item__content:visible').count()).toBe(0)

    await screen.getByText('第二章 实操演示').click()
    await screen.getByText('2.1 钢筋工中级技能（讲解）').click()
    await expect.poll(() => screen.locator('video').getAttribute('src')).toMatch(/lesson\.webm#t=3$/)
    // Both classes must sit on one element, and textContent fails on several matches, so this also
    // proves that a single chapter is marked.
    expect(await screen.locator('.detail__chapter.detail__mark').textContent()).toBe('第二章 实操演示')
  })

  it('stops and rewinds the player for another lesson even when both share one video', async () => {
    const { page } = app
    const course = app.server.db.prepare('SELECT id FROM train_courses WHERE name = ?').get('配电箱安装与检修') as { id: number }
    // Sorted by chapter and then by lesson, so that the first two rows are the course's first two
    // lessons.
    const lessons = app.server.db
      .prepare('SELECT l.id FROM train_lessons l JOIN train_chapters c ON c.id = l.chapter_id WHERE c.course_id = ? ORDER BY c.sort, l.sort')
      .all(course.id) as { id: number }[]
    // With one address for both lessons, switching leaves src unchanged, so the reset cannot come
    // from the browser loading a new source.
    app.server.db.prepare('UPDATE train_lessons SET video = ? WHERE id IN (?, ?)').run('/app/train/video/lesson.webm', lessons[0].id, lessons[1].id)
    await page.goto(`${app.baseUrl}/#/pages/cloudTraining/classDetail?id=${course.id}`)
    await waitRoute(page, 'pages/cloudTraining/classDetail')
    const screen = topScreen(page)
    const video = screen.locator('video')
    await expect.poll(() => video.getAttribute('src')).toMatch(/lesson\.webm$/)
    // Above 0 the metadata is known, which a real seek needs.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
    await video.evaluate((v: HTMLVideoElement) => {
      // Browsers let muted video play without a user gesture; a refused play() is swallowed below.
      v.muted = true
      v.currentTime = 4
      return v.play().catch(() => undefined)
    })
    // Confirms that the position is well past the start, or the check for under 1 second at the
    // end would prove nothing.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(3)

    await screen.getByText('1.2 配电箱安装与检修（演示）').click()
    await expect.poll(() => screen.locator('[aria-current="true"]').textContent()).toContain('1.2')
    // Both values are read in one call, so they describe the same moment: paused, and back from
    // about 4 seconds to under 1.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => [v.paused, v.currentTime < 1])).toEqual([true, true])
  })
})
