import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createPinia } from 'pinia'

const api = vi.hoisted(() => ({
  accountlist: vi.fn(), delproject: vi.fn(), accountworker: vi.fn(), wages: vi.fn(),
  delaccount: vi.fn(), restoreaccount: vi.fn(), accountdetail: vi.fn(), addproject: vi.fn(),
}))
vi.mock('@/api', () => ({ AccountingService: api }))
const nav = vi.hoisted(() => ({ goBack: vi.fn(), toJumpPage: vi.fn() }))
vi.mock('@/common/mixins/common', () => nav)

import { storage } from '@/platform/storage'
import { ui } from '@/platform'
import { createAppStore, $store } from '@/store'
import { deleteTail, strengthTwoCaption, useProject } from './project'
import { restoreCaption, useRecycle } from './recycle'
import { useAddProject } from './addProject'
import { AccountingService } from '@/api'
import { answerOf, refusalOf } from '@/common/testing/answers'
import { noStats } from '@/common/testing/book'

const flush = () => new Promise<void>((r) => setTimeout(r, 0))
const groups = [{ date: '2026-01-01', children: [{ id: 3, name: '城南', teams_name: '钢筋班', newtime: '2026-01-01' }] }]
const ledgers = (list = groups) => answerOf(AccountingService.accountlist, list)

beforeEach(async () => {
  storage.clear()
  createAppStore(createPinia())
  await $store.commit('USER', { id: 7, username: '张建国', token: 't' })
  for (const fn of Object.values(api)) fn.mockReset()
  nav.goBack.mockReset()
  nav.toJumpPage.mockReset()
  vi.spyOn(ui, 'toast').mockResolvedValue()
})
afterEach(() => vi.restoreAllMocks())

describe('ledger list', () => {
  it.each([
    [1, 1, '班组所有数据吗？（该班组仍然保留）', '删除班组及数据'],
    [1, 2, '班组及相应的数据吗？', '删除班组及数据'],
    [2, 1, '内的所有数据吗？', '删除项目及数据'],
    [2, 2, '及所有数据吗？', '删除项目及数据'],
  ] as const)('identity %s, strength %s asks "…%s"', (identity, strength, tail, caption) => {
    expect(deleteTail(identity, strength)).toBe(tail)
    expect(strengthTwoCaption(identity)).toBe(caption)
  })

  it('searches with the kept text, deletes once, closes the dialogue on the answer and reloads after the toast', async () => {
    api.accountlist.mockResolvedValue(ledgers())
    const p = useProject()
    p.searchVal.value = '城'
    await p.init()
    expect(api.accountlist).toHaveBeenLastCalledWith({ is_leader: 1, searchname: '城' })
    p.delProject(groups[0].children[0], 2)
    expect(p.showDel.value).toBe(true)
    expect(p.del).toMatchObject({ delId: 3, delName: '城南', delTeam: '钢筋班', delTypes: 2 })
    let answer!: (v: unknown) => void
    api.delproject.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const first = p.confirmDel()
    void p.confirmDel()
    expect(p.showDel.value).toBe(true)
    answer(answerOf(AccountingService.delproject, null, '删除成功'))
    await first
    expect(api.delproject).toHaveBeenCalledTimes(1)
    expect(api.delproject).toHaveBeenCalledWith({ account_id: 3, is_leader: 1, types: 2 })
    expect(p.showDel.value).toBe(false)
    expect(api.accountlist).toHaveBeenCalledTimes(2)
  })

  it('keeps the list when a later load fails, and applies only the latest of overlapping loads', async () => {
    let slow!: (v: unknown) => void
    api.accountlist.mockReturnValueOnce(new Promise((r) => (slow = r))).mockResolvedValueOnce(ledgers())
    const p = useProject()
    const a = p.init()
    await p.init()
    slow(ledgers([]))
    await a
    expect(p.list.value).toEqual(groups)
    api.accountlist.mockResolvedValueOnce(refusalOf(AccountingService.accountlist, 'x'))
    await p.init()
    expect(p.list.value).toEqual(groups)
  })

  it('sends a team leader to the wage screen and gives a worker his own price pop-up', async () => {
    const p = useProject()
    p.setWages(groups[0].children[0])
    p.toWages(2)
    expect(nav.toJumpPage).toHaveBeenCalledWith(1, '/pages/accounting/wages?types=2&id=3&title=%E5%9F%8E%E5%8D%97')
    expect(p.showWages.value).toBe(false)

    $store.IDENTITY(2)
    await flush()
    api.accountworker.mockResolvedValueOnce(answerOf(AccountingService.accountworker, null))
    p.setWages(groups[0].children[0])
    p.toWages(1)
    await flush()
    expect(api.accountworker).toHaveBeenCalledWith({ types: 1, account_id: 3, is_leader: 2 })
    expect(p.showWages.value).toBe(true)
    expect(p.prices).toEqual({ go_work: '', go_work_hour: '', overtime_work: '', overtime_work_hour: '' })
    p.prices.go_work = '300'
    api.wages.mockResolvedValueOnce(refusalOf(AccountingService.wages, '金额不正确'))
    await p.confirm()
    expect(api.wages).toHaveBeenCalledWith({
      account_id: 3, is_leader: 2, types: 1, people_id: 7, go_work: '300', go_work_hour: '', overtime_work: '', overtime_work_hour: '',
    })
    expect(ui.toast).toHaveBeenCalledWith('金额不正确')
    expect(p.showWages.value).toBe(false)
    expect(p.prices.go_work).toBe('')
  })
})

