import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

const api = vi.hoisted(() => ({ login: vi.fn(), mobilelogin: vi.fn(), register: vi.fn(), getpassword: vi.fn(), send: vi.fn() }))
vi.mock('@/api', () => ({ UserService: api }))
const store = vi.hoisted(() => ({ USER: vi.fn() }))
vi.mock('@/store', () => ({ $store: store }))
const common = vi.hoisted(() => ({ toJumpPage: vi.fn(), goBack: vi.fn() }))
vi.mock('@/common/mixins/common', () => common)

import {
  AGREE,
  PASSWORD_MODE,
  SMS_MODE,
  checkRegister,
  checkReset,
  checkSignIn,
  register,
  resetPassword,
  signIn,
  singleFlight,
  type AccountFields,
} from './loginForm'
import { ui } from '@/platform'
import { UserService } from '@/api'
import { answerOf, refusalOf } from '@/common/testing/answers'
import { userRecord } from '@/common/testing/records'

const full: AccountFields = { name: '张三', mobile: '13800138000', vcode: '1234', password: 'secret', checked: [AGREE] }
const f = (over: Partial<AccountFields>): AccountFields => ({ ...full, ...over })
const none = { name: '', mobile: '', vcode: '', password: '', checked: [] }

describe('field checks', () => {
  type Check = (x: AccountFields) => string | null
  const smsLogin: Check = (x) => checkSignIn(x, SMS_MODE)
  const pwdLogin: Check = (x) => checkSignIn(x, PASSWORD_MODE)

  it.each<[string, Check, Partial<AccountFields>, string | null]>([
    // sign-in by SMS code
    ['sms: all empty', smsLogin, none, '请输入手机号'],
    ['sms: ten-digit number', smsLogin, { mobile: '1380013800', vcode: '', checked: [] }, '请输入正确的手机号'],
    ['sms: no code', smsLogin, { vcode: '', checked: [] }, '请输入短信验证码'],
    ['sms: password not needed', smsLogin, { password: '' }, null],
    ['sms: agreement last', smsLogin, { checked: [] }, '请勾选我已阅读并同意'],
    ['sms: all there', smsLogin, {}, null],
    // sign-in by password
    ['pwd: all empty', pwdLogin, none, '请输入手机号'],
    ['pwd: ten-digit number', pwdLogin, { mobile: '1380013800', password: '' }, '请输入正确的手机号'],
    ['pwd: no password', pwdLogin, { password: '', checked: [] }, '请输入密码'],
    ['pwd: code not needed', pwdLogin, { vcode: '' }, null],
    ['pwd: agreement last', pwdLogin, { checked: [] }, '请勾选我已阅读并同意'],
    ['pwd: all there', pwdLogin, {}, null],
    // registration
    ['reg: all empty', checkRegister, none, '请输入姓名'],
    ['reg: no number', checkRegister, { mobile: '', vcode: '' }, '请输入手机号'],
    ['reg: ten-digit number', checkRegister, { mobile: '1380013800', vcode: '' }, '请输入正确的手机号'],
    ['reg: no code', checkRegister, { vcode: '', password: '' }, '请输入短信验证码'],
    ['reg: no password', checkRegister, { password: '', checked: [] }, '请输入密码'],
    ['reg: agreement last', checkRegister, { checked: [] }, '请勾选我已阅读并同意'],
    ['reg: all there', checkRegister, {}, null],
    // password reset: no name field
    ['reset: all empty', checkReset, none, '请输入手机号'],
    ['reset: name not needed', checkReset, { name: '' }, null],
    ['reset: ten-digit number', checkReset, { mobile: '1380013800' }, '请输入正确的手机号'],
    ['reset: no code', checkReset, { vcode: '', password: '' }, '请输入短信验证码'],
    ['reset: no password', checkReset, { password: '', checked: [] }, '请输入密码'],
    ['reset: agreement last', checkReset, { checked: [] }, '请勾选我已阅读并同意'],
    ['reset: all there', checkReset, {}, null],
  ])('%s', (_name, check, over, expected) => {
    expect(check(f(over))).toBe(expected)
  })
})

