import { describe, it, expect, vi, beforeEach } from 'vitest'

const train = vi.hoisted(() => ({ index_list: vi.fn(), menu_list: vi.fn() }))
const common = vi.hoisted(() => ({ ad: vi.fn() }))
vi.mock('@/api', () => ({ TrainService: train, CommonService: common }))
const jump = vi.hoisted(() => vi.fn())
vi.mock('@/common/mixins/common', () => ({ toJumpPage: jump }))
const hooks = vi.hoisted(() => ({ show: [] as (() => void)[] }))
vi.mock('@/platform', async (original) => ({
  ...(await original<typeof import('@/platform')>()),
  onShow: (fn: () => void) => hooks.show.push(fn),
  stopPullDownRefresh: vi.fn(),
}))

import { useTrain } from './train'
import { parseUrl } from '@/platform'
import { deferred } from '@/common/testing/deferred'
import { CommonService, TrainService } from '@/api'
import { answerOf, refusalOf } from '@/common/testing/answers'
import { courseCard } from '@/common/testing/records'

const card = (id: number) => courseCard(id, { name: `课程${id}`, imageall: `http://x/c${id}.png` })
const page = (...ids: number[]) =>
  answerOf(TrainService.index_list, { total: ids.length, per_page: 10, current_page: 1, last_page: 1, data: ids.map(card) })
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('training tab', () => {
  beforeEach(() => {
    vi.clearAllMocks()
    hooks.show = []
    common.ad.mockResolvedValue(answerOf(CommonService.ad, [{ imgurl: 'http://x/ad1.png' }]))
    train.menu_list.mockResolvedValue(answerOf(TrainService.menu_list, [{ id: 1, name: '电工', icon_image: 'i', cate_id: 3 }]))
    train.index_list.mockResolvedValue(page(1, 2))
  })

  it('loads banner, menu and the first page at every show, keeping the search text', async () => {
    const t = useTrain()
    t.keyword.value = '电工'
    hooks.show.forEach((fn) => fn())
    expect(common.ad).toHaveBeenCalledWith({ position: 3 })
    // The menu goes without a body, so the request is sent unsigned.
    expect(train.menu_list).toHaveBeenCalledWith()
    expect(train.index_list).toHaveBeenCalledWith({ page: 1, name: '电工' })
    await flush()
    expect(t.list.value).toEqual([{ imgurl: 'http://x/ad1.png' }])
    expect(t.menu_list.value.map((m) => m.name)).toEqual(['电工'])
    expect(t.index_list.value.map((c) => c.id)).toEqual([1, 2])
    expect(t.keyword.value).toBe('电工')
  })

  it('sends an empty search exactly like the first load', async () => {
    const t = useTrain()
    await t.show()
    await t.search()
    expect(train.index_list.mock.calls).toEqual([[{ page: 1, name: '' }], [{ page: 1, name: '' }]])
  })

  it('shows page 1 once after a return from page 3, whatever answers come late', async () => {
    const t = useTrain()
    await t.show()
    train.index_list.mockResolvedValueOnce(page(3, 4))
    await t.loadMore()
    const late = deferred<unknown>()
    train.index_list.mockReturnValueOnce(late.promise)
    void t.loadMore() // page 3 still on its way when the tab is shown again
    expect(t.page.value).toBe(3)
    train.index_list.mockResolvedValueOnce(page(1, 2))
    await t.show()
    late.resolve(page(5, 6))
    await flush()
    expect(t.page.value).toBe(1)
    expect(t.index_list.value.map((c) => c.id)).toEqual([1, 2])
  })

  it('keeps the cards on an empty later page and asks the page after it next', async () => {
    const t = useTrain()
    await t.show()
    train.index_list.mockResolvedValueOnce(page())
    await t.loadMore()
    expect(t.index_list.value.map((c) => c.id)).toEqual([1, 2])
    train.index_list.mockResolvedValueOnce(page(7))
    await t.loadMore()
    expect(train.index_list).toHaveBeenLastCalledWith({ page: 3, name: '' })
    expect(t.index_list.value.map((c) => c.id)).toEqual([1, 2, 7])
  })

  // Built by hand on purpose: a refusal that still carries rows, which no screen may show.
  it.each([
    ['refused', () => Promise.resolve({ code: 0, msg: 'no', data: [{ imgurl: 'bad' }] })],
    ['unanswered', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('leaves banner, menu and cards as shown when the answers are %s', async (_name, answer) => {
    const t = useTrain()
    await t.show()
    common.ad.mockImplementation(answer)
    train.menu_list.mockImplementation(answer)
    train.index_list.mockImplementation(answer)
    await t.show()
    expect(t.list.value).toEqual([{ imgurl: 'http://x/ad1.png' }])
    expect(t.menu_list.value).toHaveLength(1)
    expect(t.index_list.value.map((c) => c.id)).toEqual([1, 2])
  })

  it('keeps banner and menu when a successful answer carries no list', async () => {
    const t = useTrain()
    await t.show()
    // Malformed on purpose: successes without the declared lists.
    common.ad.mockResolvedValue({ code: 1, msg: '', data: null })
    train.menu_list.mockResolvedValue({ code: 1, msg: '', data: { list: [] } })
    await t.show()
    expect(t.list.value).toEqual([{ imgurl: 'http://x/ad1.png' }])
    expect(t.menu_list.value).toHaveLength(1)
  })

  it('applies only the latest banner and menu when two shows overlap', async () => {
    const t = useTrain()
    const firstAd = deferred<unknown>()
    const firstMenu = deferred<unknown>()
    common.ad.mockReturnValueOnce(firstAd.promise)
    train.menu_list.mockReturnValueOnce(firstMenu.promise)
    const one = t.show()
    await t.show()
    firstAd.resolve(answerOf(CommonService.ad, [{ imgurl: 'http://x/old.png' }]))
    firstMenu.resolve(answerOf(TrainService.menu_list, []))
    await one
    expect(t.list.value).toEqual([{ imgurl: 'http://x/ad1.png' }])
    expect(t.menu_list.value).toHaveLength(1)
  })

  it('asks the staggered list to lay out anew after each successful page only', async () => {
    const relayout = vi.fn()
    const t = useTrain({ relayout })
    await t.show()
    await t.loadMore()
    train.index_list.mockResolvedValueOnce(refusalOf(TrainService.index_list, ''))
    await t.loadMore()
    expect(relayout).toHaveBeenCalledTimes(2)
  })

  it.each([
    [{ id: 9, name: '更多课程', icon_image: '', cate_id: 4 }, '/pages/cloudTraining/moreClass', {}],
    [{ id: 1, name: '电工', icon_image: '', cate_id: 3 }, '/pages/cloudTraining/accounting?name=%E7%94%B5%E5%B7%A5&cate_id=3', { name: '电工', cate_id: '3' }],
    [{ id: 2, name: '质量100%', icon_image: '', cate_id: 12 }, '/pages/cloudTraining/accounting?name=%E8%B4%A8%E9%87%8F100%25&cate_id=12', { name: '质量100%', cate_id: '12' }],
    [{ id: 3, name: 'a&b=c', icon_image: '', cate_id: 5 }, '/pages/cloudTraining/accounting?name=a%26b%3Dc&cate_id=5', { name: 'a&b=c', cate_id: '5' }],
  ])('a tap on menu entry %j opens %s', (entry, url, query) => {
    useTrain().tapMenu(entry)
    expect(jump).toHaveBeenCalledWith(1, url)
    // The screen stack decodes once and hands the name back as it was.
    expect(parseUrl(url).query).toEqual(query)
  })

  it('opens the course detail of a tapped card', () => {
    useTrain().imageClick(card(42))
    expect(jump).toHaveBeenCalledWith(1, '/pages/cloudTraining/classDetail?id=42')
  })
})
