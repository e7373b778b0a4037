import { describe, it, expect, vi, beforeEach } from 'vitest'

const recruit = vi.hoisted(() => ({ list: vi.fn(), myworkname: vi.fn(), detail: vi.fn(), collectpeopel: vi.fn() }))
const my = vi.hoisted(() => ({ index: vi.fn() }))
vi.mock('@/api', () => ({ RecruitService: recruit, MyService: my, WorkService: { comment: vi.fn() } }))
const common = vi.hoisted(() => ({ toJumpPage: vi.fn(), goToLogin: vi.fn() }))
vi.mock('@/common/mixins/common', () => common)

import { createPinia } from 'pinia'
import { $store, createAppStore } from '@/store'
import { cardPay, listBody, placeLabel, reputationUrl, sexText, useTalentBoard, type BoardState } from './recruit'
import { useWorkerDetail } from '@/pages/recruit/workerDtl'
import { location, phone, ui } from '@/platform'
import { MyService, RecruitService } from '@/api'
import type { UserRecord } from '@contract/user'
import { answerOf, refusalOf } from '@/common/testing/answers'
import { talentDetail } from '@/common/testing/recruitAnswers'
import { userSummary } from '@/common/testing/jobs'
import { ownRecord } from '@/common/testing/records'

const state = (change: Partial<BoardState> = {}): BoardState => ({ page: 1, longitude: '', latitude: '', types: 1, places: null, filter: null, workId: '', ...change })

describe('talent board request', () => {
  it('sends the fields in order, empty without a filter or places', () => {
    const b = listBody(state())
    expect(Object.keys(b)).toEqual([
      'page', 'longitude', 'latitude', 'types', 'citydata', 'mindistance', 'maxdistance', 'minold', 'maxold',
      'constitute_dictionary', 'labourer_dictionary', 'proficiency_dictionary', 'settlement_dictionary', 'other', 'work_id',
    ])
    expect(Object.values(b).slice(4)).toEqual(Array(11).fill(''))
  })

  it.each<[string, Partial<BoardState>, Record<string, unknown>]>([
    [
      'an age range with a distance from 0',
      { filter: { constitute_id: [], labourer_id: [], proficiency_id: [], settlement_id: [], other_id: [], mindistance: 0, maxdistance: 50, minold: 30, maxold: 45 } },
      { mindistance: '', maxdistance: '50', minold: '30', maxold: '45' },
    ],
    [
      'both distance handles at 0',
      { filter: { mindistance: 0, maxdistance: 0, minold: 18, maxold: 65 } },
      { mindistance: '', maxdistance: '' },
    ],
    [
      'chosen lists, ids joined',
      { filter: { constitute_id: [3, '4'], settlement_id: [7], other_id: [1, 3] } },
      { constitute_dictionary: '3,4', settlement_dictionary: '7', other: '1,3', labourer_dictionary: '' },
    ],
    ['a place list as JSON', { places: [{ id: 140100, name: '太原市', level: 2 }] }, { citydata: JSON.stringify([{ id: 140100, name: '太原市', level: 2 }]) }],
    ['an empty place list', { places: [] }, { citydata: '' }],
    ['附近 with a position and a work type', { types: 2, longitude: 112.5, latitude: 37.8, workId: 9 }, { types: 2, longitude: 112.5, latitude: 37.8, work_id: 9 }],
  ])('%s', (_label, change, expected) => {
    expect(listBody(state(change))).toMatchObject(expected)
  })

  it.each([
    [null, '太原市'],
    [[], '太原市'],
    [[{ name: '太原市', level: 2 }], '太原市'],
    [[{ name: 'a', level: 3 }, { name: 'b', level: 3 }, { name: 'c', level: 3 }], '区·3'],
    [[{ name: 'a', level: 1 }, { name: 'b', level: 1 }], '省·2'],
  ])('place chip of %j reads %s', (places, label) => {
    expect(placeLabel(places)).toBe(label)
  })

  it.each([
    [{ price: 0, price_dictionary_text: '面议' }, '面议'],
    [{ price: 250, price_dictionary_text: '元/天' }, '250元/天'],
    [{ price: '0', price_dictionary_text: '元/天' }, '元/天'],
    [null, ''],
  ])('pay of %j is %s', (card, pay) => {
    expect(cardPay(card)).toBe(pay)
  })

  it.each([
    [1, '男'],
    [2, '女'],
    [0, '保密'],
    [undefined, '保密'],
  ])('sex %j reads %s', (sex, text) => {
    expect(sexText(sex)).toBe(text)
  })

  it('links to the reputation screen with the tab name', () => {
    expect(reputationUrl(5, '评价')).toBe(`/pages/work/project?types=1&id=5&tabName=${encodeURIComponent('评价')}`)
  })
})

