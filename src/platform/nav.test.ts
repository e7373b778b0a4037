import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'

import ScreenStack from './components/ScreenStack.vue'
import { provideScreens } from './screens'
import { nav, navState } from './nav'
import { bus } from './events'
import { onLoad, onShow, onHide, onUnload, onPullDownRefresh, runPullDown, startPullDownRefresh, stopPullDownRefresh, useScreenEvents } from './screen'
import { ref } from 'vue'
import type { ScreenEntry } from './nav'

// Every screen is a probe that records its lifecycle in `events`.
const events: string[] = []
const probe = (path: string) =>
  defineComponent({
    setup() {
      const name = path.split('/').slice(1).join('/')
      const ev = useScreenEvents()
      onLoad((q) => events.push(`load ${name} ${JSON.stringify(q)}`))
      onShow(() => {
        events.push(`show ${name}`)
        ev.once('picked', (v: unknown) => events.push(`picked ${name} ${v}`))
      })
      onHide(() => events.push(`hide ${name}`))
      onUnload(() => events.push(`unload ${name}`))
      onPullDownRefresh(() => events.push(`pull ${name}`))
      return () => h('div', { class: 'probe' }, name)
    },
  })
const probes = { loader: (path: string) => async () => ({ default: probe(path) }), loaded: () => undefined }
provideScreens(probes)

let wrapper: VueWrapper

async function settle() {
  await flushPromises()
  await nextTick()
  await flushPromises()
}

beforeEach(async () => {
  events.length = 0
  nav.start({ useHistory: false })
  wrapper = mount(ScreenStack, { global: { stubs: { 'van-pull-refresh': { template: '<div><slot /></div>' } } } })
  await settle()
})

afterEach(() => {
  wrapper.unmount()
  nav.reset()
})

const paths = () => navState.stack.map((e) => e.path)

describe('screen stack', () => {
  it('draws a screen that is at hand in the frame’s first render, its load and show run by then', () => {
    wrapper.unmount()
    nav.reset()
    events.length = 0
    provideScreens({
      loader: (path: string) => {
        const screen = probe(path)
        return Object.assign(async () => ({ default: screen }), { screen })
      },
      loaded: () => undefined,
    })
    try {
      nav.start({ useHistory: false })
      wrapper = mount(ScreenStack, { global: { stubs: { 'van-pull-refresh': { template: '<div><slot /></div>' } } } })
      expect(wrapper.find('.probe').text()).toBe('index/guide')
      expect(events).toEqual(['load index/guide {}', 'show index/guide'])
    } finally {
      provideScreens(probes)
    }
  })

  it('starts on the launch screen and switches to a tab, closing the launch screen', async () => {
    expect(paths()).toEqual(['pages/index/guide'])
    nav.switchTab('/pages/tabbar/work')
    await settle()
    expect(paths()).toEqual(['pages/tabbar/work'])
    expect(events).toEqual(['load index/guide {}', 'show index/guide', 'hide index/guide', 'unload index/guide', 'load tabbar/work {}', 'show tabbar/work'])
  })

  it('keeps tab screens alive and shows them again on a switch', async () => {
    nav.switchTab('/pages/tabbar/work')
    await settle()
    nav.switchTab('/pages/tabbar/my')
    await settle()
    events.length = 0
    nav.switchTab('/pages/tabbar/work')
    await settle()
    expect(events).toEqual(['hide tabbar/my', 'show tabbar/work'])
    expect(navState.tabs.map((t) => t.path)).toEqual(['pages/tabbar/work', 'pages/tabbar/my'])
  })

  it('opens on top with a decoded query, and shows the screen below again on back', async () => {
    nav.switchTab('/pages/tabbar/booking')
    await settle()
    events.length = 0
    nav.navigateTo(`/pages/accounting/recording?account_id=3&name=${encodeURIComponent('一号 项目&')}`)
    await settle()
    expect(events).toEqual(['hide tabbar/booking', 'load accounting/recording {"account_id":"3","name":"一号 项目&"}', 'show accounting/recording'])
    events.length = 0
    nav.navigateBack()
    await settle()
    expect(events).toEqual(['hide accounting/recording', 'unload accounting/recording', 'show tabbar/booking'])
  })

  it.each([
    ['navigateTo', () => nav.navigateTo('/pages/work/search'), ['pages/tabbar/work', 'pages/my/collection', 'pages/work/search']],
    ['redirectTo', () => nav.redirectTo('/pages/work/search'), ['pages/tabbar/work', 'pages/work/search']],
    ['reLaunch', () => nav.reLaunch('/pages/work/search'), ['pages/work/search']],
    ['switchTab', () => nav.switchTab('/pages/tabbar/my'), ['pages/tabbar/my']],
  ])('%s gives the expected stack', async (_name, go, expected) => {
    nav.switchTab('/pages/tabbar/work')
    nav.navigateTo('/pages/my/collection')
    await settle()
    expect(go()).toBe(true)
    await settle()
    expect(paths()).toEqual(expected)
  })

  it.each([
    ['an unknown route', () => nav.navigateTo('/pages/nowhere/index')],
    ['a tab opened on top', () => nav.navigateTo('/pages/tabbar/my')],
    ['a non-tab switched to', () => nav.switchTab('/pages/work/search')],
  ])('refuses %s and keeps the stack', async (_name, go) => {
    expect(go()).toBe(false)
    expect(paths()).toEqual(['pages/index/guide'])
  })

  it('does not go back from the only screen', () => {
    expect(nav.navigateBack()).toBe(false)
    expect(paths()).toEqual(['pages/index/guide'])
  })

  it('unloads every screen above the tabs on a tab switch', async () => {
    nav.switchTab('/pages/tabbar/work')
    nav.navigateTo('/pages/work/search')
    nav.navigateTo('/pages/work/searchList')
    await settle()
    events.length = 0
    nav.switchTab('/pages/tabbar/my')
    await settle()
    expect(events.filter((e) => e.startsWith('unload'))).toEqual(['unload work/searchList', 'unload work/search'])
    expect(wrapper.findAll('.probe').map((p) => p.text())).toEqual(['tabbar/work', 'tabbar/my'])
  })
})

