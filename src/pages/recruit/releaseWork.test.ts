import { describe, it, expect, vi, beforeEach } from 'vitest'

const work = vi.hoisted(() => ({ workconfignew: vi.fn(), release: vi.fn() }))
const recruit = vi.hoisted(() => ({ workmydetail: vi.fn() }))
const third = vi.hoisted(() => ({ getcity: vi.fn() }))
vi.mock('@/api', () => ({ WorkService: work, RecruitService: recruit, ThirdService: third }))
const jump = vi.hoisted(() => vi.fn())
vi.mock('@/common/mixins/common', () => ({ toJumpPage: jump }))

import { newForm, releaseBody, restore, select, stepProblem, useReleaseWork, workTypeQuery, type PostingForm } from './releaseWork'
import { mapChooser, ui } from '@/platform'
import { RecruitService, ThirdService, WorkService } from '@/api'
import { answerOf, refusalOf } from '@/common/testing/answers'
import { ownPosting } from '@/common/testing/recruitAnswers'
import { place } from '@/common/testing/jobs'

const opt = (id: number, name = `o${id}`) => ({ id, name })
const lists = {
  price: [opt(1, '元/天'), opt(5, '面议')],
  settlement: [opt(11), opt(12)],
  post: [opt(21), opt(22), opt(23)],
  people: [opt(31)],
  day: [opt(41)],
  labourer: [opt(51)],
  constitute: [opt(61)],
  proficiency: [opt(71)],
  other: [opt(81), opt(82)],
}

function filled(): PostingForm {
  return {
    ...newForm(),
    address: '太原南站',
    latitude: 37.79,
    longitude: 112.61,
    province_id: 1,
    city_id: 2,
    area_id: 3,
    workType: '钢筋工',
    workTypeId: 9,
    pid: 8,
    one_name: 7,
    content: '扎钢筋',
    price_id: 1,
    price_name: '元/天',
    value: '300',
    settlement_id: [12, 11],
    post_id: [21],
    people_id: 31,
    day_id: 41,
    labourer_id: 51,
    constitute_id: 61,
    proficiency_id: 71,
    other_id: [82],
  }
}

describe('posting form checks', () => {
  it.each<[string, number, Partial<PostingForm>, string | null]>([
    ['no place', 1, { address: '选择您项目的具体位置', latitude: undefined }, '选择您项目的具体位置'],
    ['no place and no type: the place first', 1, { latitude: undefined, address: '选择您项目的具体位置', workTypeId: '' }, '选择您项目的具体位置'],
    ['no work type', 1, { workTypeId: '' }, '选择您需要的工种'],
    ['empty description', 1, { content: '' }, '请详细描述职位职责'],
    ['blank description passes', 1, { content: '   ' }, null],
    ['no unit', 2, { price_id: '' }, '请选择岗位工资'],
    ['no unit and no settlement: the unit first', 2, { price_id: '', settlement_id: [] }, '请选择岗位工资'],
    ['no settlement', 2, { settlement_id: [] }, '请选择结算方式'],
    ['no welfare', 2, { post_id: [] }, '请选择岗位福利'],
    ['no headcount', 2, { people_id: '' }, '请选择招工人数'],
    ['empty amount passes', 2, { value: '' }, null],
    ['no duration', 3, { day_id: '' }, '请选择项目工期'],
    ['no term', 3, { labourer_id: '' }, '请选择长短工'],
    ['no team', 3, { constitute_id: '' }, '请选择人员构成'],
    ['no proficiency', 3, { proficiency_id: '' }, '请选择熟练度'],
    ['no other requirement', 3, { other_id: [] }, '请选择其他要求'],
    ['all filled', 3, {}, null],
  ])('%s (step %i)', (_label, step, change, toast) => {
    expect(stepProblem({ ...filled(), ...change }, step)).toBe(toast)
  })

  it('builds the release body in the server order, choices joined in the order picked', () => {
    const body = releaseBody(filled(), '')
    expect(Object.keys(body)).toEqual([
      'constitute_dictionary', 'day_dictionary', 'labourer_dictionary', 'other_dictionary', 'people_dictionary',
      'post_dictionary', 'price_dictionary', 'proficiency_dictionary', 'settlement_dictionary', 'longitude', 'latitude',
      'province_id', 'city_id', 'area_id', 'price', 'address', 'work_id', 'content', 'edittypes', 'id',
    ])
    expect(body).toMatchObject({ settlement_dictionary: '12,11', edittypes: '2', id: '', price: '300', work_id: '9' })
    expect(releaseBody(filled(), '15')).toMatchObject({ edittypes: '1', id: '15' })
    expect(Object.values(releaseBody(newForm(), ''))).not.toContain('undefined')
  })

  it('toggles single and multiple choices, comparing ids by value', () => {
    const f = newForm()
    select(f, opt(5, '面议'), 'price')
    expect([f.price_id, f.price_name]).toEqual([5, '面议'])
    select(f, { id: '5', name: '面议' }, 'price')
    expect([f.price_id, f.price_name]).toEqual(['', ''])
    restore(f, { post_dictionary: '21,22,23' })
    select(f, opt(22), 'post')
    expect(f.post_id).toEqual(['21', '23'])
    select(f, opt(22), 'post')
    expect(f.post_id).toEqual(['21', '23', 22])
  })

  it('passes the chosen work type to the picker, encoded once', () => {
    expect(workTypeQuery(newForm())).toBe('/pages/recruit/workType')
    expect(workTypeQuery({ ...newForm(), workType: '钢筋&模板', workTypeId: 9, pid: 8, one_name: 7 })).toBe(
      `/pages/recruit/workType?name=${encodeURIComponent('钢筋&模板')}&id=9&pid=8&one_name=7`,
    )
  })
})

