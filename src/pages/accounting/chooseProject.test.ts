import { describe, it, expect, vi, beforeEach } from 'vitest'
import { createPinia } from 'pinia'

const api = vi.hoisted(() => ({ accountlist: vi.fn() }))
vi.mock('@/api', () => ({ AccountingService: api }))
const nav = vi.hoisted(() => ({ goBack: vi.fn() }))
vi.mock('@/common/mixins/common', () => nav)

import { bus } from '@/platform'
import { storage } from '@/platform/storage'
import { createAppStore } from '@/store'
import { useChooseProject } from './chooseProject'
import { AccountingService } from '@/api'
import { answerOf, refusalOf } from '@/common/testing/answers'

const flush = () => new Promise((r) => setTimeout(r, 0))
const groups = [{ date: '2026-01-02', children: [{ id: 12, name: '城南', teams_name: '钢筋班', newtime: '2026-01-02' }] }]

beforeEach(() => {
  storage.clear()
  createAppStore(createPinia())
  api.accountlist.mockReset()
  nav.goBack.mockReset()
  api.accountlist.mockImplementation(async () => answerOf(AccountingService.accountlist, groups))
})

describe('the ledger chooser', () => {
  it.each([
    ['the id as text', '12', true],
    ['the all-ledgers id', '0', false],
    ['no id', '', false],
  ])('marks the caller\'s ledger given %s', async (_l, id, marked) => {
    const c = useChooseProject()
    c.load({ account_id: id })
    await flush()
    expect(api.accountlist).toHaveBeenCalledWith({ is_leader: 1 })
    expect(c.isCurrent(c.list.value[0].children![0])).toBe(marked)
  })

  it('emits the tapped ledger before going back, once per choice', () => {
    const c = useChooseProject()
    const seen: unknown[] = []
    bus.$once('projectInfo', (e: unknown) => seen.push(e))
    nav.goBack.mockImplementation(() => seen.push('back'))
    c.chooseProject(groups[0].children[0])
    expect(seen).toEqual([groups[0].children[0], 'back'])
    expect(bus.listenerCount('projectInfo')).toBe(0)
  })

  it('searches with the text and keeps the list on a refusal', async () => {
    const c = useChooseProject()
    c.load({})
    await flush()
    c.searchVal.value = '没有'
    api.accountlist.mockImplementationOnce(async () => answerOf(AccountingService.accountlist, []))
    await c.search()
    expect(api.accountlist).toHaveBeenLastCalledWith({ is_leader: 1, searchname: '没有' })
    expect(c.list.value).toEqual([])
    api.accountlist.mockImplementationOnce(async () => refusalOf(AccountingService.accountlist, 'x'))
    c.searchVal.value = ''
    await c.search()
    expect(c.list.value).toEqual([])
  })
})
