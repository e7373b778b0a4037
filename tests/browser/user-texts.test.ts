// Texts users typed, as rows already stored may hold them: a right-to-left override and a
// long unbroken word in a poster's name must neither turn the line around nor run off
// the screen of the job detail.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { launchApp, type AppUnderTest, topScreen, waitRoute } from './harness'

describe('a poster name with bidi controls and no break', () => {
  let app: AppUnderTest
  beforeAll(async () => {
    app = await launchApp({ hash: '#/pages/tabbar/work' })
  })
  afterAll(async () => app?.close())

  it('stays isolated and inside the 375 px screen on the job detail', async () => {
    const { page, server } = app
    const posting = server.db
      .prepare('SELECT id, user_id FROM recruits WHERE status = 1 AND deletetime IS NULL ORDER BY id LIMIT 1')
      .get() as { id: number; user_id: number }
    const name = `\u202e${'Wang'.repeat(30)}`
    server.db.prepare('UPDATE users SET username = ? WHERE id = ?').run(name, posting.user_id)

    await page.goto(`${app.baseUrl}/#/pages/work/workDtl?id=${posting.id}`)
    await waitRoute(page, 'pages/work/workDtl')
    const shown = topScreen(page).locator('.dtl__name')
    await shown.filter({ hasText: 'WangWang' }).waitFor()

    const style = await shown.evaluate((el) => {
      const s = getComputedStyle(el)
      return { bidi: s.unicodeBidi, wrap: s.overflowWrap }
    })
    expect(style).toEqual({ bidi: 'isolate', wrap: 'anywhere' })
    // Nothing of the screen reaches past its right edge.
    const overflow = await topScreen(page).evaluate((screen) => {
      const width = document.documentElement.clientWidth
      return Array.from(screen.querySelectorAll('*'))
        .filter((el) => {
          const r = el.getBoundingClientRect()
          return r.width > 0 && r.right > width + 0.5
        })
        .map((el) => el.className || el.tagName)
    })
    expect(overflow).toEqual([])
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
    // The link after the name is still on the screen, in its own reading order.
    const link = topScreen(page).getByRole('button', { name: '项目经验及评价' })
    const box = await link.boundingBox()
    expect(box && box.x + box.width).toBeLessThanOrEqual(375)
  })
})
