// Shared screen behaviour: navigation, the sign-in gate, one-tap login, user
// refresh and small media helpers. Every screen gets these through `useCommon()`
// in script and as template globals (installed by `installCommon`).
import { computed, type App } from 'vue'
import { $store, type UserRecord } from '@/store'
import { MyService, ThirdService, UserService } from '@/api'
import { appConfig } from '@/config/appConfig'
import { nav, ui, log, http, documents, media, univerify, pullDownStopper } from '@/platform'
import type { UniverifyFailure, UniverifySettings } from '@/platform/univerify'
import { signInFailureText, userRecordOf } from '@/api/answer'
import type { Place } from '@contract/third'

export type JumpKind = 1 | 2 | 3 | 4

export function toJumpPage(kind: number, url: string): void {
  switch (kind) {
    case 1:
      nav.navigateTo(url)
      break
    case 2:
      nav.redirectTo(url)
      break
    case 3:
      nav.reLaunch(url)
      break
    case 4:
      nav.switchTab(url)
      break
    default:
      break
  }
}

export function toJump(url: string): void {
  if ($store.user) toJumpPage(1, url)
  else goToLogin()
}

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

export async function goToLogin(): Promise<void> {
  const service = univerify.service
  try {
    await service.preLogin()
  } catch (e) {
    log.error('common/mixins/common', 'preLogin fail', (e as UniverifyFailure)?.code)
    toJumpPage(1, '/pages/login/index')
    return
  }
  let result
  try {
    result = await service.login(loginSettings())
  } catch (e) {
    const code = (e as UniverifyFailure)?.code
    log.error('common/mixins/common', 'univerify fail', code)
    if (code === 30002) toJumpPage(1, '/pages/login/index')
    else if (code === 30006) service.close()
    return
  }
  let phoneNumber: string
  try {
    const res = await service.getPhoneNumber({ access_token: result.access_token, openid: result.openid })
    phoneNumber = res.data.phoneNumber
  } catch (e) {
    log.error('common/mixins/common', 'getPhoneNumber fail')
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

export function goBack(): void {
  if (nav.depth() > 1) nav.navigateBack()
  else nav.switchTab('/pages/tabbar/work')
}

/** Only web addresses (and the app's own relative ones) are downloaded; an empty one is none. */
function isWebAddress(url: string): boolean {
  if (url === '') return false
  try {
    const u = new URL(url, window.location.href)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

export async function openPDF(url: string): Promise<void> {
  if (typeof url !== 'string' || !isWebAddress(url)) return
  // The viewer's tab is opened in the tap's turn, or a pop-up blocker stops it.
  const viewer = documents.prepare()
  let res
  try {
    res = await http.download(url)
  } catch (e) {
    viewer.close()
    log.error('common/mixins/common', e, '打开失败')
    return
  }
  if (res.statusCode !== 200) {
    viewer.close()
    documents.release(res.tempFilePath)
    return
  }
  try {
    await documents.open(res.tempFilePath, viewer, { type: res.type, name: res.name, blob: res.blob })
    log.info('common/mixins/common', '打开PDF成功')
  } catch (e) {
    log.error('common/mixins/common', e, '打开失败')
  }
}

/** The named regions of a position, as the place lookup answers them. */
export type AreaLookup = Place

export async function getAddress(position: { latitude: number | string; longitude: number | string }): Promise<AreaLookup> {
  const answer = await ThirdService.getcity({ latitude: position.latitude, longitude: position.longitude })
  if (answer?.code === 1) return answer.data
  throw answer?.msg
}

export function viewImage(urls: string[], current = 0): void {
  void media.previewImage(urls, current)
}

/**
 * The poster of one of the app's own videos (under the picture base's /app/):
 * a picture of the same name beside it, made with the app's pictures. Other
 * videos (a user's uploads) have none: the player shows their first frame,
 * as it loads their metadata.
 */
export function posterOf(src: unknown): string | undefined {
  const address = (typeof src === 'string' ? src : '').replace(/[?#].*$/, '')
  const own = `${appConfig.imageUrl}/app/`
  if (!address.startsWith(own) || !/\.(webm|mp4|mov)$/i.test(address)) return undefined
  return address.replace(/\.(webm|mp4|mov)$/i, '.png')
}

export function playVedio(id: string | number): void {
  media.requestFullScreen(`video${id}`)
}

export function fullscreenchange(event: unknown, id: string | number): void {
  const detail = (event as { detail?: { fullScreen?: boolean } })?.detail
  const ended = detail && typeof detail.fullScreen === 'boolean' ? !detail.fullScreen : !document.fullscreenElement
  if (ended) media.pause(`video${id}`)
}

function USER(value: unknown): void {
  $store.USER(value)
}

export const common = {
  toJumpPage,
  toJump,
  goToLogin,
  updateUserInfo,
  goBack,
  openPDF,
  getAddress,
  viewImage,
  playVedio,
  fullscreenchange,
  USER,
}

export function useCommon() {
  const user = computed(() => $store.user)
  return { user, ...common }
}

/** Makes `user` and the operations above available in every template. */
export function installCommon(app: App): void {
  Object.defineProperty(app.config.globalProperties, 'user', { get: () => $store.user, configurable: true })
  Object.assign(app.config.globalProperties, common)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    user: UserRecord | null
    toJumpPage: typeof toJumpPage
    toJump: typeof toJump
    goToLogin: typeof goToLogin
    updateUserInfo: typeof updateUserInfo
    goBack: typeof goBack
    openPDF: typeof openPDF
    getAddress: typeof getAddress
    viewImage: typeof viewImage
    playVedio: typeof playVedio
    fullscreenchange: typeof fullscreenchange
    USER: typeof USER
  }
}