describe('posting form operations', () => {
  beforeEach(() => {
    vi.restoreAllMocks()
    jump.mockReset()
    for (const fn of [work.workconfignew, work.release, recruit.workmydetail, third.getcity]) fn.mockReset()
    work.workconfignew.mockResolvedValue(answerOf(WorkService.workconfignew, lists))
    vi.spyOn(ui, 'toast').mockResolvedValue()
  })

  it('stays locked in edit mode until the posting arrives, then restores it with 面议 hiding the amount', async () => {
    let answer!: (v: unknown) => void
    recruit.workmydetail.mockReturnValue(new Promise((r) => (answer = r)))
    const r = useReleaseWork()
    const loading = r.init({ id: '15' })
    await vi.waitFor(() => expect(recruit.workmydetail).toHaveBeenCalledWith({ id: '15' }))
    expect(r.locked.value).toBe(true)
    r.selected(opt(1), 'price')
    r.onWorkType({ id: 3, name: '木工', pid: 2, one_name: 1 })
    expect(r.form.price_id).toBe('')
    answer(
      answerOf(
        RecruitService.workmydetail,
        ownPosting({ price_dictionary: 5, price_dictionary_text: '面议', price: '', other_dictionary: '81,82', address: '柳巷', latitude: 37.8, longitude: 112.5, work: { id: 9, name: '钢筋工', pid: 8, one_name: 7 } }),
      ),
    )
    await loading
    expect(r.locked.value).toBe(false)
    expect(r.showAmount.value).toBe(false)
    expect([r.form.workType, r.form.other_id, r.form.address]).toEqual(['钢筋工', ['81', '82'], '柳巷'])
  })

  it('unlocks empty when the posting cannot be loaded', async () => {
    recruit.workmydetail.mockResolvedValue(refusalOf(RecruitService.workmydetail, '无权操作'))
    const r = useReleaseWork()
    await r.init({ id: '15' })
    expect(r.locked.value).toBe(false)
    expect(r.form.workType).toBe('选择您需要的工种')
  })

  it('lets only the lookup of the latest place set the region ids', async () => {
    const answers: ((v: unknown) => void)[] = []
    third.getcity.mockImplementation(() => new Promise((r) => answers.push(r)))
    vi.spyOn(mapChooser, 'chooseLocation')
      .mockResolvedValueOnce({ name: 'A', address: 'A', latitude: 1, longitude: 1 })
      .mockResolvedValueOnce({ name: 'B', address: 'B', latitude: 2, longitude: 2 })
    const r = useReleaseWork()
    await r.chooseLocation()
    await r.chooseLocation()
    answers[1](answerOf(ThirdService.getcity, place({ province_id: 20, city_id: 21, area_id: 22 })))
    answers[0](answerOf(ThirdService.getcity, place({ province_id: 10, city_id: 11, area_id: 12 })))
    await new Promise((r) => setTimeout(r, 0))
    expect([r.form.address, r.form.province_id, r.form.city_id, r.form.area_id]).toEqual(['B', '20', '21', '22'])
  })

  it('sends the release only after the lookup of the chosen place has answered', async () => {
    let lookup!: (v: unknown) => void
    third.getcity.mockReturnValue(new Promise((r) => (lookup = r)))
    vi.spyOn(mapChooser, 'chooseLocation').mockResolvedValue({ name: 'C', address: 'C', latitude: 3, longitude: 3 })
    work.release.mockResolvedValue(answerOf(WorkService.release, null, 'ok'))
    const r = useReleaseWork()
    Object.assign(r.form, filled(), { step: 3, province_id: '', city_id: '', area_id: '' })
    await r.chooseLocation()
    const sending = r.release()
    await new Promise((res) => setTimeout(res, 0))
    expect(work.release).not.toHaveBeenCalled()
    lookup(answerOf(ThirdService.getcity, place({ province_id: 30, city_id: 31, area_id: 32 })))
    await sending
    expect(work.release).toHaveBeenCalledWith(expect.objectContaining({ address: 'C', province_id: '30', city_id: '31', area_id: '32' }))
  })

  it('opens one chooser for a double tap on the address row', async () => {
    let pick!: (v: unknown) => void
    const open = vi.spyOn(mapChooser, 'chooseLocation').mockImplementation(() => new Promise((r) => (pick = r)) as never)
    third.getcity.mockResolvedValue(answerOf(ThirdService.getcity, place({ province_id: 1, city_id: 2, area_id: 3 })))
    const r = useReleaseWork()
    const first = r.chooseLocation()
    const second = r.chooseLocation()
    pick({ name: 'A', address: 'A', latitude: 1, longitude: 1 })
    await Promise.all([first, second])
    expect(open).toHaveBeenCalledTimes(1)
    expect(r.form.address).toBe('A')
    // Once it has closed, the row opens it again.
    void r.chooseLocation()
    expect(open).toHaveBeenCalledTimes(2)
  })

  it('keeps the form when the chooser is cancelled', async () => {
    vi.spyOn(mapChooser, 'chooseLocation').mockRejectedValue({ errMsg: 'chooseLocation:fail cancel' })
    const r = useReleaseWork()
    await r.chooseLocation()
    expect(r.form.address).toBe('选择您项目的具体位置')
    expect(third.getcity).not.toHaveBeenCalled()
  })

  it('sends one release for a double tap and replaces itself by the management list', async () => {
    let answer!: (v: unknown) => void
    work.release.mockReturnValue(new Promise((r) => (answer = r)))
    const r = useReleaseWork()
    Object.assign(r.form, filled(), { step: 3 })
    const first = r.release()
    const second = r.release()
    await vi.waitFor(() => expect(work.release).toHaveBeenCalledTimes(1))
    answer(answerOf(WorkService.release, null, '发布成功，等待审核'))
    await Promise.all([first, second])
    expect(work.release).toHaveBeenCalledTimes(1)
    expect(ui.toast).toHaveBeenCalledWith('发布成功，等待审核')
    expect(jump).toHaveBeenCalledWith(2, '/pages/recruit/recruitManage')
  })

  it('stays on step 3 with its entries after a refusal', async () => {
    work.release.mockResolvedValue(refusalOf(WorkService.release, '工种不存在'))
    const r = useReleaseWork()
    Object.assign(r.form, filled(), { step: 3 })
    await r.release()
    expect(ui.toast).toHaveBeenCalledWith('工种不存在')
    expect(jump).not.toHaveBeenCalled()
    expect([r.form.step, r.form.content]).toEqual([3, '扎钢筋'])
  })

  it('walks back from step 3 to 1 and forward again, keeping every entry', async () => {
    const r = useReleaseWork()
    Object.assign(r.form, filled(), { step: 3 })
    r.prev()
    r.prev()
    r.prev()
    expect(r.form.step).toBe(1)
    r.next()
    r.next()
    expect(r.form.step).toBe(3)
    r.form.post_id = []
    r.prev()
    r.next()
    expect(r.form.step).toBe(2)
    expect(ui.toast).toHaveBeenLastCalledWith('请选择岗位福利')
  })
})
