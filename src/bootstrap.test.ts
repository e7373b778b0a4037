import { describe, it, expect, vi, afterEach } from 'vitest'
import { defineComponent, h, type App as VueApp } from 'vue'
import { flushPromises } from '@vue/test-utils'

// Screens are blank here; start-up itself is under test. What the app sets up for the
// screens past the first ones is kept to be run by the test.
const prepared = vi.hoisted(() => ({ run: undefined as (() => Promise<unknown>) | undefined }))
vi.mock('@/common/screens', () => ({
  screenLoader: () => async () => ({ default: defineComponent({ render: () => h('div') }) }),
  hasScreen: async () => true,
  prepareOtherScreens: (run: () => Promise<unknown>) => void (prepared.run = run),
}))

import { bootstrap } from './bootstrap'
import { nav, navState, system, storage, type ScreenEntry } from '@/platform'
import type { SystemInfo } from '@/platform/system'
import { globalData, imageUrl } from '@/common/globals'
import { $store } from '@/store'
import { filters } from '@/common/utils/filters'
import { common } from '@/common/mixins/common'

let host: HTMLElement | null = null
let mounted: VueApp | null = null

afterEach(() => {
  mounted?.unmount()
  mounted = null
  host?.remove()
  host = null
  nav.reset()
  vi.restoreAllMocks()
  globalData.platform = ''
  globalData.StatusBar = undefined
  storage.clear()
})

function pendingInfo() {
  let answer!: (info: SystemInfo) => void
  let fail!: (e: unknown) => void
  vi.spyOn(system, 'getSystemInfo').mockReturnValue(
    new Promise<SystemInfo>((resolve, reject) => {
      answer = resolve
      fail = reject
    }),
  )
  return { answer: (statusBarHeight: number) => answer({ windowWidth: 375, windowHeight: 812, statusBarHeight, model: 'x' }), fail }
}

function start() {
  const app = bootstrap()
  host = document.createElement('div')
  document.body.appendChild(host)
  app.mount(host)
  mounted = app
  return app
}

describe('start-up', () => {
  it('reads the store before the first screen, registers the globals and opens the launch screen', () => {
    storage.backend.setItem('identity', '2')
    pendingInfo()
    const app = start()
    expect($store.identity).toBe(2)
    const g = app.config.globalProperties
    expect(g.$store).toBe($store)
    expect(g.imageUrl).toBe(imageUrl)
    for (const name of ['toJumpPage', 'toJump', 'goToLogin', 'goBack', 'USER'] as const) expect(g[name], name).toBe(common[name])
    expect(g.user).toBeNull()
    expect(app.component('evaluate-pop')).toBeTruthy()
    expect(navState.stack.map((e: ScreenEntry) => e.path)).toEqual(['pages/index/guide'])
  })

  it('sets up the filters, the rest of the shared behaviour and the other pop-ups for the screens past the first ones', async () => {
    pendingInfo()
    const app = start()
    const g = app.config.globalProperties
    // The first screens use none of these: they come with the other screens' table.
    expect(g.openPDF).toBeUndefined()
    expect(g.imageFilter).toBeUndefined()
    expect(app.component('wxlogin-pop')).toBeUndefined()
    await prepared.run!()
    for (const name of ['evaluate-pop', 'wxlogin-pop', 'data-pop']) expect(app.component(name), name).toBeTruthy()
    expect([g.imageFilter, g.dateFilter, g.phoneFilter]).toEqual([filters.imageFilter, filters.dateFilter, filters.phoneFilter])
    for (const [name, op] of Object.entries(common)) expect(g[name as keyof typeof common], name).toBe(op)
    await $store.commit('USER', { id: 3, token: 't3' })
    expect(g.user?.id).toBe(3)
  })

  it('sets platform at once and StatusBar only when the system answers', async () => {
    const info = pendingInfo()
    const app = start()
    // A screen drawn now sees the platform but no status-bar height yet.
    expect(app.config.globalProperties.platform).toBe('APP')
    expect(app.config.globalProperties.StatusBar).toBeUndefined()
    info.answer(24)
    await flushPromises()
    expect(app.config.globalProperties.StatusBar).toBe(24)
  })

  it('leaves StatusBar unset when the system information fails', async () => {
    const info = pendingInfo()
    const app = start()
    info.fail(new Error('no info'))
    await flushPromises()
    expect(globalData.platform).toBe('APP')
    expect(app.config.globalProperties.StatusBar).toBeUndefined()
  })
})
