import { describe, it, expect, vi, beforeEach } from 'vitest'

const work = vi.hoisted(() => ({ mywork: vi.fn(), addwork: vi.fn(), area: vi.fn(), workconfignew: vi.fn() }))
const common = vi.hoisted(() => ({ work: vi.fn() }))
const third = vi.hoisted(() => ({ getcity: vi.fn() }))
vi.mock('@/api', () => ({ WorkService: work, CommonService: common, ThirdService: third, UserService: {}, MyService: {} }))

import { activeRule, useCityPicker, type AreaEntry } from './cityPicker'
import { preselection, toggleSingle, toggleWanted, useWorkTypePicker, type ChosenType } from './workTypePicker'
import { jobChoiceOf, jobFilterToSave, toggleId, toggleOne, workerChoiceOf, workerFilterToSave } from './filterChoice'
import { bus, location, nav, ui } from '@/platform'
import { $store } from '@/store'
import { useJobFilter } from '@/pages/work/filter'
import { useWorkerFilter } from '@/pages/recruit/filter'
import { deferred } from '@/common/testing/deferred'
import { answerOf, refusalOf } from '@/common/testing/answers'
import { place, region, workType } from '@/common/testing/jobs'
import { CommonService, ThirdService, WorkService } from '@/api'

const flush = () => new Promise((r) => setTimeout(r, 0))
beforeEach(() => {
  vi.restoreAllMocks()
  for (const fn of [...Object.values(work), ...Object.values(common), ...Object.values(third)]) fn.mockReset()
  vi.spyOn(ui, 'toast').mockResolvedValue()
  vi.spyOn(nav, 'navigateBack').mockImplementation(() => true)
  vi.spyOn(nav, 'switchTab').mockImplementation(() => true)
})

const t = (id: number | string, pid = 10, one = 1): ChosenType => ({ id, name: `t${id}`, pid, one_name: one })

describe('work-type choice rules', () => {
  it.each([
    ['adds below five', [t(1), t(2)], t(3), [1, 2, 3], false],
    ['removes a chosen type whose id came as text', [t('1'), t(2)], t(1), [2], false],
    ['refuses a sixth with the message', [t(1), t(2), t(3), t(4), t(5)], t(6), [1, 2, 3, 4, 5], true],
    ['takes nothing new into a longer saved list, silently', [t(1), t(2), t(3), t(4), t(5), t(6)], t(7), [1, 2, 3, 4, 5, 6], false],
    ['still removes from a longer saved list', [t(1), t(2), t(3), t(4), t(5), t(6)], t(6), [1, 2, 3, 4, 5], false],
  ])('%s', (_, list, tapped, ids, full) => {
    const out = toggleWanted(list, tapped)
    expect(out.list.map((x) => Number(x.id))).toEqual(ids)
    expect(out.full).toBe(full)
  })

  it('single choice: replaces, and a second tap clears', () => {
    expect(toggleSingle(null, t(1))?.id).toBe(1)
    expect(toggleSingle(t(1), t(2))?.id).toBe(2)
    expect(toggleSingle(t('2'), t(2))).toBeNull()
  })

  it('takes the preselection only with a name', () => {
    expect(preselection({ id: '5', pid: '2', one_name: '1' })).toBeNull()
    expect(preselection({ name: '木工', id: '5', pid: '2', one_name: '1' })).toEqual({ id: '5', name: '木工', pid: '2', one_name: '1' })
  })

  it('marks group and category of a preselection given as text, and hands it back on workTypeObj', async () => {
    common.work.mockImplementation(({ level }: { level: number }) =>
      Promise.resolve(
        answerOf(
          CommonService.work,
          level === 1 ? [workType(1, '建筑工程', { pid: 0, one_name: 0 })] : [workType(2, '主体结构', { pid: 1, one_name: 1, children: [workType(5, '木工', { pid: 2, one_name: 1 })] })],
        ),
      ),
    )
    const p = useWorkTypePicker('posting')
    await p.init({ name: '木工', id: '5', pid: '2', one_name: '1' })
    expect([p.isChosen(5), p.groupOn(2), p.categoryOn(1)]).toEqual([true, true, true])
    const got = vi.fn()
    bus.$once('workTypeObj', got)
    await p.confirm()
    expect(got).toHaveBeenCalledWith({ id: '5', name: '木工', pid: '2', one_name: '1' })
    p.selectWork({ id: 5, name: '木工', pid: 2, one_name: 1 })
    await p.confirm()
    expect(ui.toast).toHaveBeenCalledWith('请选择工种')
  })

  it('shows only the open category’s groups when two answers cross', async () => {
    const first = deferred<unknown>()
    common.work.mockImplementation(({ pid }: { pid: number }) => (pid === 1 ? first.promise : Promise.resolve(answerOf(CommonService.work, [workType(20, 'B组')]))))
    const p = useWorkTypePicker('wanted')
    const a = p.getLevel2({ id: 1, name: 'A' })
    await p.getLevel2({ id: 2, name: 'B' })
    first.resolve(answerOf(CommonService.work, [workType(10, 'A组')]))
    await a
    expect(p.levelList.value.map((g) => g.name)).toEqual(['B组'])
    expect(p.levelList.value[0].show).toBe(false)
  })

  it('saves the desired types in order, an empty choice too', async () => {
    work.addwork.mockResolvedValue(answerOf(WorkService.addwork, null))
    const p = useWorkTypePicker('wanted')
    p.selectWork({ id: 9, name: 'x', pid: 1, one_name: 1 })
    p.selectWork({ id: 4, name: 'y', pid: 1, one_name: 1 })
    await p.confirm()
    const empty = useWorkTypePicker('wanted')
    await empty.confirm()
    expect(work.addwork.mock.calls.map(([b]) => b)).toEqual([{ id: '9,4' }, { id: '' }])
    // A saved choice leaves the screen; taps meanwhile send nothing more.
    await p.confirm()
    expect(work.addwork).toHaveBeenCalledTimes(2)
  })
})

