import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, effectScope, h, markRaw } from 'vue'
import { mount } from '@vue/test-utils'

const send = vi.hoisted(() => vi.fn())
vi.mock('@/api', () => ({ UserService: { send } }))

import { isMobile, useSmsCode, SMS_START_TEXT, SMS_END_TEXT } from './smsCode'
import { ui, type ScreenEntry } from '@/platform'
import { ScreenKey } from '@/platform/screen'
import { UserService } from '@/api'
import { answerOf, refusalOf } from '@/common/testing/answers'

let toast: ReturnType<typeof vi.fn>
let showLoading: ReturnType<typeof vi.fn>
let hideLoading: ReturnType<typeof vi.fn>

beforeEach(() => {
  vi.useFakeTimers()
  send.mockReset()
  // A toast closes 2000 ms after it was shown, like the real one.
  toast = vi.fn(() => new Promise<void>((r) => setTimeout(r, 2000)))
  showLoading = vi.fn()
  hideLoading = vi.fn()
  vi.spyOn(ui, 'toast').mockImplementation(toast as never)
  vi.spyOn(ui, 'showLoading').mockImplementation(showLoading as never)
  vi.spyOn(ui, 'hideLoading').mockImplementation(hideLoading as never)
})
afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const ok = answerOf(UserService.send, null, '发送成功')

/** Taps the label and lets the send, the 1000 ms and the 2000 ms toast run out. */
async function sendAndStart(sms: ReturnType<typeof useSmsCode>, mobile = '13800138000') {
  send.mockResolvedValueOnce(ok)
  void sms.getCode(mobile, 'register')
  await vi.advanceTimersByTimeAsync(3000)
}

describe('mobile-number test', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['1380013800', false], // ten digits
    ['138001380001', false],
    ['12800138000', false],
    ['23800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('%s → %s', (n, expected) => {
    expect(isMobile(n)).toBe(expected)
  })
})

