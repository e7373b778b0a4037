// The SMS verification code routine shared by every screen with a code field:
// checks the number, asks the server to send the code and runs the 60-second
// counter whose text is the tappable label at the end of the field.
import { getCurrentInstance, getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'
import { UserService } from '@/api'
import { onUnload, ui } from '@/platform'

/** What a code is for; the server accepts a code only for the event it was sent for. */
export type SmsEvent = 'mobilelogin' | 'register' | 'resetpwd' | 'profile'

export const SMS_SECONDS = 60
export const SMS_START_TEXT = '获取验证码'
export const SMS_END_TEXT = '重新获取'
export const smsCountingText = (left: number): string => `${left}秒重新获取`

/** Mainland mobile number: 11 digits, "1" then a network digit 3 to 9. */
export function isMobile(value: unknown): boolean {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)
}

export interface SmsCode {
  /** Current text of the code label. */
  tips: Ref<string>
  /** True while the counter runs; no code can be asked for then. */
  counting: Readonly<Ref<boolean>>
  /** The label was tapped: send a code for `event` to `mobile`. */
  getCode(mobile: string, event: SmsEvent): Promise<void>
  /** Variant without a server (the phone-binding screen): pretends to send and counts. */
  getLocalCode(): Promise<void>
  /** Ends the counter and any pending step; called when the screen closes. */
  dispose(): void
}

export function useSmsCode(): SmsCode {
  const tips = ref(SMS_START_TEXT)
  const counting = ref(false)
  // From the tap until the counter starts (or the send fails) a second tap
  // would send a second code and start a second counter.
  let busy = false
  let loadingShown = false
  let closed = false
  let ticker: ReturnType<typeof setInterval> | null = null
  let waiter: ReturnType<typeof setTimeout> | null = null

  function showLoading(): void {
    loadingShown = true
    ui.showLoading('正在获取验证码')
  }

  function hideLoading(): void {
    if (!loadingShown) return
    loadingShown = false
    ui.hideLoading()
  }

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      waiter = setTimeout(() => {
        waiter = null
        resolve()
      }, ms)
    })
  }

  function start(): void {
    if (closed || counting.value) return
    let left = SMS_SECONDS
    counting.value = true
    tips.value = smsCountingText(left)
    ticker = setInterval(() => {
      left -= 1
      if (left > 0) {
        tips.value = smsCountingText(left)
        return
      }
      stopTicker()
      counting.value = false
      tips.value = SMS_END_TEXT
    }, 1000)
  }

  function stopTicker(): void {
    if (ticker !== null) clearInterval(ticker)
    ticker = null
  }

  async function getCode(mobile: string, event: SmsEvent): Promise<void> {
    if (busy || closed) return
    if (counting.value) {
      void ui.toast('倒计时结束后再发送')
      return
    }
    if (!mobile) {
      void ui.toast('请输入手机号')
      return
    }
    if (!isMobile(mobile)) {
      void ui.toast('请输入正确的手机号')
      return
    }
    busy = true
    showLoading()
    let answer
    try {
      answer = await UserService.send({ mobile, event })
    } catch {
      // No answer at all (the request client has logged it): let the user try again.
      hideLoading()
      busy = false
      return
    }
    if (closed) return
    if (answer?.code === 1) {
      await wait(1000)
      if (closed) return
      hideLoading()
      await ui.toast('验证码已发送')
      busy = false
      start()
    } else {
      hideLoading()
      busy = false
      void ui.toast(answer?.msg)
    }
  }

  async function getLocalCode(): Promise<void> {
    if (busy || closed) return
    if (counting.value) {
      void ui.toast('倒计时结束后再发送')
      return
    }
    busy = true
    showLoading()
    await wait(2000)
    if (closed) return
    hideLoading()
    void ui.toast('验证码已发送')
    busy = false
    start()
  }

  function dispose(): void {
    closed = true
    stopTicker()
    if (waiter !== null) clearTimeout(waiter)
    waiter = null
    hideLoading()
  }

  // Inside a screen the counter ends with it; a component or scope of its own
  // ends it when that is torn down.
  if (getCurrentInstance()) onUnload(dispose)
  if (getCurrentScope()) onScopeDispose(dispose)

  return { tips, counting: readonly(counting), getCode, getLocalCode, dispose }
}
