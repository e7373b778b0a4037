// What the first load fetches and when: the first screens with the entry, the tab screens
// during the launch wait, the screens a tab opens most once it idles (and the pictures
// those draw whatever their answers say), the icon font only when an icon is drawn.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { entryRoute, firstScreens, tabBar } from '../../src/config/routes'
import { openedFromEveryTab, openedFromTab } from '../../src/config/fetchedAhead'
import { launchApp, signInDemo, topScreen, type AppUnderTest } from './harness'

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))
const dist = resolve(root, process.env.TEST_DIST_DIR || 'dist')
const manifest: Record<string, { file: string }> = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'))

/** Built chunk of a screen, or null while the screen has no file of its own. */
const chunkOf = (route: string): string | null => manifest[`src/${route}.vue`]?.file ?? null
const built = (routes: readonly string[]) => routes.map(chunkOf).filter((f): f is string => f !== null)

/** Resources the page has fetched so far, as paths with what started them. */
async function fetched(page: Page): Promise<{ path: string; initiator: string }[]> {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({
      path: new URL(e.name).pathname.replace(/^\//, ''),
      initiator: (e as PerformanceResourceTiming).initiatorType,
    })),
  )
}

async function waitFetched(page: Page, files: string[]): Promise<void> {
  const missing = async () => {
    const paths = new Set((await fetched(page)).map((r) => r.path))
    return files.filter((f) => !paths.has(f))
  }
  await expect.poll(missing, { timeout: 10000, message: 'never fetched' }).toEqual([])
}

describe('first load', () => {
  let app: AppUnderTest
  beforeAll(async () => {
    // The page's own clock: the test clock stands in for `performance`, whose
    // resource entries are what this test reads.
    app = await launchApp({ clock: 'real' })
  })
  afterAll(async () => app?.close())

  it('preloads the first screens from the page, fetches the other tabs during the launch wait', async () => {
    const { page } = app
    expect(await page.locator('section.screen--active').getAttribute('data-route')).toBe(entryRoute)
    const preloaded = await page.locator('link[rel="modulepreload"]').evaluateAll((ls) =>
      ls.map((l) => new URL((l as HTMLLinkElement).href).pathname.replace(/^\//, '')),
    )
    // A first screen with a file of its own comes with the entry (which holds it) or its own
    // preloaded chunk; one not written yet opens the shared placeholder, which is preloaded instead.
    const placeholder = manifest['src/platform/components/PlaceholderScreen.vue'].file
    for (const route of firstScreens) if (chunkOf(route)) expect(preloaded, route).toContain(chunkOf(route))
    const unwritten = firstScreens.filter((route) => !existsSync(join(root, `src/${route}.vue`)))
    expect(preloaded.includes(placeholder), 'the placeholder preloaded').toBe(unwritten.length > 0)
    const others = built(tabBar.list.slice(1).map((t) => t.path))
    await waitFetched(page, others)
    // ...all before the launch screen hands over.
    expect(await page.locator('section.screen--active').getAttribute('data-route')).toBe(entryRoute)
    const fonts = (await fetched(page)).filter((r) => r.path.endsWith('.woff2'))
    expect(fonts, 'the launch screen draws no icon').toEqual([])
  })

  it('fetches the sign-in screen and what the find-work tab opens most once the tab idles', async () => {
    const { page } = app
    const tab = tabBar.list[0].path
    await page.waitForSelector(`section.screen--active[data-route="${tab}"]`, { timeout: 10000 })
    await waitFetched(page, built([...openedFromEveryTab, ...openedFromTab[tab]]))
  })

  it('loads the icon font as a file of its own when an icon is first drawn', async () => {
    const { page } = app
    await page.evaluate(() => {
      const icon = document.createElement('i')
      icon.className = 'van-icon van-icon-success'
      document.body.appendChild(icon)
    })
    await page.waitForFunction(() => document.fonts.check('16px vant-icon'), null, { timeout: 10000 })
    await page.evaluate(() => document.fonts.ready)
    const loaded = await page.evaluate(() => [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'vant-icon').map((f) => f.status))
    expect(loaded).toEqual(['loaded'])
    const after = (await fetched(page)).filter((r) => r.path.endsWith('.woff2'))
    expect(after).toHaveLength(1)
  })
})

describe('the book tab, signed in as a team leader', () => {
  let app: AppUnderTest
  let ownPicture: string
  beforeAll(async () => {
    app = await launchApp({ clock: 'real' })
    const user = await signInDemo(app, `${app.baseUrl}/#/pages/tabbar/booking`)
    ownPicture = new URL(user.avatar).pathname.replace(/^\//, '')
  })
  afterAll(async () => app?.close())

  it("fetches the recorder's own pictures once it idles, so that opening the recorder asks for none of them", async () => {
    const { page } = app
    await page.waitForSelector('section.screen--active[data-route="pages/tabbar/booking"]', { timeout: 10000 })
    await waitFetched(page, built(['pages/accounting/recording']))
    // The worker list's pictures (not the workers' own): setting wages, adding and removing workers.
    const pictures = ['setwages', 'addPeople', 'delPeople'].map((name) => `media/app/index/${name}.png`)
    // ...and the team leader's own, whom the list starts with.
    await waitFetched(page, [...pictures, ownPicture])
    const asked: string[] = []
    page.on('request', (r) => asked.push(new URL(r.url()).pathname.replace(/^\//, '')))
    await topScreen(page).getByRole('button', { name: '记工(点工/包工)' }).click()
    await page.waitForSelector('section.screen--active[data-route="pages/accounting/recording"]', { timeout: 10000 })
    const own = topScreen(page).locator('.workers__wages img, img.workers__icon')
    const drawn = () => own.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => i.complete && i.naturalWidth > 0 && new URL(i.src).pathname.replace(/^\//, '')))
    await expect.poll(drawn, { timeout: 10000 }).toEqual(pictures)
    expect(asked.filter((p) => p.startsWith('media/app/index/') || p === ownPicture)).toEqual([])
  })
})