describe('talent board loading and the profile gate', () => {
  beforeEach(() => {
    vi.restoreAllMocks()
    createAppStore(createPinia())
    for (const fn of [...Object.values(recruit), my.index, common.toJumpPage, common.goToLogin]) fn.mockReset()
    recruit.list.mockResolvedValue(answerOf(RecruitService.list, { current_page: 1, data: [] }))
  })

  it('takes the position, then the work types, and loads the first tab with them', async () => {
    vi.spyOn(location, 'getLocation').mockResolvedValue({ longitude: 112.5, latitude: 37.8 })
    recruit.myworkname.mockResolvedValue(answerOf(RecruitService.myworkname, [{ id: 9, name: '钢筋工' }, { id: 4, name: '木工' }]))
    const b = useTalentBoard()
    await b.created()
    expect(recruit.list).toHaveBeenLastCalledWith(expect.objectContaining({ work_id: 9, longitude: 112.5, latitude: 37.8, page: 1 }))
    await b.changeKind(2)
    expect(recruit.list).toHaveBeenLastCalledWith(expect.objectContaining({ types: 2, work_id: 9 }))
  })

  it('shows the empty board without work types and without a position', async () => {
    vi.spyOn(location, 'getLocation').mockRejectedValue({ errMsg: 'denied' })
    recruit.myworkname.mockResolvedValue(answerOf(RecruitService.myworkname, []))
    const b = useTalentBoard()
    await b.created()
    expect(b.tabList.value).toEqual([])
    expect(recruit.list).not.toHaveBeenCalled()
  })

  it.each<[string, Partial<UserRecord> | null, Partial<UserRecord> | null, 'login' | 'prompt' | 'form']>([
    ['nobody signed in', null, null, 'login'],
    ['a user without a name', { id: 1, username: '', token: 't' }, { id: 1, username: '', token: 't' }, 'prompt'],
    ['a name completed since the last refresh', { id: 1, username: '', token: 't' }, { id: 1, username: '王五', token: 't' }, 'form'],
    ['a user with a name', { id: 1, username: '张三', token: 't' }, null, 'form'],
  ])('%s', async (_label, stored, refreshed, outcome) => {
    if (stored) await $store.commit('USER', stored)
    my.index.mockResolvedValue(refreshed ? answerOf(MyService.index, ownRecord(refreshed)) : refusalOf(MyService.index, ''))
    const b = useTalentBoard()
    await b.postJob()
    expect(common.goToLogin).toHaveBeenCalledTimes(outcome === 'login' ? 1 : 0)
    expect(b.dataShow.value).toBe(outcome === 'prompt')
    expect(common.toJumpPage).toHaveBeenCalledTimes(outcome === 'form' ? 1 : 0)
    if (outcome === 'form') expect(common.toJumpPage).toHaveBeenCalledWith(1, '/pages/recruit/releaseWork')
  })

  it('closes a prompt left open once the name has been completed', async () => {
    await $store.commit('USER', { id: 1, username: '', token: 't' })
    my.index.mockResolvedValueOnce(answerOf(MyService.index, ownRecord({ id: 1, username: '', token: 't' })))
    const b = useTalentBoard()
    await b.postJob()
    expect(b.dataShow.value).toBe(true)
    my.index.mockResolvedValueOnce(answerOf(MyService.index, ownRecord({ id: 1, username: '王五', token: 't' })))
    await b.recheckProfile()
    expect(b.dataShow.value).toBe(false)
  })

  it('never brings back a user who signed out while the record was being refreshed', async () => {
    await $store.commit('USER', { id: 1, username: '', token: 't' })
    let answer!: (v: unknown) => void
    my.index.mockReturnValueOnce(new Promise((ok) => (answer = ok)))
    const b = useTalentBoard()
    const gate = b.postJob()
    await $store.commit('USER', null)
    answer(answerOf(MyService.index, ownRecord({ id: 1, username: '王五', token: 't' })))
    await gate
    expect($store.user).toBeNull()
    expect(common.toJumpPage).not.toHaveBeenCalled()
    expect(common.goToLogin).toHaveBeenCalledTimes(1)
  })
})