describe('recycle bin', () => {
  it.each([
    [1, '恢复数据'],
    [2, '恢复班组及数据'],
    ['2', '恢复班组及数据'],
  ])('types %s offers "%s"', (types, caption) => expect(restoreCaption(types)).toBe(caption))

  it('restores once without the identity and reloads only after the toast; a refusal keeps the list', async () => {
    api.delaccount.mockResolvedValue(answerOf(AccountingService.delaccount, [{ id: 9, account_name: 'a', teams_name: 'b', types: 1, alldata: noStats() }]))
    const r = useRecycle()
    await r.init()
    expect(api.delaccount).toHaveBeenCalledWith({ is_leader: 1 })
    let closeToast!: () => void
    vi.mocked(ui.toast).mockReturnValueOnce(new Promise((res) => (closeToast = res)))
    api.restoreaccount.mockResolvedValueOnce(answerOf(AccountingService.restoreaccount, null, '恢复成功'))
    const done = r.recycle(9)
    void r.recycle(9)
    await flush()
    expect(api.restoreaccount).toHaveBeenCalledTimes(1)
    expect(api.restoreaccount).toHaveBeenCalledWith({ id: 9 })
    expect(api.delaccount).toHaveBeenCalledTimes(1)
    closeToast()
    await done
    expect(api.delaccount).toHaveBeenCalledTimes(2)
    api.restoreaccount.mockResolvedValueOnce(refusalOf(AccountingService.restoreaccount, '数据已恢复'))
    await r.recycle(9)
    expect(api.delaccount).toHaveBeenCalledTimes(2)
    expect(r.list.value).toHaveLength(1)
  })
})

describe('ledger form', () => {
  it('fills from the ledger on show, hands the members in order to the picker, and invites only once loaded', async () => {
    const f = useAddProject()
    f.load({ id: '3' })
    f.invite()
    expect(nav.toJumpPage).not.toHaveBeenCalled()
    const member = (id: number, is_b: number) => ({ id, is_b, avatar: '', username: `工友${id}` })
    api.accountdetail.mockResolvedValueOnce(
      answerOf(AccountingService.accountdetail, { id: 3, name: '城南', teams_name: '钢筋班', newtime: '2026-01-01', user: [member(7, 1), member(12, 0)] }),
    )
    await f.getDtl()
    expect([f.projectName.value, f.teamName.value]).toEqual(['城南', '钢筋班'])
    f.addPeople()
    expect(nav.toJumpPage).toHaveBeenLastCalledWith(1, `/pages/accounting/people?id=3&list=${encodeURIComponent('[7,12]')}`)
    f.invite()
    expect(nav.toJumpPage).toHaveBeenLastCalledWith(1, '/pages/accounting/invite?account_id=3&invite_id=7')
  })

  it('leaves the form alone when the ledger read is refused, and saves once', async () => {
    const f = useAddProject()
    f.load({})
    api.accountdetail.mockResolvedValueOnce(refusalOf(AccountingService.accountdetail, '项目不存在或不属于您'))
    f.projectName.value = '新项目'
    await f.getDtl()
    expect(f.projectName.value).toBe('新项目')
    api.addproject.mockResolvedValueOnce(answerOf(AccountingService.addproject, null, '添加成功'))
    await Promise.all([f.submit(), f.submit()])
    expect(api.addproject).toHaveBeenCalledTimes(1)
    expect(api.addproject).toHaveBeenCalledWith({ name: '新项目', teams_name: '', is_leader: 1, id: '' })
    expect(nav.goBack).toHaveBeenCalledTimes(1)
  })
})
