import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createPinia } from 'pinia'

const api = vi.hoisted(() => ({ addpeoplemobile: vi.fn() }))
const userApi = vi.hoisted(() => ({ send: vi.fn() }))
vi.mock('@/api', () => ({ AccountingService: api, UserService: userApi }))
const nav = vi.hoisted(() => ({ goBack: vi.fn() }))
vi.mock('@/common/mixins/common', () => nav)

import { storage } from '@/platform/storage'
import { ui } from '@/platform'
import { createAppStore } from '@/store'
import { inviteProblem, useInvite } from './invite'
import { AccountingService, UserService } from '@/api'
import { answerOf, refusalOf } from '@/common/testing/answers'

beforeEach(() => {
  storage.clear()
  createAppStore(createPinia())
  api.addpeoplemobile.mockReset()
  userApi.send.mockReset()
  nav.goBack.mockReset()
  vi.spyOn(ui, 'toast').mockResolvedValue()
})
afterEach(() => vi.restoreAllMocks())

describe('invitation', () => {
  it.each([
    ['all empty', { username: '', mobile: '', code: '' }, '请输入姓名'],
    ['a name only', { username: '王五', mobile: '', code: '' }, '请输入手机号'],
    ['a ten-digit number', { username: '王五', mobile: '1391234567', code: '1' }, '请输入正确的手机号'],
    ['no code', { username: '王五', mobile: '13912345678', code: '' }, '请输入短信验证码'],
    ['everything', { username: '王五', mobile: '13912345678', code: '123456' }, null],
  ])('checks %s', (_label, fields, problem) => {
    expect(inviteProblem(fields)).toBe(problem)
  })

  it('asks the code for "mobilelogin" and refuses a ten-digit number without a request', async () => {
    const v = useInvite()
    v.form.mobile = '1391234567'
    await v.getCode()
    expect(ui.toast).toHaveBeenCalledWith('请输入正确的手机号')
    expect(userApi.send).not.toHaveBeenCalled()
    userApi.send.mockResolvedValueOnce(refusalOf(UserService.send, '发送太频繁'))
    v.form.mobile = '13912345678'
    vi.spyOn(ui, 'showLoading').mockImplementation(() => undefined)
    vi.spyOn(ui, 'hideLoading').mockImplementation(() => undefined)
    await v.getCode()
    expect(userApi.send).toHaveBeenCalledWith({ mobile: '13912345678', event: 'mobilelogin' })
  })

  it('sends the invitation once in field order and goes back after the toast; keeps the form on a refusal', async () => {
    const v = useInvite()
    v.load({ account_id: '5', invite_id: '1' })
    Object.assign(v.form, { username: '王五', mobile: '13912345678', code: '123456' })
    api.addpeoplemobile.mockResolvedValueOnce(refusalOf(AccountingService.addpeoplemobile, '验证码错误'))
    await v.invite()
    expect(ui.toast).toHaveBeenLastCalledWith('验证码错误')
    expect(v.form.code).toBe('123456')
    expect(nav.goBack).not.toHaveBeenCalled()
    api.addpeoplemobile.mockResolvedValueOnce(answerOf(AccountingService.addpeoplemobile, null, '邀请成功'))
    await Promise.all([v.invite(), v.invite()])
    expect(api.addpeoplemobile).toHaveBeenCalledTimes(2)
    const sent = api.addpeoplemobile.mock.calls[1][0]
    expect(Object.keys(sent)).toEqual(['account_id', 'invite_id', 'is_leader', 'code', 'username', 'mobile'])
    expect(sent).toEqual({ account_id: '5', invite_id: '1', is_leader: 1, code: '123456', username: '王五', mobile: '13912345678' })
    expect(nav.goBack).toHaveBeenCalledTimes(1)
  })
})