describe('worker detail', () => {
  beforeEach(() => {
    vi.restoreAllMocks()
    createAppStore(createPinia())
    for (const fn of Object.values(recruit)) fn.mockReset()
    vi.spyOn(ui, 'toast').mockResolvedValue()
  })

  it('keeps the answer to the latest request when the first one arrives late', async () => {
    let first!: (v: unknown) => void
    recruit.detail.mockImplementationOnce(() => new Promise((r) => (first = r)))
    recruit.detail.mockResolvedValueOnce(answerOf(RecruitService.detail, talentDetail({ distance: '1.2km' })))
    vi.spyOn(location, 'getLocation').mockResolvedValue({ longitude: 112.5, latitude: 37.8 })
    const d = useWorkerDetail()
    const loading = d.load({ id: '3' })
    await vi.waitFor(() => expect(recruit.detail).toHaveBeenCalledTimes(2))
    expect(recruit.detail.mock.calls.map(([b]) => b)).toEqual([
      { id: '3', longitude: '', latitude: '' },
      { id: '3', longitude: 112.5, latitude: 37.8 },
    ])
    first(answerOf(RecruitService.detail, talentDetail({ distance: '未知' })))
    await loading
    expect(d.dtl.value?.distance).toBe('1.2km')
  })

  it.each<[string, 'before' | 'after']>([
    ['before', 'before'],
    ['after', 'after'],
  ])('keeps the first answer when the request with the position fails, arriving %s it', async (_label, order) => {
    let first!: (v: unknown) => void
    let second!: (v: unknown) => void
    recruit.detail.mockImplementationOnce(() => new Promise((r) => (first = r)))
    recruit.detail.mockImplementationOnce(() => new Promise((r) => (second = r)))
    vi.spyOn(location, 'getLocation').mockResolvedValue({ longitude: 112.5, latitude: 37.8 })
    const d = useWorkerDetail()
    const loading = d.load({ id: '3' })
    await vi.waitFor(() => expect(recruit.detail).toHaveBeenCalledTimes(2))
    const ok = answerOf(RecruitService.detail, talentDetail({ distance: '未知' }))
    const refused = refusalOf(RecruitService.detail, '参数错误')
    if (order === 'before') {
      second(refused)
      await Promise.resolve()
      first(ok)
    } else {
      first(ok)
      await Promise.resolve()
      second(refused)
    }
    await loading
    expect(d.dtl.value).toEqual(ok.data)
  })

  it('does nothing before the first answer; then collects and dials without a sign-in', async () => {
    vi.spyOn(location, 'getLocation').mockRejectedValue({})
    const dial = vi.spyOn(phone, 'makePhoneCall').mockResolvedValue()
    const d = useWorkerDetail()
    await d.collect()
    await d.call()
    expect(recruit.collectpeopel).not.toHaveBeenCalled()
    expect(dial).not.toHaveBeenCalled()

    recruit.detail.mockResolvedValue(answerOf(RecruitService.detail, talentDetail({ user: userSummary({ id: 8, mobile: '13700137001' }), is_comment: 0 })))
    await d.load({ id: '3' })
    recruit.collectpeopel.mockResolvedValue(refusalOf(RecruitService.collectpeopel, '请先登录', 401))
    await d.collect()
    expect(recruit.collectpeopel).toHaveBeenCalledWith({ id: 3, buser_id: 8 })
    expect(ui.toast).toHaveBeenCalledWith('请先登录')
    await d.call()
    expect(dial).toHaveBeenCalledWith('13700137001')
    expect(d.evaluateShow.value).toBe(true)
    expect(d.evalParams.value).toEqual({ puser_id: 8, userinfos_id: 3, is_boss: 2 })
  })

  it('reloads after a collect toggle and skips the evaluation of a worker already rated', async () => {
    vi.spyOn(location, 'getLocation').mockRejectedValue({})
    vi.spyOn(phone, 'makePhoneCall').mockResolvedValue()
    recruit.detail.mockResolvedValue(answerOf(RecruitService.detail, talentDetail({ user: userSummary({ id: 8, mobile: '1' }), is_comment: 1, collect_user: 0 })))
    const d = useWorkerDetail()
    await d.load({ id: '3' })
    recruit.collectpeopel.mockResolvedValue(answerOf(RecruitService.collectpeopel, null, '收藏成功'))
    await d.collect()
    expect(recruit.detail).toHaveBeenCalledTimes(2)
    await d.call()
    expect(d.evaluateShow.value).toBe(false)
  })
})
