import { describe, it, expect, vi, beforeEach } from 'vitest'

const recruit = vi.hoisted(() => ({ workmy: vi.fn(), workmydetail: vi.fn(), offshelf: vi.fn(), deljob: vi.fn(), republish: vi.fn(), lookpeople: vi.fn() }))
vi.mock('@/api', () => ({ RecruitService: recruit }))
const common = vi.hoisted(() => ({ toJumpPage: vi.fn(), goBack: vi.fn() }))
vi.mock('@/common/mixins/common', () => common)

import { RecruitService } from '@/api'
import { answerOf, refusalOf } from '@/common/testing/answers'
import { ownPosting, ownPostingRow, postingViewer } from '@/common/testing/recruitAnswers'
import { ACTION_TEXT, BY_WEB_STATUS, NOTICE_FAILED, NOTICE_FULL, NOTICE_OPEN, NOTICE_REVIEW, chips, payLine, viewOfDetailStatus, viewOfWebStatus } from './ownPosting'
import { TAB_NOTICE, useRecruitManage } from './manage'
import { useOwnPosting } from './workDtl'
import { useViewers, viewerSex } from './lookMyWork'
import { useLookHistory } from './lookHistory'
import { ui } from '@/platform'

const text = (keys: (keyof typeof ACTION_TEXT)[]) => keys.map((k) => ACTION_TEXT[k])

describe('what each status offers', () => {
  it.each([
    // web_status, detail status, chip, share, list actions, detail buttons, notice
    [1, 1, '正在招', true, ['关闭招工', '修改'], ['修改', '关闭招工'], NOTICE_OPEN],
    [2, 0, '审核中', false, [], [], NOTICE_REVIEW],
    [3, 2, '未通过', false, ['删除', '修改'], ['删除', '修改'], NOTICE_FAILED],
    [4, 3, '已招满', true, ['重新发布', '删除'], ['删除', '重新发布'], NOTICE_FULL],
  ])('list %i / detail %i', (web, status, chip, share, listActions, buttons, notice) => {
    const v = viewOfWebStatus(web)!
    expect([v.chip, v.share, text(v.listActions), text(v.detailButtons), v.notice]).toEqual([chip, share, listActions, buttons, notice])
    expect(viewOfDetailStatus(status)).toBe(v)
    expect(viewOfWebStatus(String(web))).toBe(v)
  })

  it('shows 加急审核中 in place of actions under review, and nothing for unknown statuses', () => {
    expect(BY_WEB_STATUS[2].listText).toBe('加急审核中')
    expect([viewOfWebStatus(0), viewOfWebStatus(undefined), viewOfDetailStatus(null), viewOfDetailStatus(''), viewOfDetailStatus(7)]).toEqual([null, null, null, null, null])
  })

  it.each([
    [0, NOTICE_FULL],
    [1, NOTICE_OPEN],
    [2, NOTICE_REVIEW],
    [3, NOTICE_FAILED],
    [4, NOTICE_FULL],
  ])('tab %i carries its notice', (tab, notice) => {
    expect(TAB_NOTICE[tab]).toBe(notice)
  })

  it.each([
    [{ price: '300', price_dictionary_text: '元/天' }, '300元/天'],
    [{ price: '300', price_dictionary_text: '面议' }, '面议'],
    [{ price: '', price_dictionary_text: '元/月' }, '元/月'],
    [null, ''],
  ])('pay line of %j is %j', (d, line) => {
    expect(payLine(d)).toBe(line)
  })

  it.each([
    [1, '男'],
    ['1', '男'],
    [0, '保密'],
    [2, '女'],
    [5, '女'],
  ])('viewer sex %j reads %s', (sex, label) => {
    expect(viewerSex(sex)).toBe(label)
  })

  it('splits welfare then settlement names into chips, empty pieces dropped', () => {
    expect(chips('包吃,,包住', '日结', null)).toEqual(['包吃', '包住', '日结'])
  })
})