describe('pull-down', () => {
  it('reaches only screens whose pull-down switch is on', async () => {
    nav.switchTab('/pages/tabbar/work')
    nav.navigateTo('/pages/work/search')
    await settle()
    events.length = 0
    // The search screen registers a pull-down handler, but its route has pull-down off.
    startPullDownRefresh()
    expect(events).toEqual([])
    expect(nav.current()!.pulling.value).toBe(false)
    expect(wrapper.find('[data-route="pages/work/search"] .screen__pull').exists()).toBe(false)

    nav.navigateTo('/pages/work/searchList')
    await settle()
    events.length = 0
    startPullDownRefresh()
    expect(events).toEqual(['pull work/searchList'])
    expect(wrapper.find('[data-route="pages/work/searchList"] .screen__pull').exists()).toBe(true)
  })

  // An answer handler that stops "the" indicator, called after the user has moved on.
  it.each([
    ['another screen opened on top', () => nav.navigateTo('/pages/work/search'), () => nav.navigateBack()],
    ['another tab switched to', () => nav.switchTab('/pages/tabbar/my'), () => nav.switchTab('/pages/tabbar/work')],
  ])('a late stop reaches the pulled screen when %s', async (_label, away, back) => {
    nav.switchTab('/pages/tabbar/work')
    await settle()
    const pulled = nav.current()!
    startPullDownRefresh()
    expect(pulled.pulling.value).toBe(true)
    away()
    await settle()
    stopPullDownRefresh()
    expect(pulled.pulling.value).toBe(false)
    back()
    await settle()
    events.length = 0
    startPullDownRefresh()
    expect(events).toEqual(['pull tabbar/work'])
  })

  it('a stop with the pulled screen on top still stops only that screen', async () => {
    nav.switchTab('/pages/tabbar/work')
    nav.navigateTo('/pages/work/searchList')
    await settle()
    const below = navState.stack[0]
    below.pulling.value = true
    startPullDownRefresh()
    stopPullDownRefresh()
    expect(nav.current()!.pulling.value).toBe(false)
    expect(below.pulling.value).toBe(true)
  })
})

describe('faults in screen handlers', () => {
  it('go to the development log, and the other handlers still run', async () => {
    const { log } = await import('./log')
    const logged = vi.spyOn(log, 'error').mockImplementation(() => undefined)
    const direct = vi.spyOn(console, 'error')
    nav.switchTab('/pages/tabbar/work')
    await settle()
    const entry = nav.current()!
    const fault = new Error('boom')
    entry.hooks.show.unshift(() => {
      throw fault
    })
    nav.navigateTo('/pages/work/search')
    await settle()
    events.length = 0
    nav.navigateBack()
    await settle()
    expect(logged).toHaveBeenCalledWith('platform/nav:run', fault)
    expect(direct.mock.calls.filter((c) => c.includes(fault))).toEqual([])
    expect(events).toContain('show tabbar/work')
    vi.restoreAllMocks()
  })
})