describe('SMS code routine', () => {
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['23800138000', '请输入正确的手机号'],
  ])('number %j is refused with "%s" and nothing is sent', async (mobile, text) => {
    const sms = useSmsCode()
    await sms.getCode(mobile, 'mobilelogin')
    expect(toast).toHaveBeenCalledWith(text)
    expect(send).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('sends, shows "验证码已发送" after 1000 ms and counts 60 s only after that toast has closed', async () => {
    const sms = useSmsCode()
    expect(sms.tips.value).toBe(SMS_START_TEXT)
    send.mockResolvedValueOnce(ok)
    void sms.getCode('13800138000', 'mobilelogin')
    expect(showLoading).toHaveBeenCalledWith('正在获取验证码')
    expect(send).toHaveBeenCalledWith({ mobile: '13800138000', event: 'mobilelogin' })

    await vi.advanceTimersByTimeAsync(999)
    expect(hideLoading).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('验证码已发送')

    await vi.advanceTimersByTimeAsync(1999)
    expect(sms.counting.value).toBe(false)
    expect(sms.tips.value).toBe(SMS_START_TEXT)
    await vi.advanceTimersByTimeAsync(1)
    expect(sms.counting.value).toBe(true)
    expect(sms.tips.value).toBe('60秒重新获取')

    await vi.advanceTimersByTimeAsync(1000)
    expect(sms.tips.value).toBe('59秒重新获取')
    await vi.advanceTimersByTimeAsync(58_000)
    expect(sms.tips.value).toBe('1秒重新获取')
    expect(sms.counting.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(sms.counting.value).toBe(false)
    expect(sms.tips.value).toBe(SMS_END_TEXT)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('refuses while counting, even with a bad number, and sends again once the count has ended', async () => {
    const sms = useSmsCode()
    await sendAndStart(sms)
    expect(sms.counting.value).toBe(true)
    toast.mockClear()

    await sms.getCode('', 'register')
    await vi.advanceTimersByTimeAsync(30_000)
    await sms.getCode('13800138000', 'register')
    expect(toast.mock.calls).toEqual([['倒计时结束后再发送'], ['倒计时结束后再发送']])
    expect(send).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(30_000)
    expect(sms.counting.value).toBe(false)
    await sendAndStart(sms, '13900139000')
    expect(send).toHaveBeenCalledTimes(2)
    expect(send).toHaveBeenLastCalledWith({ mobile: '13900139000', event: 'register' })
    expect(sms.tips.value).toBe('60秒重新获取')
  })

  it("shows the server's msg and does not count when send fails", async () => {
    const sms = useSmsCode()
    send.mockResolvedValueOnce(refusalOf(UserService.send, '发送过于频繁'))
    await sms.getCode('13800138000', 'resetpwd')
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('发送过于频繁')
    await vi.advanceTimersByTimeAsync(5000)
    expect(sms.counting.value).toBe(false)
    expect(sms.tips.value).toBe(SMS_START_TEXT)
    // and the user may ask again at once
    send.mockResolvedValueOnce(ok)
    void sms.getCode('13800138000', 'resetpwd')
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('takes the text "1" as a failure: only the number 1 is success', async () => {
    const sms = useSmsCode()
    send.mockResolvedValueOnce({ code: '1', msg: '奇怪的回答', data: null })
    await sms.getCode('13800138000', 'resetpwd')
    await vi.advanceTimersByTimeAsync(5000)
    expect(toast).toHaveBeenCalledWith('奇怪的回答')
    expect(sms.counting.value).toBe(false)
  })

  it('ends the loading indicator when no answer arrives, and lets the user try again', async () => {
    const sms = useSmsCode()
    send.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await sms.getCode('13800138000', 'register')
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(toast).not.toHaveBeenCalled()
    await sendAndStart(sms)
    expect(sms.counting.value).toBe(true)
  })

  it('sends one code for taps that come before the first send has finished', async () => {
    const sms = useSmsCode()
    send.mockResolvedValue(ok)
    void sms.getCode('13800138000', 'register')
    void sms.getCode('13800138000', 'register')
    await vi.advanceTimersByTimeAsync(1500) // during the "验证码已发送" toast
    void sms.getCode('13800138000', 'register')
    await vi.advanceTimersByTimeAsync(1500)
    expect(send).toHaveBeenCalledTimes(1)
    expect(sms.tips.value).toBe('60秒重新获取')
  })

})

describe('SMS code routine on a closing screen', () => {
  function fakeEntry(): ScreenEntry {
    return { hooks: markRaw({ load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] }) } as unknown as ScreenEntry
  }

  function mountInScreen(entry: ScreenEntry) {
    let sms!: ReturnType<typeof useSmsCode>
    const Probe = defineComponent({
      setup() {
        sms = useSmsCode()
        return () => h('span', sms.tips.value)
      },
    })
    const wrapper = mount(Probe, { global: { provide: { [ScreenKey as symbol]: entry } } })
    return { sms, wrapper }
  }

  it('stops the counter when the screen unloads', async () => {
    const entry = fakeEntry()
    const { sms } = mountInScreen(entry)
    await sendAndStart(sms)
    await vi.advanceTimersByTimeAsync(5000)
    expect(sms.tips.value).toBe('55秒重新获取')
    for (const fn of entry.hooks.unload) fn()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sms.tips.value).toBe('55秒重新获取')
  })

  it('never starts a counter and ends the loading indicator when the screen closes while sending', async () => {
    const entry = fakeEntry()
    const { sms } = mountInScreen(entry)
    send.mockResolvedValueOnce(ok)
    void sms.getCode('13800138000', 'register')
    await vi.advanceTimersByTimeAsync(500)
    for (const fn of entry.hooks.unload) fn()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(toast).not.toHaveBeenCalled()
    expect(sms.counting.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops the counter of a component when its scope ends', async () => {
    const scope = effectScope()
    const sms = scope.run(() => useSmsCode())!
    await sendAndStart(sms)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('SMS code without a server (phone binding)', () => {
  it('pretends to send for 2000 ms, then counts; refuses while counting; never calls the server', async () => {
    const sms = useSmsCode()
    void sms.getLocalCode()
    expect(showLoading).toHaveBeenCalledWith('正在获取验证码')
    await vi.advanceTimersByTimeAsync(1999)
    expect(hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('验证码已发送')
    expect(sms.tips.value).toBe('60秒重新获取')

    await sms.getLocalCode()
    expect(toast).toHaveBeenLastCalledWith('倒计时结束后再发送')
    expect(showLoading).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(60_000)
    expect(sms.tips.value).toBe(SMS_END_TEXT)
    void sms.getLocalCode()
    expect(showLoading).toHaveBeenCalledTimes(2)
    expect(send).not.toHaveBeenCalled()
  })
})
