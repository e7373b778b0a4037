import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createAppStore } from '@/store'
import { nav, type ScreenEntry } from '@/platform'
import { ScreenKey } from '@/platform/screen'
import { installFakeSocket } from '@/components/Chat/fakeSocket'
import ChatScreen from './index.vue'

function screenEntry(): ScreenEntry {
  return { hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] } } as unknown as ScreenEntry
}

describe('chat screen', () => {
  let fake: ReturnType<typeof installFakeSocket>
  let wrapper: VueWrapper | null
  let entry: ScreenEntry

  async function open() {
    entry = screenEntry()
    wrapper = mount(ChatScreen, { global: { provide: { [ScreenKey as symbol]: entry } } })
    for (const fn of entry.hooks.load) fn({})
    await flushPromises()
    return wrapper
  }

  beforeEach(() => {
    localStorage.clear()
    fake = installFakeSocket()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    wrapper = null
  })
  afterEach(() => {
    wrapper?.unmount()
    fake.restore()
    vi.restoreAllMocks()
  })

  it('sends a signed-out user to sign in and opens no socket', async () => {
    createAppStore()
    const navigateTo = vi.spyOn(nav, 'navigateTo').mockReturnValue(true)
    const w = await open()
    // In a browser the one-tap login is unavailable, so the sign-in screen opens.
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/index')
    expect(fake.tasks.length).toBe(0)
    expect(w.find('.chat').exists()).toBe(false)
    await w.find('button').trigger('click')
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledTimes(2)
  })

  it('shows the conversation of a signed-in user with sanitised messages, and closes the socket when the screen unloads', async () => {
    localStorage.setItem('userInfo', JSON.stringify({ id: 42, token: 'tok-42', avatar: '' }))
    createAppStore()
    const navigateTo = vi.spyOn(nav, 'navigateTo').mockReturnValue(true)
    const w = await open()
    expect(navigateTo).not.toHaveBeenCalled()
    expect(fake.tasks.length).toBe(1)
    const t = fake.last()
    t.open()
    t.frame({ type: 'notice', content: '服务时间 8:00-20:00' })
    t.frame({
      type: 'text',
      from: 'service',
      id: 5,
      content: '您好<img src="x.png" onerror="window.hacked=1"><script>window.hacked=2</script>',
      createtime: Math.floor(Date.now() / 1000),
    })
    await flushPromises()
    const bubble = w.find('[data-from="service"] .chat__bubble')
    expect(bubble.text()).toBe('您好')
    expect(bubble.html()).not.toMatch(/onerror|script/)
    expect(bubble.find('img').exists()).toBe(true)
    expect(w.text()).toContain('服务时间 8:00-20:00')

    await w.find('input').setValue('<b>价格</b><100')
    await w.find('input').trigger('keydown', { key: 'Enter' })
    expect(t.ofType('text')).toEqual([{ type: 'text', content: '<b>价格</b><100', cid: expect.any(Number) }])
    expect(w.find('[data-from="user"] .chat__bubble').text()).toBe('<b>价格</b><100')

    for (const fn of entry.hooks.unload) fn()
    expect(t.closedWith).toEqual({ code: 1000, reason: 'bye' })
  })
})
