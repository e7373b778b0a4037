import { describe, it, expect, vi, afterEach } from 'vitest'
import { defineComponent, h, type App as VueApp } from 'vue'
import { flushPromises } from '@vue/test-utils'

// Screens are blank here; start-up itself is under test.
vi.mock('@/common/screens', () => ({
  screenLoader: () => async () => ({ default: defineComponent({ render: () => h('div') }) }),
  hasScreen: async () => true,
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
    expect([g.imageFilter, g.dateFilter, g.phoneFilter]).toEqual([filters.imageFilter, filters.dateFilter, filters.phoneFilter])
    expect(g.toJumpPage).toBe(common.toJumpPage)
    expect(g.goToLogin).toBe(common.goToLogin)
    expect(g.user).toBeNull()
    for (const name of ['evaluate-pop', 'wxlogin-pop', 'data-pop']) expect(app.component(name), name).toBeTruthy()
    expect(navState.stack.map((e: ScreenEntry) => e.path)).toEqual(['pages/index/guide'])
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
