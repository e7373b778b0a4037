// Field checks and submissions of the account-entry screens. Each check returns
// the toast of the first failing field, or null when everything may be sent.
import { reactive } from 'vue'
import { UserService, type Envelope } from '@/api'
import { $store } from '@/store'
import { goBack, toJumpPage } from '@/common/mixins/common'
import { isMobile } from '@/common/mixins/smsCode'
import { ui } from '@/platform'
import { AGREE } from '@/components/login/agreement'
import { signInFailureText, userRecordOf } from '@/api/answer'

export { AGREE, AGREEMENT_URL } from '@/components/login/agreement'

/** Value of the agreement check box when ticked. */
const HOME_TAB = '/pages/tabbar/work'

/** Ways of signing in on the sign-in screen. */
export const SMS_MODE = 0
export const PASSWORD_MODE = 1
export type SignInMode = typeof SMS_MODE | typeof PASSWORD_MODE

export interface AccountFields {
  name: string
  mobile: string
  vcode: string
  password: string
  /** Ticked agreement boxes. */
  checked: string[]
}

export function newFields(): AccountFields {
  return reactive({ name: '', mobile: '', vcode: '', password: '', checked: [] as string[] })
}

const agreed = (f: AccountFields): boolean => f.checked.includes(AGREE)

function checkMobile(f: AccountFields): string | null {
  if (!f.mobile) return '请输入手机号'
  if (!isMobile(f.mobile)) return '请输入正确的手机号'
  return null
}

export function checkSignIn(f: AccountFields, mode: SignInMode): string | null {
  const bad = checkMobile(f)
  if (bad) return bad
  if (mode === PASSWORD_MODE) {
    if (!f.password) return '请输入密码'
  } else if (!f.vcode) {
    return '请输入短信验证码'
  }
  if (!agreed(f)) return '请勾选我已阅读并同意'
  return null
}

export function checkRegister(f: AccountFields): string | null {
  if (!f.name) return '请输入姓名'
  return checkReset(f)
}

export function checkReset(f: AccountFields): string | null {
  const bad = checkMobile(f)
  if (bad) return bad
  if (!f.vcode) return '请输入短信验证码'
  if (!f.password) return '请输入密码'
  if (!agreed(f)) return '请勾选我已阅读并同意'
  return null
}

/**
 * Sends one request once its fields have passed. On success the answer's user
 * record signs the user in and the screen moves on when the toast has closed;
 * otherwise the server's message is shown and the fields stay as they are.
 */
async function submit(failure: string | null, send: () => Promise<Envelope>, next: () => void): Promise<void> {
  if (failure) {
    void ui.toast(failure)
    return
  }
  let answer: Envelope
  try {
    answer = await send()
  } catch {
    // No answer at all; the request client has logged it and the user may try again.
    return
  }
  // A success without a usable user record signs nobody in.
  const record = userRecordOf(answer)
  if (record) {
    $store.USER(record)
    await ui.toast(answer.msg)
    next()
  } else {
    void ui.toast(signInFailureText(answer))
  }
}

const toHomeTab = () => toJumpPage(4, HOME_TAB)

export function signIn(f: AccountFields, mode: SignInMode): Promise<void> {
  return submit(
    checkSignIn(f, mode),
    () =>
      mode === PASSWORD_MODE
        ? UserService.login({ account: f.mobile, password: f.password })
        : UserService.mobilelogin({ mobile: f.mobile, code: f.vcode }),
    toHomeTab,
  )
}

export function register(f: AccountFields): Promise<void> {
  return submit(
    checkRegister(f),
    () => UserService.register({ mobile: f.mobile, password: f.password, code: f.vcode, username: f.name }),
    toHomeTab,
  )
}

export function resetPassword(f: AccountFields): Promise<void> {
  return submit(
    checkReset(f),
    () => UserService.getpassword({ mobile: f.mobile, password: f.password, code: f.vcode }),
    goBack,
  )
}

/**
 * Wraps a screen's submit button: taps while one submission is still on its
 * way (or its success toast is still up) are ignored, so a second answer can
 * neither sign in twice nor hide the first answer's toast.
 */
export function singleFlight(run: () => Promise<void>): () => Promise<void> {
  let running = false
  return async () => {
    if (running) return
    running = true
    try {
      await run()
    } finally {
      running = false
    }
  }
}
