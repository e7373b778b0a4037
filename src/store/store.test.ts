import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { createPinia } from 'pinia'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { storage } from '@/platform/storage'
import { log } from '@/platform/log'
import { $store, createAppStore, useStore } from '@/store'

const flush = () => new Promise<void>((r) => setTimeout(r, 0))
/** A fresh start: a new Pinia reading whatever storage holds now. */
const restart = () => createAppStore(createPinia())

describe('store', () => {
  beforeEach(() => {
    storage.clear()
    restart()
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('starts with defaults on empty storage', () => {
    expect($store.user).toBeNull()
    expect($store.token).toBe('')
    expect($store.identity).toBe(1)
    expect([$store.homefilter, $store.searchfilter, $store.recruitfilter, $store.workLocation, $store.recruitLocation]).toEqual([
      null, null, null, null, null,
    ])
  })

  it('takes stored values as they are at start, and gives defaults for empty or false ones', () => {
    storage.backend.setItem('userInfo', JSON.stringify({ id: 3, token: 'abc', username: '王五' }))
    storage.backend.setItem('homefilter', JSON.stringify({ post_id: '1,2' }))
    storage.backend.setItem('workLocation', JSON.stringify([{ id: 14, name: '山西省', level: 1 }]))
    storage.backend.setItem('recruitLocation', '')
    storage.backend.setItem('identity', 'false')
    restart()
    expect($store.user).toEqual({ id: 3, token: 'abc', username: '王五' })
    expect($store.token).toBe('abc')
    expect($store.homefilter).toEqual({ post_id: '1,2' })
    expect($store.workLocation).toEqual([{ id: 14, name: '山西省', level: 1 }])
    expect($store.recruitLocation).toBeNull()
    expect($store.identity).toBe(1)
  })

  it('keeps a stored identity 2 across a restart', async () => {
    $store.IDENTITY(2)
    // The action returns at once; the getter changes only when storage has the value.
    expect($store.identity).toBe(1)
    await flush()
    expect($store.identity).toBe(2)
    restart()
    expect($store.identity).toBe(2)
  })

  it.each([
    ['HOMEFILTER', 'homefilter', 'homefilter'],
    ['SEARCHFILTER', 'searchfilter', 'searchfilter'],
    ['RECRUITFILTER', 'recruitfilter', 'recruitfilter'],
    ['WORKLOCATION', 'workLocation', 'workLocation'],
    ['RECRUITLOCATION', 'recruitLocation', 'recruitLocation'],
  ] as const)('%s writes storage key "%s" and getter %s', async (action, key, getter) => {
    const value = action.endsWith('LOCATION') ? [{ id: 1, name: '太原市', level: 2 }] : { people_id: 5 }
    $store[action](value as never)
    await flush()
    expect($store[getter]).toEqual(value)
    expect(storage.getSync(key)).toEqual(value)
  })

  it('keeps the old filter when its write fails', async () => {
    const old = { settlement_id: '1' }
    await $store.commit('HOMEFILTER', old)
    const failure = new Error('disk full')
    vi.spyOn(storage, 'set').mockRejectedValue(failure)
    await expect($store.commit('HOMEFILTER', { settlement_id: '2' })).rejects.toBe(failure)
    expect($store.homefilter).toEqual(old)
    // The action form swallows the failure: the screen is not told.
    expect($store.HOMEFILTER({ settlement_id: '3' })).toBeUndefined()
    await flush()
    expect($store.homefilter).toEqual(old)
    restart()
    expect($store.homefilter).toEqual(old)
  })

  it('keeps the old user on a failed write and logs only the message', async () => {
    await $store.commit('USER', { id: 1, token: 'secret-token' })
    const logError = vi.spyOn(log, 'error').mockImplementation(() => {})
    vi.spyOn(storage, 'set').mockRejectedValue(new Error('quota'))
    await expect($store.commit('USER', { id: 2, token: 'other' })).rejects.toThrow('quota')
    expect($store.token).toBe('secret-token')
    expect(logError).toHaveBeenCalledWith('store/user/index', '存储user失败！')
    expect(JSON.stringify(logError.mock.calls)).not.toContain('token')
  })

  it('gives an empty token for a user record without one', async () => {
    await $store.commit('USER', { id: 9, username: '' })
    expect($store.user).toEqual({ id: 9, username: '' })
    expect($store.token).toBe('')
  })

  it.each([null, undefined, ''])('signs out with the empty value %j', async (empty) => {
    await $store.commit('USER', { id: 9, token: 't' })
    $store.USER(empty)
    await flush()
    expect($store.user).toBeNull()
    expect($store.token).toBe('')
    expect(storage.backend.getItem('userInfo')).toBe('null')
  })

  it('lets a template follow a slot through useStore()', async () => {
    const Shows = defineComponent({
      setup() {
        const store = useStore()
        return () => h('span', `${store.identity}|${store.user?.username ?? '-'}`)
      },
    })
    const wrapper = mount(Shows)
    expect(wrapper.text()).toBe('1|-')
    $store.IDENTITY(2)
    $store.USER({ id: 1, username: '赵六', token: 'x' })
    await flush()
    await nextTick()
    expect(wrapper.text()).toBe('2|赵六')
    wrapper.unmount()
  })
})

describe('store before start-up', () => {
  it('creates itself on first use, reading storage', async () => {
    vi.resetModules()
    storage.clear()
    storage.backend.setItem('identity', '2')
    const fresh = await import('@/store')
    const { storage: freshStorage } = await import('@/platform/storage')
    expect(freshStorage.backend).toBe(storage.backend)
    expect(fresh.$store.token).toBe('')
    expect(fresh.$store.identity).toBe(2)
    storage.clear()
  })
})
