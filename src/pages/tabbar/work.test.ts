import { describe, it, expect, vi, beforeEach } from 'vitest'

const work = vi.hoisted(() => ({ worklist: vi.fn(), mywork: vi.fn(), comment: vi.fn() }))
const common = vi.hoisted(() => ({ menu: vi.fn(), ad: vi.fn() }))
vi.mock('@/api', () => ({ WorkService: work, CommonService: common }))

import { useWorkBoard } from './work'
import { location, system, ui } from '@/platform'
import { deferred } from '@/common/testing/deferred'
import { answerOf, refusalOf } from '@/common/testing/answers'
import { jobCard, paged, workType } from '@/common/testing/jobs'
import { CommonService, WorkService } from '@/api'
import type { JobCard } from '@contract/work'

const page = (rows: JobCard[]) => answerOf(WorkService.worklist, paged(rows))
const row = (id: number, type: string) => jobCard({ id, work: { id: 1, name: type }, post_dictionary_text: '包吃', settlement_dictionary_text: '日结' })
const desired = (...types: [number, string][]) => answerOf(WorkService.mywork, types.map(([id, name]) => workType(id, name)))

/** A request whose answer the test releases. */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  vi.restoreAllMocks()
  for (const fn of [...Object.values(work), ...Object.values(common)]) fn.mockReset()
  common.menu.mockResolvedValue(answerOf(CommonService.menu, [{ name: '木工', imgurl: 'x' }]))
  common.ad.mockResolvedValue(answerOf(CommonService.ad, [{ imgurl: 'y' }]))
})

describe('first opening of the board', () => {
  it.each([
    ['the show answer arrives last', true],
    ['the show answer arrives first', false],
  ])('ends with the first desired type’s postings when %s', async (_, showLast) => {
    work.mywork.mockResolvedValue(desired([7, '钢筋工'], [8, '木工']))
    const showAnswer = deferred<unknown>()
    const loadAnswer = deferred<unknown>()
    work.worklist.mockImplementation((body: { work_id: unknown }) => (String(body.work_id) === '0' ? showAnswer.promise : loadAnswer.promise))
    const b = useWorkBoard()
    void b.init()
    void b.show()
    await flush()
    // No list of work type 0 while the desired types are on their way.
    expect(work.worklist.mock.calls.map(([body]) => body.work_id)).toEqual([7])
    if (showLast) {
      loadAnswer.resolve(page([row(1, '钢筋工')]))
      await flush()
      showAnswer.resolve(page([row(2, '所有')]))
    } else {
      showAnswer.resolve(page([row(2, '所有')]))
      await flush()
      loadAnswer.resolve(page([row(1, '钢筋工')]))
    }
    await flush()
    expect(b.list.value.map((r) => r.id)).toEqual([1])
    expect(b.list.value[0].welfare).toEqual(['包吃', '日结'])
    expect(b.tabList.value.map((t) => t.name)).toEqual(['钢筋工', '木工'])
    expect(b.menuList.value).toHaveLength(1)
    expect(b.bannerList.value).toHaveLength(1)
  })

  it.each([
    ['with pictures', () => common.ad.mockResolvedValue(answerOf(CommonService.ad, [{ imgurl: 'y' }])), 1],
    ['that fails', () => common.ad.mockRejectedValue({ errMsg: 'request:fail' }), 0],
  ])('keeps the banner’s box until its answer comes, %s', async (_, answer, banners) => {
    work.mywork.mockResolvedValue(desired())
    work.worklist.mockResolvedValue(page([]))
    const ad = deferred<void>()
    answer()
    const real = common.ad.getMockImplementation()!
    common.ad.mockImplementation(async (...args: unknown[]) => (await ad.promise, real(...args)))
    const b = useWorkBoard()
    void b.init()
    await flush()
    expect(b.bannerPending.value).toBe(true)
    ad.resolve()
    await flush()
    await flush()
    expect(b.bannerPending.value).toBe(false)
    expect(b.bannerList.value).toHaveLength(banners)
  })

  it.each([
    ['has come: the tab’s first render shows it', true],
    ['is on its way: it is shown when it comes', false],
  ])('takes the banner answer that index.html asked for once, and asks itself on the next load (the answer %s)', async (_, come) => {
    work.mywork.mockResolvedValue(desired())
    work.worklist.mockResolvedValue(page([]))
    const early = { statusCode: 200, data: answerOf(CommonService.ad, [{ imgurl: 'early' }]), header: {}, token: '' }
    const slots = window as unknown as Record<string, unknown>
    slots.__earlyAd = { pending: Promise.resolve(early), answer: come ? early : undefined }
    const b = useWorkBoard()
    expect(b.bannerList.value).toEqual(come ? [{ imgurl: 'early' }] : [])
    expect(b.bannerPending.value).toBe(!come)
    await b.init()
    await flush()
    expect(b.bannerList.value).toEqual([{ imgurl: 'early' }])
    expect(common.ad).not.toHaveBeenCalled()
    expect('__earlyAd' in slots).toBe(false)
    await b.init()
    await flush()
    expect(common.ad).toHaveBeenCalledTimes(1)
    expect(b.bannerList.value).toEqual([{ imgurl: 'y' }])
  })

  it('sends its requests, in their order, only once the page’s first frame has been shown', async () => {
    work.mywork.mockResolvedValue(desired([7, '钢筋工']))
    work.worklist.mockResolvedValue(page([row(1, '钢筋工')]))
    const frame = deferred<void>()
    const firstPaint = vi.spyOn(system, 'firstPaint').mockReturnValue(frame.promise)
    const asked: string[] = []
    for (const [name, fn] of [['menu', common.menu], ['ad', common.ad], ['mywork', work.mywork], ['worklist', work.worklist]] as const) {
      const real = fn.getMockImplementation()!
      fn.mockImplementation((...args: unknown[]) => (asked.push(name), real(...args)))
    }
    const b = useWorkBoard()
    void b.init()
    void b.show()
    await flush()
    expect(asked).toEqual([])
    expect(b.firstShown.value).toBe(false)
    firstPaint.mockReturnValue(null)
    frame.resolve()
    await flush()
    await flush()
    // The show's `mywork` is the load routine's one, which the request client sends once.
    expect(asked).toEqual(['menu', 'ad', 'mywork', 'mywork', 'worklist'])
    expect(b.firstShown.value).toBe(true)
    expect(b.list.value.map((r) => r.id)).toEqual([1])
  })

  it('keeps a type the user chose before the load routine’s desired types arrived', async () => {
    const loadTypes = deferred<unknown>()
    const types = desired([7, '钢筋工'], [8, '木工'])
    // The load routine asks first and hears last; the show's answer fills the tab row.
    work.mywork.mockReturnValueOnce(loadTypes.promise).mockResolvedValue(types)
    work.worklist.mockImplementation((body: { work_id: unknown }) => Promise.resolve(page([row(Number(body.work_id), 'x')])))
    const b = useWorkBoard()
    const loading = b.init()
    await b.show()
    await b.tab1Change(b.tabList.value[1])
    loadTypes.resolve(types)
    await loading
    await flush()
    expect(String(b.workId.value)).toBe('8')
    expect(work.worklist.mock.calls.map(([body]) => body.work_id)).toEqual([8])
    expect(b.list.value.map((r) => r.id)).toEqual([8])
  })

  it.each([
    ['there are no desired types', () => work.mywork.mockResolvedValue(desired())],
    ['the desired types cannot be read', () => work.mywork.mockRejectedValue({ errMsg: 'request:fail' })],
  ])('shows work type 0 with one list when %s, and lists again on the next showing', async (_, types) => {
    types()
    work.worklist.mockResolvedValue(page([row(3, '电工')]))
    const b = useWorkBoard()
    await Promise.all([b.init(), b.show()])
    expect(work.worklist.mock.calls.map(([body]) => body.work_id)).toEqual([0])
    expect(b.tabList.value).toEqual([])
    expect(b.list.value.map((r) => r.id)).toEqual([3])
    await b.show()
    expect(work.worklist.mock.calls.map(([body]) => body.work_id)).toEqual([0, 0])
  })
})