describe('filter choice rules', () => {
  it.each([
    [[1, '2'], '1', ['2']],
    [[1, 2], 3, [1, 2, 3]],
    [['7'], 7, []],
  ])('toggling %j with %j gives %j', (list, id, out) => {
    expect(toggleId(list, id)).toEqual(out)
  })

  it('headcount is single: a second tap clears it', () => {
    expect(toggleOne('', 3)).toBe(3)
    expect(toggleOne('3', 3)).toBe('')
  })

  it.each([
    [{ people_id: '', post_id: [], settlement_id: [] }, null],
    [{ people_id: 4, post_id: [], settlement_id: [] }, { people_id: 4, post_id: [], settlement_id: [] }],
    [{ people_id: '', post_id: ['1', 2], settlement_id: [] }, { people_id: '', post_id: ['1', 2], settlement_id: [] }],
  ])('job filter %j is saved as %j', (choice, saved) => {
    expect(jobFilterToSave(choice)).toEqual(saved)
  })

  it('starts from copies of the saved job filter', () => {
    const saved = { people_id: 4, post_id: [1], settlement_id: [2] }
    const c = jobChoiceOf(saved)
    c.post_id.push(9)
    expect(saved.post_id).toEqual([1])
  })

  it.each([
    ['defaults', [0, 50], [18, 65], [], null],
    ['handles crossed', [80, 10], [18, 65], [], { mindistance: 10, maxdistance: 80, minold: 18, maxold: 65 }],
    ['only the age moved', [0, 50], [20, 65], [], { mindistance: 0, maxdistance: 50, minold: 20, maxold: 65 }],
    ['a chip at the default ranges', [0, 50], [18, 65], [3], { mindistance: 0, maxdistance: 50, other_id: [3] }],
  ] as const)('worker filter: %s', (_, distance, age, other, saved) => {
    const choice = { ...workerChoiceOf(null), distance: [...distance] as [number, number], age: [...age] as [number, number], other_id: [...other] }
    const out = workerFilterToSave(choice)
    if (saved === null) expect(out).toBeNull()
    else expect(out).toMatchObject(saved)
    if (out) expect(Object.keys(out)).toEqual(['constitute_id', 'labourer_id', 'proficiency_id', 'settlement_id', 'other_id', 'mindistance', 'maxdistance', 'minold', 'maxold'])
  })
})

describe('place choice rules', () => {
  const d = (id: number, level = 3): AreaEntry => ({ id, name: `p${id}`, level, pid: 1 })

  it.each([
    ['appends a district', [d(1)], d(2), [1, 2], undefined],
    ['removes a chosen one given as text', [d(1), { ...d(2), id: '2' }], d(2), [1], undefined],
    ['refuses a mixed level', [d(1)], d(9, 2), [1], '省市区不能同时选择'],
    ['refuses a sixth', [d(1), d(2), d(3), d(4), d(5)], d(6), [1, 2, 3, 4, 5], '最多可选5个城市'],
  ])('%s', (_, county, tapped, ids, toast) => {
    const out = activeRule(county, tapped)
    expect(out.county.map((e) => Number(e.id))).toEqual(ids)
    expect(out.toast).toBe(toast)
  })
})

