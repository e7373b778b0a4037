import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { MyService, UserService } from '@/api'
import { ui } from '@/platform'
import { storage } from '@/platform/storage'
import { $store, createAppStore } from '@/store'
import { imageUrl } from '@/common/globals'
import { wechat, type WechatService } from './wechat'
import WxloginPop from './wxlogin-pop.vue'
import { answerOf, refusalOf } from '@/common/testing/answers'
import { userRecord } from '@/common/testing/records'

describe('wxlogin-pop', () => {
  const browserService = wechat.service
  let toast: ReturnType<typeof vi.spyOn>
  let mobilewechat: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    storage.clear()
    createAppStore(createPinia())
    toast = vi.spyOn(ui, 'systemToast').mockResolvedValue()
    mobilewechat = vi.spyOn(UserService, 'mobilewechat')
  })
  afterEach(() => {
    wechat.service = browserService
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  const tapLogin = async () => {
    const w = mount(WxloginPop, { props: { showLoginPop: true } })
    await w.find('.wxlogin-pop__login').trigger('click')
    await flushPromises()
    return w
  }
  const service = (grant: string, login: string): WechatService => ({
    getPhoneNumber: async () => ({ errMsg: grant, code: 'phone-code' }),
    login: async () => ({ errMsg: login, code: 'login-code' }),
  })

  it('shows the logo, the text and the button', () => {
    const w = mount(WxloginPop, { props: { showLoginPop: true } })
    expect(w.find('.wxlogin-pop__logo').attributes('src')).toBe(`${imageUrl}/app/index/logo2.png`)
    expect(w.find('.wxlogin-pop__text').text()).toBe('让找工作更方便快捷')
    expect(w.find('.wxlogin-pop__login').text()).toBe('手机号一键登录')
  })

  it.each([
    ['in a browser (no messaging app)', null],
    ['when the grant is refused', service('getPhoneNumber:fail user deny', 'login:ok')],
    ['when the login fails', service('getPhoneNumber:ok', 'login:fail')],
  ])('shows "授权失败" %s and asks the server nothing', async (_c, svc) => {
    if (svc) wechat.service = svc
    const w = await tapLogin()
    expect(toast).toHaveBeenCalledWith('授权失败')
    expect(mobilewechat).not.toHaveBeenCalled()
    expect(w.emitted('closePop')).toBeUndefined()
  })

  it('signs in with both codes, asks the parent to hide it and refreshes the user 1500 ms later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    wechat.service = service('getPhoneNumber:ok', 'login:ok')
    mobilewechat.mockResolvedValue(answerOf(UserService.mobilewechat, userRecord({ id: 3, token: 't3' }), '登录成功'))
    const index = vi.spyOn(MyService, 'index').mockResolvedValue(refusalOf(MyService.index, ''))
    const w = await tapLogin()
    expect(mobilewechat).toHaveBeenCalledWith({ code: 'phone-code', openidcode: 'login-code' })
    expect(w.emitted('closePop')).toEqual([[]])
    expect(toast).toHaveBeenCalledWith('登录成功')
    await flushPromises()
    expect($store.token).toBe('t3')
    vi.advanceTimersByTime(1499)
    expect(index).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(index).toHaveBeenCalledTimes(1)
  })

  it('stays open and shows the message when the server refuses', async () => {
    wechat.service = service('getPhoneNumber:ok', 'login:ok')
    mobilewechat.mockResolvedValue(refusalOf(UserService.mobilewechat, '该手机号未注册'))
    const w = await tapLogin()
    expect(toast).toHaveBeenCalledWith('该手机号未注册')
    expect(w.emitted('closePop')).toBeUndefined()
    expect($store.user).toBeNull()
  })
})
