// Navigation and the sign-in gate: the part of the shared screen behaviour that the
// first screens use. It comes with the app's first file; the rest (`common.ts`: the
// one-tap login, the user refresh, documents, media, the place lookup) loads with the
// other screens, and the login flow with its first use.
import type { App } from 'vue'
import { $store, type UserRecord } from '@/store'
import { nav, log } from '@/platform/core'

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

/** The one-tap login, else the login screen; its code is fetched on the first call. */
export function goToLogin(): Promise<void> {
  return import('./login').then(
    (m) => m.oneTapLogin(),
    (e: unknown) => {
      // Without the login's code there is no one-tap login: the login screen, as when the carrier refuses it.
      log.error('common/mixins/jump', 'login code not loaded', (e as Error)?.message ?? '')
      toJumpPage(1, '/pages/login/index')
    },
  )
}

export function toJump(url: string): void {
  if ($store.user) toJumpPage(1, url)
  else void goToLogin()
}

export function goBack(): void {
  if (nav.depth() > 1) nav.navigateBack()
  else nav.switchTab('/pages/tabbar/work')
}

export function USER(value: unknown): void {
  $store.USER(value)
}

export const jumps = { toJumpPage, toJump, goToLogin, goBack, USER }

/** Makes `user` and the operations above available in every template. */
export function installJumps(app: App): void {
  Object.defineProperty(app.config.globalProperties, 'user', { get: () => $store.user, configurable: true })
  Object.assign(app.config.globalProperties, jumps)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    user: UserRecord | null
    toJumpPage: typeof toJumpPage
    toJump: typeof toJump
    goToLogin: typeof goToLogin
    goBack: typeof goBack
    USER: typeof USER
  }
}
