import { describe, it, expect, vi, beforeEach } from 'vitest'

const work = vi.hoisted(() => ({ detail: vi.fn(), aboutlis: vi.fn(), collectrecruit: vi.fn(), commentlist: vi.fn(), workconfig: vi.fn(), complaint: vi.fn(), comment: vi.fn() }))
const user = vi.hoisted(() => ({ myprojectlist: vi.fn(), projectlike: vi.fn() }))
vi.mock('@/api', () => ({ WorkService: work, UserService: user, CommonService: {}, MyService: {}, ThirdService: {} }))
const common = vi.hoisted(() => ({ goBack: vi.fn(), goToLogin: vi.fn(), toJump: vi.fn(), toJumpPage: vi.fn() }))
vi.mock('@/common/mixins/common', () => common)

import { useReputation } from './project'
import { complaintUrl, projectUrl, useJobDetail } from './workDtl'
import { useComplaint } from './complaint'
import { mapView, parseUrl, share, ui } from '@/platform'
import { $store } from '@/store'
import { answerOf, ok, refusalOf } from '@/common/testing/answers'
import { jobCard, jobDetail, paged, userSummary } from '@/common/testing/jobs'
import { UserService, WorkService } from '@/api'
import { projectPost } from '@/common/testing/records'


beforeEach(() => {
  vi.restoreAllMocks()
  for (const fn of [...Object.values(work), ...Object.values(user), ...Object.values(common)]) fn.mockReset()
  vi.spyOn(ui, 'toast').mockResolvedValue()
})

describe('reputation screen', () => {
  beforeEach(() => {
    user.myprojectlist.mockImplementation(({ page: p }: { page: number }) =>
      Promise.resolve(answerOf(UserService.myprojectlist, { data: [projectPost(p * 10), projectPost(p * 10 + 1)], page: p, per_page: 10 })),
    )
    work.commentlist.mockImplementation(({ page: p }: { page: number }) =>
      Promise.resolve(answerOf(WorkService.commentlist, paged([{ id: p, comment_type: 1, comment_type_text: `p${p}`, createtimenew: '', commentdata: [] }], p))),
    )
  })

  it.each([
    ['项目经验', 0],
    ['评价', 1],
    [undefined, 0],
  ])('opens with tabName %s on tab %i and asks both lists', async (tabName, current) => {
    const r = useReputation()
    r.load({ id: '5', types: '1', tabName })
    await r.reloadBoth()
    expect(r.current.value).toBe(current)
    expect(user.myprojectlist).toHaveBeenCalledWith({ id: '5', types: '1', page: 1 })
    expect(work.commentlist).toHaveBeenCalledWith({ id: '5', page: 1 })
  })

  it('pages the open tab only, restarts at page 1 on a tab change and after a like', async () => {
    user.projectlike.mockResolvedValue(answerOf(UserService.projectlike, null))
    const r = useReputation()
    r.load({ id: '5', types: '1', tabName: '项目经验' })
    await r.reloadBoth()
    await r.more()
    await r.more()
    expect(r.projectList.value.map((p) => p.id)).toEqual([10, 11, 20, 21, 30, 31])
    expect(work.commentlist).toHaveBeenCalledTimes(1)
    await r.tabsChange(1)
    expect(work.commentlist).toHaveBeenLastCalledWith({ id: '5', page: 1 })
    await r.tabsChange(0)
    expect(user.myprojectlist).toHaveBeenLastCalledWith({ id: '5', types: '1', page: 1 })
    await r.more()
    await r.more()
    await r.like({ id: 30 })
    expect(user.myprojectlist).toHaveBeenLastCalledWith({ id: '5', types: '1', page: 1 })
    expect(r.projectList.value.map((p) => p.id)).toEqual([10, 11])
  })

  it('shows the message of a refused like and keeps the list', async () => {
    user.projectlike.mockResolvedValue(refusalOf(UserService.projectlike, '项目经验不存在'))
    const r = useReputation()
    r.load({ id: '5', types: '1' })
    await r.reloadBoth()
    await r.like({ id: 10 })
    expect(ui.toast).toHaveBeenCalledWith('项目经验不存在')
    expect(user.myprojectlist).toHaveBeenCalledTimes(1)
  })
})

