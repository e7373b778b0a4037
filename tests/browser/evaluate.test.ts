// The evaluation after a call, end to end: dial, rate in the pop-up, the
// signed `comment` request reaches the local server, then the reload.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { launchFixture, signInDemo, type AppUnderTest } from './harness'

interface CommentRow {
  user_id: number
  puser_id: number
  comment_type: number
  comment_id: string
  is_boss: number
  recruit_id: number | null
  work_id: number | null
  userinfos_id: number | null
}

describe('evaluation pop-up against the local server', () => {
  let app: AppUnderTest
  // Reviews already seeded are not this test's: only rows written after the start count.
  let seeded = 0
  beforeAll(async () => {
    app = await launchFixture('evaluate')
    await signInDemo(app)
    seeded = (app.server.db.prepare('SELECT COALESCE(MAX(id), 0) AS n FROM comments').get() as { n: number }).n
  })
  afterAll(async () => app?.close())

  const rows = () => app.server.db.prepare('SELECT * FROM comments WHERE id > ? ORDER BY id').all(seeded) as CommentRow[]
  const tagId = (types: number, name: string) =>
    (app.server.db.prepare('SELECT id FROM option_items WHERE types = ? AND name = ?').get(types, name) as { id: number }).id

  it('posts the chosen level and tags for the posting, and reloads after the toast', async () => {
    const { page } = app
    await page.click('#contact')
    expect(await page.textContent('#dialled')).toBe('13900139000')
    const pop = page.locator('.van-popup', { hasText: '按满意度进行评价' })
    await pop.waitFor({ state: 'visible' })
    await pop.locator('.evaluate-pop__tag', { hasText: '守时守信' }).waitFor()

    // Level 一般 with two of its tags, the second one chosen first.
    await pop.locator('.evaluate-pop__face', { hasText: '一般' }).click()
    await pop.locator('.evaluate-pop__tag', { hasText: '偶有拖延' }).click()
    await pop.locator('.evaluate-pop__tag', { hasText: '沟通一般' }).click()
    const answer = page.waitForResponse('**/api/work/comment')
    await pop.getByText('提交').click()
    expect((await (await answer).json()).code).toBe(1)

    await page.locator('.van-toast', { hasText: '评价成功' }).waitFor({ state: 'visible' })
    await pop.waitFor({ state: 'hidden' })
    expect(await page.textContent('#reloads')).toBe('0')
    await page.locator('.van-toast', { hasText: '评价成功' }).waitFor({ state: 'hidden' })
    await page.waitForFunction(() => document.querySelector('#reloads')?.textContent === '1')

    expect(rows()).toEqual([
      expect.objectContaining({
        user_id: 1,
        puser_id: 2,
        comment_type: 2,
        comment_id: `${tagId(11, '偶有拖延')},${tagId(11, '沟通一般')}`,
        is_boss: 1,
        recruit_id: 49,
        work_id: 5,
        userinfos_id: null,
      }),
    ])
  })

  it('a repeated evaluation is refused: toast with the message, no reload, no second row', async () => {
    const { page } = app
    await page.click('#contact')
    const pop = page.locator('.van-popup', { hasText: '按满意度进行评价' })
    await pop.waitFor({ state: 'visible' })
    // The pop-up keeps the last level and tags on the same screen.
    await expect(pop.locator('.evaluate-pop__tag--on').allTextContents()).resolves.toEqual(['沟通一般', '偶有拖延'])
    await pop.getByText('提交').click()
    await page.locator('.van-toast', { hasText: '您已经评价过了' }).waitFor({ state: 'visible' })
    await pop.waitFor({ state: 'hidden' })
    await page.locator('.van-toast', { hasText: '您已经评价过了' }).waitFor({ state: 'hidden' })
    expect(await page.textContent('#reloads')).toBe('1')
    expect(rows()).toHaveLength(1)
  })
})
