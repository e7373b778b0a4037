import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const my = vi.hoisted(() => ({ mycard: vi.fn(), workstatus: vi.fn(), voskills: vi.fn() }))
vi.mock('@/api', () => ({ MyService: my }))
const mixin = vi.hoisted(() => ({ goBack: vi.fn() }))
vi.mock('@/common/mixins/common', () => mixin)

import { bus, ui } from '@/platform'
import { MyService } from '@/api'
import { answerOf, refusalOf } from '@/common/testing/answers'
import { workerCard } from '@/common/testing/records'
import { statusCode, statusTitle, useMyCard } from './myCard'
import { initialSkills, useWorkSkills } from './workSkills'

describe('work status of the own card', () => {
  it.each([
    ['正在找工作', 1],
    ['暂不找工作', 2],
    ['有活干，找下一份工作', 3],
    ['', 0],
  ])('%j is sent as %i', (text, code) => {
    expect(statusCode(text)).toBe(code)
  })

  it.each([
    [1, '正在找工作'],
    ['3', '有活干，找下一份工作'],
    [0, null],
    [null, null],
  ])('a loaded status %j shows %j', (status, title) => {
    expect(statusTitle(status)).toBe(title)
  })

  beforeEach(() => vi.spyOn(ui, 'toast').mockResolvedValue())
  afterEach(() => {
    vi.restoreAllMocks()
    vi.clearAllMocks()
  })

  it('keeps the picker open and the row unchanged when the change is refused', async () => {
    const s = useMyCard()
    s.show.value = true
    my.workstatus.mockResolvedValue(refusalOf(MyService.workstatus, '请先完善名片信息'))
    await s.confirmStatus('暂不找工作')
    expect([s.show.value, s.selectTitle.value]).toEqual([true, '正在找工作'])
    my.workstatus.mockResolvedValue(answerOf(MyService.workstatus, null, '修改成功'))
    await s.confirmStatus('暂不找工作')
    expect(my.workstatus).toHaveBeenLastCalledWith({ status: 2 })
    expect([s.show.value, s.selectTitle.value, s.status.value]).toEqual([false, '暂不找工作', 2])
  })

  it('applies only the latest card answer', async () => {
    const answers: ((v: unknown) => void)[] = []
    my.mycard.mockImplementation(() => new Promise((r) => answers.push(r)))
    const s = useMyCard()
    const a = s.getMycard()
    const b = s.getMycard()
    answers[1](answerOf(MyService.mycard, workerCard({ work_status: 3 })))
    answers[0](answerOf(MyService.mycard, workerCard({ work_status: 2 })))
    await Promise.all([a, b])
    expect(s.selectTitle.value).toBe('有活干，找下一份工作')
  })
})

describe('skills editor', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    vi.clearAllMocks()
  })

  it.each([
    ['null', ''],
    [undefined, ''],
    ['电工证 & 焊工证', '电工证 & 焊工证'],
    ['', ''],
  ])('starts from %j as %j', (content, value) => {
    expect(initialSkills(content)).toBe(value)
  })

  it('hands back the saved text after the toast, and nothing after a refusal', async () => {
    vi.spyOn(ui, 'toast').mockResolvedValue()
    const got: unknown[] = []
    bus.$on('aa', (p) => got.push(p))
    const s = useWorkSkills()
    s.start({ id: '7', content: 'null' })
    s.value.value = '焊工证\n100%'
    my.voskills.mockResolvedValue(refusalOf(MyService.voskills, '只能修改自己的名片'))
    await s.save()
    expect(got).toEqual([])
    my.voskills.mockResolvedValue(answerOf(MyService.voskills, null, '保存成功'))
    await s.save()
    expect(my.voskills).toHaveBeenLastCalledWith({ id: '7', vocational_skills: '焊工证\n100%' })
    expect(got).toEqual(['焊工证\n100%'])
    expect(mixin.goBack).toHaveBeenCalledTimes(1)
    bus.$off('aa')
  })
})
