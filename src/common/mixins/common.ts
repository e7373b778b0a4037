// Shared screen behaviour: navigation, the sign-in gate, one-tap login, user
// refresh and small media helpers. Every screen gets these through `useCommon()`
// in script and as template globals (installed by `installCommon`).
//
// The navigation and the gate (jump.ts) come with the first screens, which use nothing
// else of this; the start-up installs the rest as template globals when the table of
// the other screens loads, before any of them draws.
import { computed, type App } from 'vue'
import { $store } from '@/store'
import { ThirdService } from '@/api'
import { appConfig } from '@/config/appConfig'
import { log, http, documents, media } from '@/platform'
import type { Place } from '@contract/third'
import { goBack, goToLogin, installJumps, jumps, toJump, toJumpPage, type JumpKind } from './jump'
import { updateUserInfo } from './login'

export { goBack, goToLogin, toJump, toJumpPage, updateUserInfo, type JumpKind }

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

/** What the first screens do without: installed for the others by `installCommon`. */
const forOtherScreens = {
  updateUserInfo,
  openPDF,
  getAddress,
  viewImage,
  playVedio,
  fullscreenchange,
}

export const common = { ...jumps, ...forOtherScreens }

export function useCommon() {
  const user = computed(() => $store.user)
  return { user, ...common }
}

/** Makes `user` and the operations above available in every template. */
export function installCommon(app: App): void {
  installJumps(app)
  Object.assign(app.config.globalProperties, forOtherScreens)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    updateUserInfo: typeof updateUserInfo
    openPDF: typeof openPDF
    getAddress: typeof getAddress
    viewImage: typeof viewImage
    playVedio: typeof playVedio
    fullscreenchange: typeof fullscreenchange
  }
}
