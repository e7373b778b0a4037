import { describe, it, expect, vi, beforeEach } from 'vitest'

const train = vi.hoisted(() => ({ cate_list: vi.fn() }))
vi.mock('@/api', () => ({ TrainService: train }))
const jump = vi.hoisted(() => vi.fn())
vi.mock('@/common/mixins/common', () => ({ toJumpPage: jump }))
vi.mock('@/platform', async (original) => ({ ...(await original<typeof import('@/platform')>()), onLoad: vi.fn() }))

import { foldText, shownChips, toGroups, useMoreClass } from './moreClass'
import { ui } from '@/platform'
import { TrainService } from '@/api'
import { answerOf } from '@/common/testing/answers'

const chips = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `类${i + 1}` }))

describe('fold rules', () => {
  it.each([
    [0, false, 0, null],
    [5, false, 5, null],
    [5, true, 5, null],
    [6, false, 5, '展开显示更多'],
    [6, true, 6, '收起'],
    [7, false, 5, '展开显示更多'],
    [7, true, 7, '收起'],
  ])('a group of %i, unfolded %s, shows %i chips and fold text %s', (n, open, shown, text) => {
    const group = { list: chips(n), iSinfo: open }
    expect(shownChips(group).map((c) => c.id)).toEqual(chips(shown).map((c) => c.id))
    expect(foldText(group)).toBe(text)
  })

  it('reads groups with a missing or odd list as empty, all folded, skipping empty entries', () => {
    expect(toGroups([{ id: 1, name: 'A', list: null }, { id: 2, name: 'B', list: [null, ...chips(2), 'x'] }, null])).toEqual([
      { id: 1, name: 'A', list: [], iSinfo: false },
      { id: 2, name: 'B', list: chips(2), iSinfo: false },
    ])
    expect(toGroups({ not: 'a list' })).toEqual([])
  })
})

describe('all categories', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    vi.spyOn(ui, 'toast').mockResolvedValue()
  })

  it('unfolds one group and leaves the others folded', async () => {
    train.cate_list.mockResolvedValue(
      answerOf(TrainService.cate_list, [
        { id: 1, name: 'A', list: chips(7) },
        { id: 2, name: 'B', list: chips(6) },
      ]),
    )
    const m = useMoreClass()
    await m.load()
    expect(train.cate_list).toHaveBeenCalledWith()
    m.toggle(0)
    expect(m.list.value.map((g) => [shownChips(g).length, foldText(g)])).toEqual([
      [7, '收起'],
      [5, '展开显示更多'],
    ])
    m.toggle(0)
    expect(m.list.value.map((g) => g.iSinfo)).toEqual([false, false])
  })

  it('shows a refusal in a toast and stays empty', async () => {
    // Built by hand on purpose: a refusal that still carries groups, which must not show.
    train.cate_list.mockResolvedValue({ code: 0, msg: '分类加载失败', data: [{ id: 1, name: 'A', list: [] }] })
    const m = useMoreClass()
    await m.load()
    expect(ui.toast).toHaveBeenCalledWith('分类加载失败')
    expect(m.list.value).toEqual([])
  })

  it('opens the courses of a chip, id first', () => {
    useMoreClass().openCategory({ id: 12, name: '质量100%' })
    expect(jump).toHaveBeenCalledWith(1, '/pages/cloudTraining/accounting?cate_id=12&name=%E8%B4%A8%E9%87%8F100%25')
  })
})
