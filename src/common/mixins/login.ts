// The one-tap login and the refresh of the signed-in user's record. Loaded with the
// first sign-in a screen asks for (`goToLogin` of jump.ts) or with the other screens.
import { $store } from '@/store'
import { MyService, UserService } from '@/api'
import { appConfig } from '@/config/appConfig'
import { nav, ui, log, univerify, pullDownStopper } from '@/platform/core'
import type { UniverifyFailure, UniverifySettings } from '@/platform/univerify'
import { signInFailureText, userRecordOf } from '@/api/answer'

const LOGIN_SCREEN = '/pages/login/index'

const loginSettings = (): UniverifySettings => ({
  fullScreen: false,
  backgroundImage: 'static/loginBg.png',
  logo: { path: 'static/logo.png', width: 60, height: 60 },
  loginButtonText: '本机号码一键登录',
  otherLoginButton: { visible: true, title: '其他登录方式' },
  privacyTerms: {
    defaultCheckBoxState: true,
    prefix: '我已阅读并同意',
    suffix: '并使用本机号码登录',
    privacyItems: [{ url: appConfig.agreementUrl, title: '用户协议' }],
  },
})

export async function oneTapLogin(): Promise<void> {
  const service = univerify.service
  try {
    await service.preLogin()
  } catch (e) {
    log.error('common/mixins/login', 'preLogin fail', (e as UniverifyFailure)?.code)
    nav.navigateTo(LOGIN_SCREEN)
    return
  }
  let result
  try {
    result = await service.login(loginSettings())
  } catch (e) {
    const code = (e as UniverifyFailure)?.code
    log.error('common/mixins/login', 'univerify fail', code)
    if (code === 30002) nav.navigateTo(LOGIN_SCREEN)
    else if (code === 30006) service.close()
    return
  }
  let phoneNumber: string
  try {
    const res = await service.getPhoneNumber({ access_token: result.access_token, openid: result.openid })
    phoneNumber = res.data.phoneNumber
  } catch (e) {
    log.error('common/mixins/login', 'getPhoneNumber fail')
    return
  }
  let answer
  try {
    answer = await UserService.mobilelogin({ mobile: phoneNumber, types: 2 })
  } catch {
    return
  }
  const record = userRecordOf(answer)
  if (record) {
    $store.USER(record)
    service.close()
    setTimeout(() => updateUserInfo(), 1500)
  } else {
    service.close()
    ui.systemToast(signInFailureText(answer))
  }
}

export async function updateUserInfo(): Promise<void> {
  // The refresh belongs to the session that asked: a user who has signed out (or
  // in as someone else) meanwhile is not brought back by a late answer.
  const askedWith = $store.token
  const stop = pullDownStopper()
  let answer
  try {
    answer = await MyService.index()
  } catch {
    stop()
    return
  }
  stop()
  const record = userRecordOf(answer)
  if (record && askedWith && $store.token === askedWith) $store.USER(record)
}
