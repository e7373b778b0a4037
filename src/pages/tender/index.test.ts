import { describe, it, expect, vi, beforeEach } from 'vitest'

const api = vi.hoisted(() => ({ index_list: vi.fn(), ad: vi.fn(), cate_list: vi.fn(), invite_item: vi.fn() }))
vi.mock('@/api', () => ({ TenderService: api, CommonService: api }))
const common = vi.hoisted(() => ({ goBack: vi.fn(), openPDF: vi.fn(), toJumpPage: vi.fn() }))
vi.mock('@/common/mixins/common', () => common)

import { asCategory, detailUrl, isPlaceholder, useTenderList } from './index'
import { foldable, useClassify, visibleCategories, type CategoryGroup } from './classify'
import { factsOf, isWebAddress, useNotice } from './notice'
import { bus, phone } from '@/platform'
import { CommonService, TenderService } from '@/api'
import { answerOf } from '@/common/testing/answers'
import { notice, noticeCard } from '@/common/testing/tenderAnswers'
import type { NoticeCard } from '@contract/tender'

const page = (rows: Partial<NoticeCard>[]) => answerOf(TenderService.index_list, { current_page: 1, data: rows.map((r) => noticeCard(r)) })
const sent = () => api.index_list.mock.calls.map(([body]) => body)

beforeEach(() => {
  vi.restoreAllMocks()
  for (const fn of Object.values(api)) fn.mockReset()
  api.index_list.mockResolvedValue(page([]))
  api.ad.mockResolvedValue(answerOf(CommonService.ad, [{ imgurl: 'http://x/a.png' }]))
})

describe('notice list query state', () => {
  it('starts with one placeholder card that opens nothing and dials nothing', async () => {
    const t = useTenderList()
    expect(t.projectList.value).toHaveLength(1)
    expect(isPlaceholder(t.projectList.value[0])).toBe(true)
    const dial = vi.spyOn(phone, 'makePhoneCall').mockResolvedValue()
    await t.call(t.projectList.value[0])
    expect(dial).not.toHaveBeenCalled()
  })

  it('sends the banner position 6, then page 1 with all defaults', async () => {
    const t = useTenderList()
    await t.load()
    expect(api.ad).toHaveBeenCalledWith({ position: 6 })
    expect(t.list1.value).toEqual([{ imgurl: 'http://x/a.png' }])
    expect(sent()).toEqual([{ status: 0, createtime: 1, tenders_cate_id: '', keyword: '', page: 1 }])
    expect(Object.keys(sent()[0])).toEqual(['status', 'createtime', 'tenders_cate_id', 'keyword', 'page'])
  })

  type Step = (t: ReturnType<typeof useTenderList>) => unknown
  it.each<[string, Step[], Record<string, unknown>]>([
    ['a category after scrolling to page 3', [(t) => t.loadMore(), (t) => t.loadMore(), (t) => t.onCategory({ id: 7, name: '道路工程' }), (t) => t.reload()], { tenders_cate_id: 7, page: 1 }],
    ['the award tab keeps category, keyword and order', [(t) => t.onCategory({ id: 3, name: '桥梁工程' }), (t) => { t.keyword.value = '桥' }, (t) => t.sortTime(), (t) => t.click('中标信息', 1)], { status: 1, tenders_cate_id: 3, keyword: '桥', createtime: 2, page: 1 }],
    ['the date order tapped twice', [(t) => t.sortTime(), (t) => t.sortTime()], { createtime: 1, page: 1 }],
    ['a cleared search', [(t) => { t.keyword.value = '桥' }, (t) => t.search(), (t) => { t.keyword.value = '' }, (t) => t.search()], { keyword: '', page: 1 }],
    ['a text payload of the same event is ignored', [(t) => t.onCategory('钢筋，木工'), (t) => t.onCategory({ id: '', name: 'x' }), (t) => t.reload()], { tenders_cate_id: '', page: 1 }],
  ])('%s', async (_label, steps, expected) => {
    const t = useTenderList()
    for (const step of steps) await step(t)
    expect(sent().at(-1)).toEqual(expect.objectContaining(expected))
  })

  it('keeps waiting for a category when the same event brings a text from another screen', async () => {
    const { ScreenListeners } = await import('@/platform/events')
    const t = useTenderList()
    const listeners = new ScreenListeners()
    t.listenCategory(listeners)
    bus.$emit('aa', '钢筋，木工')
    expect(t.tenders.value).toBe('行业分类')
    bus.$emit('aa', { id: 4, name: '桥梁工程' })
    expect([t.tenders.value, t.tenderId.value]).toEqual(['桥梁工程', 4])
    // One-time: a later category does not change it again.
    bus.$emit('aa', { id: 5, name: '隧道工程' })
    expect(t.tenders.value).toBe('桥梁工程')
    listeners.clear()
  })

  it('shows the category name on the control and the arrow by the order', async () => {
    const t = useTenderList()
    t.onCategory({ id: '9', name: '给排水' })
    expect([t.tenders.value, t.tenderId.value]).toEqual(['给排水', '9'])
    await t.sortTime()
    expect([t.timeSort.value, t.createtime.value]).toEqual([false, 2])
  })

  it('lets the answer to the latest request decide after quick tab changes', async () => {
    let release!: (v: unknown) => void
    api.index_list.mockImplementationOnce(() => new Promise((r) => (release = r)))
    api.index_list.mockResolvedValueOnce(page([{ id: 2, name: 'award' }]))
    const t = useTenderList()
    const first = t.click('招标信息', 0)
    await t.click('中标信息', 1)
    release(page([{ id: 1, name: 'tender' }]))
    await first
    expect(t.projectList.value.map((n) => n.id)).toEqual([2])
  })

  it.each([
    [{ id: 1, name: 'a' }, { id: 1, name: 'a' }],
    [{ id: '2', name: 'b', extra: 1 }, { id: '2', name: 'b' }],
    ['skills text', null],
    [null, null],
    [{ id: 1 }, null],
  ])('takes %j as the category %j', (payload, expected) => {
    expect(asCategory(payload)).toEqual(expected)
  })

  it('builds the detail address with the tab name', () => {
    expect(detailUrl({ id: 5 }, '中标信息')).toBe(`/pages/tender/successful?id=5&name=${encodeURIComponent('中标信息')}`)
  })
})

