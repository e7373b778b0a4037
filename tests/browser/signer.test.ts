// The request signer (js-md5) is a file of its own, asked for after the first paint: the
// find-work tab's banner, asked by index.html itself, needs none of it; the tab's own
// requests wait for it, and a failed fetch of it is fetched again by the next request.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import type { Route } from 'playwright-core'
import { launchApp, poll, topScreen, type AppUnderTest } from './harness'

const SIGNER = /\/assets\/md5-[\w-]+\.js$/

describe('the request signer, a file of its own', () => {
  let app: AppUnderTest
  beforeAll(async () => {
    app = await launchApp({ hash: '#/pages/tabbar/work' })
    // The first page's own fetch of the signer (after its first paint) is over before a test holds it.
    await topScreen(app.page).getByText('联系老板').first().waitFor({ timeout: 15000 })
  })
  afterAll(async () => app?.close())

  it('draws the banner while the signer is held back, and the cards once it has come', async () => {
    const { page } = app
    const held: Route[] = []
    await page.route(SIGNER, (route) => void held.push(route))
    try {
      await page.reload()
      await topScreen(page).locator('.board__banner-img').first().waitFor({ timeout: 15000 })
      await poll(() => held.length).toBe(1)
      await app.settled()
      expect(await topScreen(page).getByText('联系老板').count()).toBe(0)
      for (const route of held) await route.continue()
      await topScreen(page).getByText('联系老板').first().waitFor({ timeout: 15000 })
    } finally {
      await page.unroute(SIGNER)
    }
  })

  it('is fetched again by the next request when its first fetch fails, and the tab draws its cards', async () => {
    const { page } = app
    let fetches = 0
    await page.route(SIGNER, (route) => {
      fetches += 1
      return fetches === 1 ? route.abort('internetdisconnected') : route.continue()
    })
    try {
      await page.reload()
      await topScreen(page).getByText('联系老板').first().waitFor({ timeout: 15000 })
      expect(fetches).toBe(2)
    } finally {
      await page.unroute(SIGNER)
    }
  })
})
