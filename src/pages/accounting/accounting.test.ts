import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createPinia } from 'pinia'

const api = vi.hoisted(() => ({ accountdetail: vi.fn(), accountdict: vi.fn(), allproject: vi.fn(), addition: vi.fn() }))
vi.mock('@/api', () => ({ AccountingService: api }))
const nav = vi.hoisted(() => ({ goBack: vi.fn(), toJumpPage: vi.fn() }))
vi.mock('@/common/mixins/common', () => nav)
const sound = vi.hoisted(() => ({ playOnce: vi.fn() }))
vi.mock('@/platform/audio', () => ({ audio: sound }))

import { storage } from '@/platform/storage'
import { ui } from '@/platform'
import { $store, createAppStore } from '@/store'
import { useAccounting } from './accounting'
import { AccountingService } from '@/api'
import { answerOf, refusalOf } from '@/common/testing/answers'

const flush = () => new Promise((r) => setTimeout(r, 0))
const member = (id: number, is_b: number) => ({ id, is_b, avatar: '', username: `工友${id}` })

beforeEach(async () => {
  storage.clear()
  createAppStore(createPinia())
  for (const f of [...Object.values(api), nav.goBack, nav.toJumpPage, sound.playOnce]) f.mockReset()
  api.accountdetail.mockImplementation(async () =>
    answerOf(AccountingService.accountdetail, { id: 9, name: '城南', teams_name: '', newtime: '2026-01-01', user: [member(7, 1), member(8, 0)] }),
  )
  api.accountdict.mockImplementation(async () => answerOf(AccountingService.accountdict, [{ id: 51, name: '生活费' }, { id: 52, name: '路费' }]))
  api.allproject.mockImplementation(async () => answerOf(AccountingService.allproject, [{ id: 0, name: '全部项目' }]))
  api.addition.mockImplementation(async () => answerOf(AccountingService.addition, null, '记账成功'))
  vi.spyOn(ui, 'toast').mockResolvedValue()
})
afterEach(() => vi.restoreAllMocks())

async function opened(sound: string, identity: 1 | 2 = 1, query: Record<string, string> = { account_id: '9', account_name: '城南' }) {
  await $store.commit('USER', { id: 7, token: 't', username: '甲', is_open_sound: sound })
  await $store.commit('IDENTITY', identity)
  const a = useAccounting()
  await a.load(query)
  await flush()
  return a
}

describe('loans and settlements', () => {
  it('sends a settlement with the loan kind chosen on the loan tab, fields in order, and plays the sound when on', async () => {
    const a = await opened('true')
    a.selectPeople(8)
    a.price.value = '120.5'
    a.addition_dict_id.value = 52
    a.tabChange({ id: 3 })
    await a.save()
    const sent = api.addition.mock.calls[0][0]
    expect(Object.keys(sent)).toEqual(['account_id', 'date', 'people_id', 'is_leader', 'types', 'content', 'images', 'price', 'addition_dict_id'])
    expect(sent).toMatchObject({ account_id: '9', people_id: '8', is_leader: 1, types: 3, price: '120.5', addition_dict_id: 52, images: '' })
    expect(sound.playOnce).toHaveBeenCalledTimes(1)
    expect(nav.goBack).toHaveBeenCalled()
  })

  it.each([
    ['a worker sends an empty people_id', '', 2],
    ['no sound when it is off', 'false', 1],
  ] as const)('%s', async (_l, soundOn, identity) => {
    const a = await opened(soundOn, identity)
    await a.save()
    expect(api.addition.mock.calls[0][0]).toMatchObject({ people_id: '', is_leader: identity, addition_dict_id: 0, types: 2 })
    expect(sound.playOnce).not.toHaveBeenCalled()
  })

  it('starts on the passed day, else today without leading zeros, and clears everything but kind and ledger after 保存并再记一笔', async () => {
    const a = await opened('false', 1, { account_id: '9', account_name: '城南', date: '2025-12-30' })
    expect(a.date.value).toEqual(['2025-12-30'])
    const b = await opened('false')
    const now = new Date()
    expect(b.date.value).toEqual([`${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`])
    b.tabChange({ id: 3 })
    b.price.value = '10'
    b.addition_dict_id.value = 51
    b.selectPeople(8)
    await b.saveAgain()
    expect(b.date.value).toEqual([])
    expect(b.price.value).toBe('')
    expect(b.addition_dict_id.value).toBe(0)
    expect(b.checkPeople.value).toEqual([])
    expect(b.tabId.value).toBe(3)
    expect(b.account_id.value).toBe('9')
  })

  it('ignores a second tap while the save runs and keeps the form on a refusal', async () => {
    const a = await opened('false')
    let answer!: (v: unknown) => void
    api.addition.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    a.price.value = '0'
    const first = a.save()
    void a.saveAgain()
    await flush()
    answer(refusalOf(AccountingService.addition, '请填写正确的借支金额'))
    await first
    expect(api.addition).toHaveBeenCalledTimes(1)
    expect(ui.toast).toHaveBeenCalledWith('请填写正确的借支金额')
    expect(a.price.value).toBe('0')
    expect(nav.goBack).not.toHaveBeenCalled()
  })

  it('stays on the all-ledgers id when there is no real ledger', async () => {
    const a = await opened('false', 1, { account_id: '0', account_name: '全部项目' })
    expect(a.account_id.value).toBe('0')
    expect(a.account_name.value).toBe('全部项目')
  })
})
