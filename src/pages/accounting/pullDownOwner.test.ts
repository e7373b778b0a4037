import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createPinia } from 'pinia'

const api = vi.hoisted(() => ({
  accountpeopledetail: vi.fn(), editloginfo: vi.fn(), accountlist: vi.fn(), delaccount: vi.fn(),
}))
vi.mock('@/api', () => ({ AccountingService: api }))

import { nav } from '@/platform'
import { storage } from '@/platform/storage'
import { createAppStore, $store } from '@/store'
import { useDtl } from './dtl'
import { useProject } from './project'
import { useRecycle } from './recycle'
import { AccountingService } from '@/api'
import { answerOf } from '@/common/testing/answers'
import { recordDetail } from '@/common/testing/book'

const answers = {
  accountpeopledetail: answerOf(AccountingService.accountpeopledetail, recordDetail()),
  accountlist: answerOf(AccountingService.accountlist, []),
  delaccount: answerOf(AccountingService.delaccount, []),
}

beforeEach(async () => {
  storage.clear()
  createAppStore(createPinia())
  await $store.commit('USER', { id: 7, username: '张建国', token: 't' })
  for (const fn of Object.values(api)) fn.mockReset()
  nav.start({ useHistory: false })
  nav.switchTab('/pages/tabbar/booking')
})
afterEach(() => {
  nav.reset()
  vi.restoreAllMocks()
})

type Pending = (v: unknown) => void

describe('a pull-down answer that arrives after another screen opened', () => {
  it.each([
    ['record detail', '/pages/accounting/dtl?id=5&mytype=1&account_id=2', 'accountpeopledetail', () => useDtl().init()],
    ['ledger list', '/pages/accounting/project', 'accountlist', () => useProject().init()],
    ['recycle bin', '/pages/accounting/recycle', 'delaccount', () => useRecycle().init()],
  ] as const)('%s stops its own indicator, not the one on top', async (_label, route, op, start) => {
    api.editloginfo.mockResolvedValue(answerOf(AccountingService.editloginfo, []))
    nav.navigateTo(route)
    const asking = nav.current()!
    asking.pulling.value = true
    let answer!: Pending
    api[op].mockReturnValue(new Promise((r) => (answer = r)))
    const loading = start()
    nav.navigateTo('/pages/accounting/help')
    const other = nav.current()!
    other.pulling.value = true
    answer(answers[op])
    await loading
    await new Promise((r) => setTimeout(r, 0))
    expect(asking.pulling.value).toBe(false)
    expect(other.pulling.value).toBe(true)
  })
})