describe('sort tabs and position', () => {
  beforeEach(() => {
    work.mywork.mockResolvedValue(desired())
    work.worklist.mockResolvedValue(page([row(1, '钢筋工')]))
  })

  it('loads nothing when the position is refused, and sends the sort on the next load', async () => {
    vi.spyOn(location, 'getLocation').mockRejectedValue({ errMsg: 'denied' })
    const b = useWorkBoard()
    await b.tab2Change(2)
    expect(work.worklist).not.toHaveBeenCalled()
    expect(b.types.value).toBe(2)
    await b.show()
    expect(work.worklist.mock.calls[0][0]).toMatchObject({ types: 2, longitude: '', latitude: '' })
  })

  it('keeps the position for 最新 once it was obtained', async () => {
    vi.spyOn(location, 'getLocation').mockResolvedValue({ longitude: 112.5, latitude: 37.8 })
    const b = useWorkBoard()
    await b.tab2Change(3)
    await b.tab2Change(1)
    expect(work.worklist.mock.calls.map(([body]) => [body.types, body.longitude, body.latitude])).toEqual([
      [3, 112.5, 37.8],
      [1, 112.5, 37.8],
    ])
  })

  it('drops a late position when another tab was chosen meanwhile', async () => {
    const pos = deferred<{ longitude: number; latitude: number }>()
    vi.spyOn(location, 'getLocation').mockReturnValue(pos.promise)
    const b = useWorkBoard()
    const nearby = b.tab2Change(2)
    await b.tab2Change(1)
    pos.resolve({ longitude: 1, latitude: 2 })
    await nearby
    expect(work.worklist.mock.calls.map(([body]) => [body.types, body.longitude])).toEqual([[1, '']])
    expect(b.longitude.value).toBe('')
  })
})

describe('after an evaluation on the board', () => {
  it.each([
    ['without desired types', desired(), [0], 0],
    ['with desired types', desired([7, '钢筋工']), [7], 7],
    ['when the desired types are refused', refusalOf(WorkService.mywork, '请稍后再试'), [0], 0],
  ])('reloads the list %s, so the card shows as evaluated', async (_c, types, asked, current) => {
    work.mywork.mockResolvedValue(types)
    let rated = 0
    work.worklist.mockImplementation(() => Promise.resolve(page([{ ...row(5, '电工'), is_comment: rated }])))
    work.comment.mockResolvedValue(answerOf(WorkService.comment, null, '评价成功'))
    vi.spyOn(ui, 'toast').mockResolvedValue()
    const b = useWorkBoard()
    await b.init()
    if (!b.list.value.length) await b.show()
    work.worklist.mockClear()
    b.evalParams.value = { puser_id: 2, recruit_id: 5, is_boss: 1, work_id: 1 }
    rated = 1
    await b.submitEval({ comment_type: 1, comment_id: '' })
    await flush()
    expect(work.worklist.mock.calls.map(([body]) => body.work_id)).toEqual(asked)
    expect(String(b.workId.value)).toBe(String(current))
    expect(b.list.value.map((r) => r.is_comment)).toEqual([1])
  })
})