describe('job detail', () => {
  const detail = jobDetail({ id: 9, work_id: 3, work: { id: 3, name: '木工' }, post_dictionary_text: '包吃', settlement_dictionary_text: '日结', alldata: ['1人'], user: userSummary({ id: 4 }) })
  // Answers outside the declaration (a field missing, a number sent as text): the screen still copes.
  const broken = (change: Record<string, unknown>) => ok({ ...detail, ...change })

  it('does nothing before the detail has arrived', async () => {
    const d = useJobDetail()
    await d.collect()
    d.complain()
    d.openProject()
    await d.openMap()
    expect(work.collectrecruit).not.toHaveBeenCalled()
    expect(common.toJump).not.toHaveBeenCalled()
    expect(common.goToLogin).not.toHaveBeenCalled()
  })

  it('loads the related postings by the detail’s work type and reloads after collecting', async () => {
    work.detail.mockResolvedValue(answerOf(WorkService.detail, detail))
    work.aboutlis.mockResolvedValue(answerOf(WorkService.aboutlis, [jobCard({ id: 8, post_dictionary_text: 'a', settlement_dictionary_text: '' })]))
    work.collectrecruit.mockResolvedValue(answerOf(WorkService.collectrecruit, null))
    await $store.commit('USER', { id: 1, token: 't' })
    const d = useJobDetail()
    await d.load({ id: '9' })
    expect(work.aboutlis).toHaveBeenCalledWith({ work_id: 3 })
    expect(d.welfare.value).toEqual(['包吃', '日结'])
    expect(d.list.value[0].welfare).toEqual(['a'])
    await d.collect()
    expect(work.collectrecruit).toHaveBeenCalledWith({ recruit_id: 9 })
    expect(work.detail).toHaveBeenCalledTimes(2)
    expect(ui.toast).not.toHaveBeenCalled()
    await $store.commit('USER', null)
  })

  it.each([
    ['the same number', 9, [9, 10, 11]],
    ['a number against its text', 9, ['9', 10, 11]],
    ['a text against its number', '9', [10, 9, 11]],
  ])('leaves the posting on screen out of the related ones: %s', async (_, id, related) => {
    work.detail.mockResolvedValue(broken({ id }))
    // Outside the declaration on purpose where an id comes as text.
    work.aboutlis.mockResolvedValue(ok(related.map((r) => ({ ...jobCard(), id: r }))))
    const d = useJobDetail()
    await d.load({ id: '9' })
    expect(d.list.value.map((r) => String(r.id))).toEqual(['10', '11'])
  })

  it('asks the related postings with an empty work type, not the text "undefined", when the detail has none', async () => {
    const { work_id: _, ...withoutType } = detail
    // Outside the declaration on purpose: the detail lacks its work type.
    work.detail.mockResolvedValue(ok(withoutType))
    work.aboutlis.mockResolvedValue(answerOf(WorkService.aboutlis, []))
    await useJobDetail().load({ id: '9' })
    expect(work.aboutlis).toHaveBeenCalledWith({ work_id: '' })
  })

  it('hands the position to the map as numbers', async () => {
    work.detail.mockResolvedValue(broken({ latitude: '37.8', longitude: '112.5' }))
    work.aboutlis.mockResolvedValue(answerOf(WorkService.aboutlis, []))
    const show = vi.spyOn(mapView, 'openLocation').mockResolvedValue()
    const d = useJobDetail()
    await d.load({ id: '9' })
    await d.openMap()
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ latitude: 37.8, longitude: 112.5 }))
  })

  it.each([
    ['empty texts', '', ''],
    ['missing', null, undefined],
    ['not numbers', 'abc', '112.5'],
  ])('does not open the map for a posting whose position is %s', async (_, latitude, longitude) => {
    work.detail.mockResolvedValue(broken({ latitude, longitude }))
    work.aboutlis.mockResolvedValue(answerOf(WorkService.aboutlis, []))
    const show = vi.spyOn(mapView, 'openLocation').mockResolvedValue()
    const d = useJobDetail()
    await d.load({ id: '9' })
    await d.openMap()
    expect(show).not.toHaveBeenCalled()
  })

  it('shares the posting’s full address once per tap, and nothing before the detail', async () => {
    const made = vi.spyOn(share, 'share').mockImplementation(() => new Promise((r) => setTimeout(() => r('shared'), 0)))
    const d = useJobDetail()
    await d.shareJob()
    expect(made).not.toHaveBeenCalled()
    work.detail.mockResolvedValue(answerOf(WorkService.detail, detail))
    work.aboutlis.mockResolvedValue(answerOf(WorkService.aboutlis, []))
    await d.load({ id: '9' })
    await Promise.all([d.shareJob(), d.shareJob()])
    expect(made.mock.calls).toEqual([[{ title: '木工', href: `${location.origin}${location.pathname}#/pages/work/workDtl?id=9` }]])
  })

  it('builds the complaint and reputation routes that reach the screens unchanged', () => {
    expect(parseUrl(complaintUrl(detail)).query).toEqual({ recruit_id: '9', work_id: '3' })
    expect(parseUrl(projectUrl(detail)).query).toEqual({ types: '1', id: '4', tabName: '项目经验' })
  })
})

describe('complaint form', () => {
  it('sends the empty text without a reason, stays on a refusal and goes back after a success', async () => {
    work.workconfig.mockResolvedValue(answerOf(WorkService.workconfig, [{ id: 31, name: '其他' }]))
    work.complaint.mockResolvedValueOnce(refusalOf(WorkService.complaint, '请选择投诉类型')).mockResolvedValueOnce(answerOf(WorkService.complaint, null))
    const c = useComplaint()
    await c.load({ recruit_id: '9', work_id: '3' })
    expect(work.workconfig).toHaveBeenCalledWith({ types: 9 })
    await c.submit()
    expect(work.complaint).toHaveBeenLastCalledWith({ recruit_id: '9', work_id: '3', complaint_id: '' })
    expect(common.goBack).not.toHaveBeenCalled()
    c.radiovalue.value = 31
    await c.submit()
    expect(work.complaint).toHaveBeenLastCalledWith({ recruit_id: '9', work_id: '3', complaint_id: 31 })
    expect(common.goBack).toHaveBeenCalledTimes(1)
  })
})