describe('place picker with the position', () => {
  const lookup = answerOf(ThirdService.getcity, place())
  beforeEach(() => {
    work.area.mockImplementation(({ pid }: { pid: number }) =>
      Promise.resolve(
        answerOf(
          WorkService.area,
          pid === 0 ? [region(140000, '山西省', 1, 0)] : pid === 140000 ? [region(140100, '太原市', 2, 140000)] : pid === 140100 ? [region(140105, '小店区', 3, 140100, 0)] : [],
        ),
      ),
    )
    vi.spyOn(location, 'getLocation').mockResolvedValue({ longitude: 112.56, latitude: 37.73 })
  })

  it('pre-chooses the located district when nothing is saved', async () => {
    third.getcity.mockResolvedValue(lookup)
    const p = useCityPicker('work')
    await p.init()
    await flush()
    expect(p.location.value).toBe('山西省 太原市 小店区')
    expect(p.county.value).toEqual([{ id: 140105, name: '小店区', level: 3, pid: 140100 }])
    expect([p.province.value, p.city.value]).toEqual([140000, 140100])
    expect(p.list3.value.map((e) => e.name)).toEqual(['小店区'])
  })

  it('never lets a late lookup override a choice made meanwhile', async () => {
    const late = deferred<unknown>()
    third.getcity.mockReturnValue(late.promise)
    const p = useCityPicker('work')
    const loading = p.init()
    await flush()
    await p.getCity({ id: 130000, name: '河北省', level: 1, pid: 0, is_child: 1 }, 1)
    late.resolve(lookup)
    await loading
    expect(p.province.value).toBe(130000)
    expect(p.county.value).toEqual([])
    expect(p.location.value).toBe('山西省 太原市 小店区')
  })

  it('saves a province without children alone, whatever was chosen', async () => {
    third.getcity.mockResolvedValue(refusalOf(ThirdService.getcity, ''))
    const save = vi.spyOn($store, 'WORKLOCATION')
    const p = useCityPicker('work')
    await p.init()
    p.active({ id: 1, name: 'a', level: 3, pid: 2 })
    const hk = { id: 810000, name: '香港特别行政区', level: 1, pid: 0, is_child: 0 }
    await p.getCity(hk, 1)
    expect(save).toHaveBeenCalledWith([hk])
    expect(vi.mocked(nav.navigateBack).mock.calls.length + vi.mocked(nav.switchTab).mock.calls.length).toBe(1)
  })
})

describe('the two job filters', () => {
  it.each([
    ['home', 'homefilter', 'searchfilter'],
    ['search', 'searchfilter', 'homefilter'],
  ] as const)('route=%s starts from and saves only its own slot', async (route, own, other) => {
    vi.useFakeTimers()
    try {
      vi.spyOn(ui, 'showLoading').mockImplementation(() => undefined)
      vi.spyOn(ui, 'hideLoading').mockImplementation(() => undefined)
      await $store.commit('HOMEFILTER', { people_id: 1, post_id: [11], settlement_id: [] })
      await $store.commit('SEARCHFILTER', { people_id: 2, post_id: [22], settlement_id: [] })
      const before = $store[other]
      const f = useJobFilter()
      await f.load({ route })
      expect(f.post_id.value).toEqual([route === 'home' ? 11 : 22])
      f.tap(f.post_id.value[0])
      const done = f.confirm()
      await vi.advanceTimersByTimeAsync(1000)
      await done
      await vi.waitFor(() => expect($store[own]).toEqual({ people_id: route === 'home' ? 1 : 2, post_id: [], settlement_id: [] }))
      expect($store[other]).toEqual(before)
    } finally {
      vi.useRealTimers()
      await $store.commit('HOMEFILTER', null)
      await $store.commit('SEARCHFILTER', null)
    }
  })
})

describe('leaving a filter or a place picker after 确定', () => {
  it.each([
    ['the job filter', () => useJobFilter().confirm()],
    ['the worker filter', () => useWorkerFilter().confirm()],
    ['the place picker', () => useCityPicker('work').confirm()],
  ])('%s shows the loading indicator for a second, then goes back', async (_, confirm) => {
    vi.useFakeTimers()
    try {
      const loading = vi.spyOn(ui, 'showLoading').mockImplementation(() => undefined)
      const hide = vi.spyOn(ui, 'hideLoading').mockImplementation(() => undefined)
      const backs = () => vi.mocked(nav.navigateBack).mock.calls.length + vi.mocked(nav.switchTab).mock.calls.length
      const done = confirm()
      await vi.advanceTimersByTimeAsync(900)
      expect(loading).toHaveBeenCalledWith('正在加载')
      expect(backs()).toBe(0)
      await vi.advanceTimersByTimeAsync(100)
      await done
      expect(hide).toHaveBeenCalledTimes(1)
      expect(backs()).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
