// Phone-number sign-in through the messaging app: the number grant, the
// mini-program login, then `mobilewechat` with both codes.
import { UserService } from '@/api'
import { $store } from '@/store'
import { updateUserInfo } from '@/common/mixins/common'
import { ui } from '@/platform'
import { settle, wechat } from './wechat'
import { signInFailureText, userRecordOf } from '@/api/answer'

export const REFRESH_DELAY_MS = 1500

/** Runs the sign-in; `done` is called after a successful one so the parent hides the pop-up. */
export async function wechatPhoneLogin(done: () => void): Promise<void> {
  const grant = await settle(() => wechat.service.getPhoneNumber())
  if (grant.errMsg !== 'getPhoneNumber:ok' || !grant.code) {
    void ui.systemToast('授权失败')
    return
  }
  const login = await settle(() => wechat.service.login())
  if (login.errMsg !== 'login:ok') {
    void ui.systemToast('授权失败')
    return
  }
  let answer
  try {
    answer = await UserService.mobilewechat({ code: grant.code, openidcode: login.code })
  } catch {
    return // no answer: nothing to apply, the pop-up stays
  }
  const record = userRecordOf(answer)
  if (record) {
    $store.USER(record)
    done()
    void ui.systemToast(answer.msg)
    setTimeout(() => void updateUserInfo(), REFRESH_DELAY_MS)
  } else {
    void ui.systemToast(signInFailureText(answer))
  }
}
