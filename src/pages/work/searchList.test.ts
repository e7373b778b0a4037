import { describe, it, expect, vi, beforeEach } from 'vitest'

const work = vi.hoisted(() => ({ worklist: vi.fn(), comment: vi.fn(), search: vi.fn(), delsearch: vi.fn() }))
vi.mock('@/api', () => ({ WorkService: work }))
const common = vi.hoisted(() => ({ toJumpPage: vi.fn(), goToLogin: vi.fn() }))
vi.mock('@/common/mixins/common', () => common)

import { useSearchList } from './searchList'
import { useSearch } from './search'
import { location, ui } from '@/platform'
import { answerOf, refusalOf } from '@/common/testing/answers'
import { paged } from '@/common/testing/jobs'
import { WorkService } from '@/api'

const words = (types: number, hot: string[], recent: string[]) => answerOf(WorkService.search, (types === 1 ? hot : recent).map((name) => ({ name })))

beforeEach(() => {
  vi.restoreAllMocks()
  for (const fn of Object.values(work)) fn.mockReset()
  work.worklist.mockResolvedValue(answerOf(WorkService.worklist, paged([])))
  vi.spyOn(ui, 'toast').mockResolvedValue()
})

describe('search results', () => {
  it('sends the search text last with an empty work type, and the bar’s text on a new search', async () => {
    const r = useSearchList()
    r.load({ searchVal: 'a&b' })
    await r.init()
    r.searchVal.value = ''
    await r.search()
    expect(work.worklist.mock.calls.map(([b]) => [b.types, b.work_id, b.name])).toEqual([
      [0, '', 'a&b'],
      [0, '', ''],
    ])
    expect(Object.keys(work.worklist.mock.calls[0][0]).at(-1)).toBe('name')
  })

  it.each([
    [1, true, 1],
    [2, false, 0],
    [3, true, 1],
  ])('sort %i with the position %s loads %i time(s) and closes the pop-up', async (code, allowed, loads) => {
    if (allowed) vi.spyOn(location, 'getLocation').mockResolvedValue({ longitude: 1, latitude: 2 })
    else vi.spyOn(location, 'getLocation').mockRejectedValue({ errMsg: 'denied' })
    const r = useSearchList()
    r.showSort.value = true
    await r.changeSort(code)
    expect(r.showSort.value).toBe(false)
    expect(r.sort.value).toBe(code)
    expect(work.worklist).toHaveBeenCalledTimes(loads)
    expect(r.sortText.value).toBe(['综合排序', '最新排序', '附近岗位', '实名认证'][code])
  })
})

describe('search entry', () => {
  it('reloads both word lists after 清空 succeeds, and keeps them when it fails', async () => {
    work.search.mockImplementation(({ types }: { types: number }) => Promise.resolve(words(types, ['木工'], ['钢筋'])))
    work.delsearch.mockResolvedValueOnce(refusalOf(WorkService.delsearch, '请先登录')).mockResolvedValueOnce(answerOf(WorkService.delsearch, null))
    const s = useSearch()
    await s.show()
    expect([s.hotList.value, s.histList.value]).toEqual([[{ name: '木工' }], [{ name: '钢筋' }]])
    await s.clearHist()
    expect(ui.toast).toHaveBeenCalledWith('请先登录')
    expect(work.search).toHaveBeenCalledTimes(2)
    work.search.mockImplementation(({ types }: { types: number }) => Promise.resolve(words(types, ['木工'], [])))
    await s.clearHist()
    expect(s.histList.value).toEqual([])
    expect(work.search).toHaveBeenCalledTimes(4)
  })
})
