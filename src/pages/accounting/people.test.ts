import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createPinia } from 'pinia'

const api = vi.hoisted(() => ({ allpeople: vi.fn(), savepeople: vi.fn() }))
vi.mock('@/api', () => ({ AccountingService: api }))
const nav = vi.hoisted(() => ({ goBack: vi.fn() }))
vi.mock('@/common/mixins/common', () => nav)

import { storage } from '@/platform/storage'
import { ui } from '@/platform'
import { createAppStore } from '@/store'
import { afterSelectAll, afterTick, loadTicksAll, parseIdList, shownAllTicked, usePeople } from './people'
import { AccountingService } from '@/api'
import { answerOf, refusalOf } from '@/common/testing/answers'
import type { LedgerMember } from '@contract/book'

const P = (id: number, is_b = 0): LedgerMember => ({ id, username: `p${id}`, avatar: '', is_b })
const shown = (rows: LedgerMember[]) => answerOf(AccountingService.allpeople, rows)
const everyone = [P(1, 1), P(2), P(3), P(4)]
const narrowed = [P(2), P(3)] // a search showing two of them

beforeEach(() => {
  storage.clear()
  createAppStore(createPinia())
  api.allpeople.mockReset()
  api.savepeople.mockReset()
  nav.goBack.mockReset()
  vi.spyOn(ui, 'toast').mockResolvedValue()
})
afterEach(() => vi.restoreAllMocks())

describe('member choice rules', () => {
  it.each([
    ['select-all on, no search', [1], true, everyone, [1, 2, 3, 4]],
    ['select-all off, no search: the team leader stays', [1, 2, 3, 4], false, everyone, [1]],
    ['select-all on under a search keeps hidden members', [1, 4], true, narrowed, [2, 3, 1, 4]],
    ['select-all off under a search unticks only the shown', [1, 2, 3, 4], false, narrowed, [1, 4]],
    ['select-all off with nobody shown changes nothing', [1, 4], false, [], [1, 4]],
  ])('%s', (_label, prev, on, rows, expected) => {
    expect(afterSelectAll(prev, on as boolean, rows)).toEqual(expected)
  })

  it.each([
    ['a tick in the full list reads in row order', [1, 2], [3, 1, 2], everyone, [1, 2, 3]],
    ['an untick under a search keeps the hidden members', [1, 2, 3, 4], [3], narrowed, [3, 1, 4]],
    ['a tick under a search keeps the hidden members', [1, 4], [2], narrowed, [2, 1, 4]],
    ['the team leader cannot be unticked', [1, 2], [2], everyone, [1, 2]],
  ])('%s', (_label, prev, group, rows, expected) => {
    expect(afterTick(prev, group, rows)).toEqual(expected)
  })

  it.each([
    ['all shown ticked, hidden ticks besides', [4, 2, 3], narrowed, true],
    ['one shown person unticked', [2, 4], narrowed, false],
    ['an empty list', [1], [], false],
  ])('select-all state after a tick: %s', (_label, ticked, rows, on) => {
    expect(shownAllTicked(ticked, rows)).toBe(on)
  })

  it.each([
    ['every person, in list order', [1, 2, 3, 4], everyone, true],
    ['every person, in another order', [2, 1, 3, 4], everyone, false],
    ['one missing', [1, 2, 3], everyone, false],
    ['an empty list', [], [], false],
    ['text ids equal number ids', ['1', '2', '3', '4'], everyone, true],
  ])('select-all state on load: %s', (_label, ticked, rows, on) => {
    expect(loadTicksAll(ticked, rows)).toBe(on)
  })

  it.each([
    ['[1,"2"]', [1, '2']],
    ['not json', []],
    ['{"a":1}', []],
    ['', []],
    [undefined, []],
  ])('reads the list query %s', (text, ids) => {
    expect(parseIdList(text)).toEqual(ids)
  })
})

describe('member picker', () => {
  it('searches, selects all shown, and saves with the hidden members kept', async () => {
    api.allpeople.mockResolvedValueOnce(shown(everyone))
    const p = usePeople()
    p.load({ id: '9', list: JSON.stringify([1, 4]) })
    await vi.waitFor(() => expect(p.list.value).toHaveLength(4))
    expect(p.checkAll.value).toEqual([])
    api.allpeople.mockResolvedValueOnce(shown(narrowed))
    p.searchVal.value = '张'
    await p.search()
    expect(api.allpeople).toHaveBeenLastCalledWith({ name: '张' })
    p.checkAllName(true)
    api.savepeople.mockResolvedValueOnce(answerOf(AccountingService.savepeople, null, '保存成功'))
    await Promise.all([p.submit(), p.submit()])
    expect(api.savepeople).toHaveBeenCalledTimes(1)
    expect(api.savepeople).toHaveBeenCalledWith({ team_user_id: '2,3,1,4', is_leader: 1, id: '9' })
    expect(nav.goBack).toHaveBeenCalledTimes(1)
  })

  it('starts with select-all on when every person is a member in list order, and applies only the latest search', async () => {
    let answerFirst!: (v: unknown) => void
    api.allpeople.mockReturnValueOnce(new Promise((r) => (answerFirst = r)))
    const p = usePeople()
    p.load({ id: '9', list: '[1,2,3,4]' })
    api.allpeople.mockResolvedValueOnce(shown(everyone))
    await p.search()
    expect(p.checkAll.value).toEqual(['all'])
    answerFirst(shown(narrowed))
    await new Promise((r) => setTimeout(r, 0))
    expect(p.list.value).toHaveLength(4)
  })

  it('ticks the boxes of ids given as texts and always ticks the shown team leader', async () => {
    api.allpeople.mockResolvedValueOnce(shown(everyone))
    const p = usePeople()
    p.load({ id: '9', list: '["3"]' })
    await vi.waitFor(() => expect(p.list.value).toHaveLength(4))
    expect(p.checkboxValue.value).toEqual([3, 1])
  })

  it('keeps the picker on a refused save', async () => {
    api.allpeople.mockResolvedValue(shown(everyone))
    const p = usePeople()
    p.load({ id: '9' })
    api.savepeople.mockResolvedValueOnce(refusalOf(AccountingService.savepeople, '项目不存在'))
    await p.submit()
    expect(api.savepeople).toHaveBeenCalledWith({ team_user_id: '', is_leader: 1, id: '9' })
    expect(ui.toast).toHaveBeenCalledWith('项目不存在')
    expect(nav.goBack).not.toHaveBeenCalled()
  })
})