describe('category screen', () => {
  const group = (n: number, open = false): CategoryGroup => ({
    id: 1,
    name: 'g',
    list: Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `c${i + 1}` })),
    iSinfo: open,
  })

  it.each([
    [10, false, 10, false],
    [11, false, 10, true],
    [11, true, 11, true],
    [3, false, 3, false],
  ])('a group of %i (open %s) shows %i chips, foldable %s', (n, open, shown, fold) => {
    expect(visibleCategories(group(n, open))).toHaveLength(shown)
    expect(foldable(group(n, open))).toBe(fold)
  })

  it('loads folded groups, and emits the tapped category on aa before going back', async () => {
    api.cate_list.mockResolvedValue(answerOf(TenderService.cate_list, [{ id: 1, name: 'g', list: [{ id: 4, name: '住宅工程' }] }]))
    const c = useClassify()
    await c.load({ id: '4' })
    expect(api.cate_list).toHaveBeenCalledWith()
    expect(c.list.value[0].iSinfo).toBe(false)
    c.showinfo(c.list.value[0])
    expect(c.list.value[0].iSinfo).toBe(true)
    const got: unknown[] = []
    bus.$once('aa', (p) => got.push(p))
    c.jump({ id: 4, name: '住宅工程' })
    expect(got).toEqual([{ id: 4, name: '住宅工程' }])
    expect(common.goBack).toHaveBeenCalled()
  })
})

describe('notice detail', () => {
  const d = { implementation_location: '太原', cate: { name: '道路工程' }, invite_num: 'N1', qualifications: 'Q', invite_people: 'P', formulatime_text: '2026-01-01', success_peopel: 'W' }
  it.each([
    ['招标信息', ['实施地：', '所属行业：', '招标编号：', '资质要求：', '招标人：', '开标日期：']],
    ['中标信息', ['实施地：', '所属行业：', '招标编号：', '资质要求：', '招标人：', '公示日期：', '中标人：']],
  ])('the facts of %s', (tab, labels) => {
    expect(factsOf(d, tab).map((f) => f.label)).toEqual(labels)
    expect(factsOf({}, tab).every((f) => f.value === undefined)).toBe(true)
  })

  it.each([
    ['http://127.0.0.1/media/app/tender/a.pdf', true],
    ['https://x.cn/a.pdf', true],
    ['javascript:alert(1)', false],
    ['', false],
    [undefined, false],
  ])('opens %j as a document: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok)
  })

  it('sanitises the text and keeps a failed answer out (unless asked to show any answer)', async () => {
    // The second detail route shows a notice that comes with any code.
    api.invite_item.mockResolvedValue({
      ...answerOf(TenderService.invite_item, notice({ name: 'n', content: '<p>a</p><script>bad()</script><img src=x onerror="bad()">' })),
      code: 0,
      msg: 'x',
    })
    const strict = useNotice({ titleFromQuery: true })
    await strict.load({ id: '3', name: '中标信息' })
    expect(api.invite_item).toHaveBeenCalledWith({ id: '3' })
    expect(strict.list.value).toEqual({})
    const loose = useNotice({ anyCode: true })
    await loose.load({ id: '3' })
    expect(loose.list.value.name).toBe('n')
    expect(loose.html.value).toContain('<p>a</p>')
    expect(loose.html.value).not.toMatch(/script|onerror/)
  })
})