describe('management actions', () => {
  beforeEach(() => {
    vi.restoreAllMocks()
    for (const fn of Object.values(recruit)) fn.mockReset()
    common.toJumpPage.mockReset()
    common.goBack.mockReset()
    recruit.workmy.mockResolvedValue(answerOf(RecruitService.workmy, { current_page: 1, data: [ownPostingRow({ id: 1 })] }))
    vi.spyOn(ui, 'toast').mockResolvedValue()
  })

  it('closes at once, ignores a second tap while it runs, then reloads page 1 of the current tab', async () => {
    let answer!: (v: unknown) => void
    recruit.offshelf.mockReturnValue(new Promise((r) => (answer = r)))
    const m = useRecruitManage()
    await m.tabsChange(1)
    m.page.value = 2
    const first = m.closeWork(7)
    const second = m.delWork(7)
    answer(answerOf(RecruitService.offshelf, null, '已关闭招工'))
    await Promise.all([first, second])
    expect(recruit.offshelf).toHaveBeenCalledTimes(1)
    expect(recruit.offshelf).toHaveBeenCalledWith({ id: 7 })
    expect(recruit.deljob).not.toHaveBeenCalled()
    expect(recruit.workmy).toHaveBeenLastCalledWith({ page: 1, status: 1 })
    expect(m.busy.value).toBe(false)
  })

  // A double tap lands while the first answer's toast is still up: the server
  // has changed the posting already, and a second request would only be refused.
  it.each<[string, () => { tap: () => Promise<void>; call: keyof typeof recruit }]>([
    ['关闭招工 in the list', () => {
      const m = useRecruitManage()
      return { tap: () => m.closeWork(7), call: 'offshelf' }
    }],
    ['删除 in the detail', () => {
      const d = useOwnPosting()
      d.id.value = '7'
      return { tap: () => d.delWork(), call: 'deljob' }
    }],
  ])('%s ignores a tap while its success toast is shown', async (_label, make) => {
    const shown: (() => void)[] = []
    vi.mocked(ui.toast).mockImplementation(() => new Promise<void>((r) => shown.push(r)))
    recruit.offshelf.mockResolvedValue(answerOf(RecruitService.offshelf, null, '已关闭招工'))
    recruit.deljob.mockResolvedValue(answerOf(RecruitService.deljob, null, '删除成功'))
    const { tap, call } = make()
    const first = tap()
    await vi.waitFor(() => expect(shown).toHaveLength(1))
    const second = tap()
    // Close every toast as it comes until both taps have run their course.
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 0))
      while (shown.length) shown.shift()!()
    }
    await Promise.all([first, second])
    expect(recruit[call]).toHaveBeenCalledTimes(1)
  })

  it('keeps the list after a refusal and shows its message', async () => {
    recruit.deljob.mockResolvedValue(refusalOf(RecruitService.deljob, '当前状态不能删除'))
    const m = useRecruitManage()
    await m.delWork(3)
    expect(ui.toast).toHaveBeenCalledWith('当前状态不能删除')
    expect(recruit.workmy).not.toHaveBeenCalled()
  })

  it('修改 replaces the list by the form, from the detail it opens on top', () => {
    useRecruitManage().act('edit', 9)
    expect(common.toJumpPage).toHaveBeenLastCalledWith(2, '/pages/recruit/releaseWork?id=9')
    const d = useOwnPosting()
    d.id.value = '9'
    d.act('edit')
    expect(common.toJumpPage).toHaveBeenLastCalledWith(1, '/pages/recruit/releaseWork?id=9')
  })

  it('the detail reloads itself after closing, and goes back after deleting', async () => {
    recruit.workmydetail.mockResolvedValue(
      answerOf(RecruitService.workmydetail, ownPosting({ status: 1, post_dictionary_text: '包吃', settlement_dictionary_text: '日结,月结', alldata: ['1人'] })),
    )
    recruit.offshelf.mockResolvedValue(answerOf(RecruitService.offshelf, null, '已关闭招工'))
    recruit.deljob.mockResolvedValue(answerOf(RecruitService.deljob, null, '删除成功'))
    const d = useOwnPosting()
    await d.load({ id: '9' })
    expect(d.textList.value).toEqual(['包吃', '日结', '月结'])
    await d.closeWork()
    expect(recruit.workmydetail).toHaveBeenCalledTimes(2)
    await d.delWork()
    expect(common.goBack).toHaveBeenCalled()
  })

  it('a failed detail shows its message and no buttons', async () => {
    recruit.workmydetail.mockResolvedValue(refusalOf(RecruitService.workmydetail, '招工信息不存在'))
    const d = useOwnPosting()
    await d.load({ id: '9' })
    expect(ui.toast).toHaveBeenCalledWith('招工信息不存在')
    expect(d.listDetail.value).toBeNull()
  })
})

describe('viewers and view history', () => {
  beforeEach(() => {
    for (const fn of Object.values(recruit)) fn.mockReset()
  })
  const viewers = (ids: number[]) => answerOf(RecruitService.lookpeople, { current_page: 1, data: ids.map((id) => postingViewer({ id })) })
  const postings = (ids: number[]) => answerOf(RecruitService.workmy, { current_page: 1, data: ids.map((id) => ownPostingRow({ id })) })

  it.each([
    [{ id: '12' }, '12'],
    [{}, ''],
  ])('asks the viewers of %j with recruit_id %j, then the next pages', async (query, recruitId) => {
    recruit.lookpeople.mockResolvedValueOnce(viewers([1, 2])).mockResolvedValueOnce(viewers([3])).mockResolvedValueOnce(viewers([]))
    const v = useViewers()
    await v.load(query)
    await v.loadMore()
    await v.loadMore()
    expect(recruit.lookpeople.mock.calls.map(([b]: unknown[]) => b)).toEqual([
      { page: 1, recruit_id: recruitId },
      { page: 2, recruit_id: recruitId },
      { page: 3, recruit_id: recruitId },
    ])
    expect(v.list.value.map((r) => r.id)).toEqual([1, 2, 3])
  })

  it('lists every own posting, all states', async () => {
    recruit.workmy.mockResolvedValue(postings([5]))
    const h = useLookHistory()
    await h.load()
    expect(recruit.workmy).toHaveBeenCalledWith({ page: 1, status: 0 })
    expect(h.list.value).toEqual([ownPostingRow({ id: 5 })])
  })
})