describe('pull-down without a handler', () => {
  it('stops the indicator at once on a pull-down route whose screen has no handler', () => {
    const entry = { route: { pullDown: true }, hooks: { pullDown: [] }, pulling: ref(true) } as unknown as ScreenEntry
    runPullDown(entry)
    expect(entry.pulling.value).toBe(false)
  })

  it('a handler that throws goes to the development log and does not leave the indicator spinning', async () => {
    const { log } = await import('./log')
    const logged = vi.spyOn(log, 'error').mockImplementation(() => undefined)
    const fault = new Error('boom')
    const later = vi.fn()
    const entry = {
      route: { pullDown: true },
      hooks: {
        pullDown: [
          () => {
            throw fault
          },
          later,
        ],
      },
      pulling: ref(false),
    } as unknown as ScreenEntry
    expect(() => runPullDown(entry)).not.toThrow()
    expect(later).toHaveBeenCalledTimes(1)
    expect(logged).toHaveBeenCalledWith('platform/screen:pullDown', fault)
    // The other handler's request will stop it.
    expect(entry.pulling.value).toBe(true)
    entry.hooks.pullDown.splice(1)
    entry.pulling.value = false
    runPullDown(entry)
    expect(entry.pulling.value).toBe(false)
    vi.restoreAllMocks()
  })
})

describe('address bar', () => {
  // The browser moves through its history in tasks of its own: wait until a few
  // rounds of tasks pass with no popstate and no change of address.
  let pops = 0
  window.addEventListener('popstate', () => (pops += 1))
  const nextTask = () => new Promise((r) => setTimeout(r, 0))
  async function waitPops(): Promise<void> {
    let quiet = 0
    while (quiet < 3) {
      const before = [pops, location.href]
      await nextTask()
      await settle()
      quiet = pops === before[0] && location.href === before[1] ? quiet + 1 : 0
    }
  }

  beforeEach(async () => {
    wrapper.unmount()
    nav.reset()
    history.replaceState(null, '', '/')
    nav.start({ useHistory: true })
    wrapper = mount(ScreenStack, { global: { stubs: { 'van-pull-refresh': { template: '<div><slot /></div>' } } } })
    await settle()
    nav.switchTab('/pages/tabbar/work')
    await waitPops()
  })

  it.each([
    ['back then open', () => (nav.navigateBack(), nav.navigateTo('/pages/my/collection'))],
    ['back, open, replace', () => (nav.navigateBack(), nav.navigateTo('/pages/work/search'), nav.redirectTo('/pages/my/collection'))],
  ])('%s in one turn: the address follows the stack and browser back closes the top screen', async (_label, run) => {
    nav.navigateTo('/pages/work/search')
    nav.navigateTo('/pages/work/searchList')
    await waitPops()
    run()
    await waitPops()
    expect(paths()).toEqual(['pages/tabbar/work', 'pages/work/search', 'pages/my/collection'])
    expect(location.hash).toBe('#/pages/my/collection')
    history.back()
    await waitPops()
    expect(paths()).toEqual(['pages/tabbar/work', 'pages/work/search'])
    expect(location.hash).toBe('#/pages/work/search')
  })
})

describe('screen events', () => {
  it('hands a choice back to the screen below once, even after several shows', async () => {
    nav.switchTab('/pages/tabbar/booking')
    nav.navigateTo('/pages/accounting/recording')
    nav.navigateTo('/pages/accounting/chooseProject')
    await settle()
    nav.navigateBack()
    nav.navigateTo('/pages/accounting/chooseProject')
    await settle()
    events.length = 0
    bus.$emit('picked', 7)
    nav.navigateBack()
    await settle()
    // The chooser itself listens too; the recording screen got exactly one call.
    expect(events.filter((e) => e.startsWith('picked accounting/recording'))).toEqual(['picked accounting/recording 7'])
  })

  it('drops the listeners of a closed screen', async () => {
    nav.switchTab('/pages/tabbar/booking')
    nav.navigateTo('/pages/accounting/recording')
    await settle()
    nav.navigateBack()
    await settle()
    events.length = 0
    bus.$emit('picked', 1)
    expect(events).toEqual(['picked tabbar/booking 1'])
  })
})