describe('submissions', () => {
  const order: string[] = []
  let closeToast: () => void = () => undefined

  beforeEach(() => {
    order.length = 0
    for (const fn of Object.values(api)) fn.mockReset()
    store.USER.mockReset().mockImplementation(() => order.push('USER'))
    common.toJumpPage.mockReset().mockImplementation((k: number, u: string) => order.push(`jump ${k} ${u}`))
    common.goBack.mockReset().mockImplementation(() => order.push('back'))
    // Each toast stays open until the test closes it.
    vi.spyOn(ui, 'toast').mockImplementation((m) => {
      order.push(`toast ${String(m)}`)
      return new Promise<void>((r) => (closeToast = () => (order.push('closed'), r())))
    })
  })
  afterEach(() => vi.restoreAllMocks())

  const user = userRecord({ id: 7, token: 'tok', username: '张三' })
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it.each([
    ['password sign-in', () => signIn({ ...full }, PASSWORD_MODE), api.login, { account: '13800138000', password: 'secret' }, 'jump 4 /pages/tabbar/work'],
    ['SMS sign-in', () => signIn({ ...full }, SMS_MODE), api.mobilelogin, { mobile: '13800138000', code: '1234' }, 'jump 4 /pages/tabbar/work'],
    ['registration', () => register({ ...full }), api.register, { mobile: '13800138000', password: 'secret', code: '1234', username: '张三' }, 'jump 4 /pages/tabbar/work'],
    ['password reset', () => resetPassword({ ...full }), api.getpassword, { mobile: '13800138000', password: 'secret', code: '1234' }, 'back'],
  ])('%s: sends its fields, stores the user and moves on only when the toast has closed', async (_n, run, op, fields, next) => {
    op.mockResolvedValue(answerOf(UserService.login, user, '登录成功'))
    const done = run()
    await flush()
    expect(op).toHaveBeenCalledTimes(1)
    // the field order is the order that is signed
    expect(Object.entries(op.mock.calls[0][0])).toEqual(Object.entries(fields))
    expect(store.USER).toHaveBeenCalledWith(user)
    expect(order).toEqual(['USER', 'toast 登录成功'])
    closeToast()
    await done
    expect(order).toEqual(['USER', 'toast 登录成功', 'closed', next])
  })

  it("shows the server's msg on another code and keeps the user signed out", async () => {
    api.login.mockResolvedValue(refusalOf(UserService.login, '密码错误'))
    const fields = { ...full }
    await signIn(fields, PASSWORD_MODE)
    expect(order).toEqual(['toast 密码错误'])
    expect(store.USER).not.toHaveBeenCalled()
    expect(fields).toEqual(full)
  })

  // Malformed on purpose: sign-in answers the server should never send.
  it.each([
    ['no record', { code: 1, msg: '登录成功', data: null }],
    ['a record without a token', { code: 1, msg: '登录成功', data: { id: 7, username: '张三' } }],
    ['a list instead of a record', { code: 1, msg: '登录成功', data: [user] }],
    ['a refusal without a message', { code: 0, msg: '', data: null }],
  ])('signs nobody in and shows the fallback text for an answer with %s', async (_label, answer) => {
    api.login.mockResolvedValue(answer)
    await signIn({ ...full }, PASSWORD_MODE)
    expect(store.USER).not.toHaveBeenCalled()
    expect(order).toEqual(['toast 请求失败，请稍后再试'])
  })

  it('sends nothing when a field check fails', async () => {
    await register(f({ checked: [] }))
    await resetPassword(f({ vcode: '' }))
    await signIn(f({ mobile: '1380013800' }), SMS_MODE)
    expect(order).toEqual(['toast 请勾选我已阅读并同意', 'toast 请输入短信验证码', 'toast 请输入正确的手机号'])
    for (const fn of Object.values(api)) expect(fn).not.toHaveBeenCalled()
  })

  it('does nothing visible when no answer arrives', async () => {
    api.mobilelogin.mockRejectedValue({ errMsg: 'request:fail' })
    await signIn({ ...full }, SMS_MODE)
    expect(order).toEqual([])
  })

  it('ignores taps on the button while a submission and its success toast are under way', async () => {
    api.register.mockResolvedValue(answerOf(UserService.register, user, '注册成功'))
    const tap = singleFlight(() => register({ ...full }))
    void tap()
    void tap()
    await flush()
    void tap()
    expect(api.register).toHaveBeenCalledTimes(1)
    closeToast()
    await flush()
    expect(order.at(-1)).toBe('jump 4 /pages/tabbar/work')
    void tap()
    expect(api.register).toHaveBeenCalledTimes(2)
  })
})
