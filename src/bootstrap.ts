import { createApp, defineAsyncComponent, type App as VueApp, type Component } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { univerify, nav, log, system, loadToasts } from '@/platform'
import { createAppStore, $store } from '@/store'
import { filters } from '@/common/utils/filters'
import { imageUrl, globalData } from '@/common/globals'
import { installCommon } from '@/common/mixins/common'
import { screenLoader } from '@/common/screens'
import { screenLoaded } from '@/common/prefetch'
import { provideScreens } from '@/platform/screens'
import './styles.css'

/**
 * Start-up up to the first screen, in the order the app relies on, around the
 * given root. Test pages use it to mount a component in the real frame.
 */
export function createAppFrame(root: Component): VueApp {
  // the frame opens each route's own lazily loaded screen; once the first has loaded and
  // the browser is idle, the toast's code comes too, so the first message shows at once
  let toastsAsked = false
  const loaded = (path: string) => {
    screenLoaded(path)
    if (toastsAsked) return
    toastsAsked = true
    system.whenIdle(() => void loadToasts().catch(() => {}))
  }
  provideScreens({ loader: screenLoader, loaded })

  // 1. the one-tap login's cloud-function client
  univerify.init()

  // 2. the user store reads every saved value synchronously, before any screen
  const pinia = createPinia()
  createAppStore(pinia)

  const app = createApp(root)
  app.use(pinia)
  // A fault in a screen goes to the development log only; the frame stays up.
  app.config.errorHandler = (err, _instance, info) => log.error('bootstrap:errorHandler', info, err)

  // 3. template filters
  Object.assign(app.config.globalProperties, filters)

  // 4. app-wide globals
  app.config.globalProperties.$store = $store
  app.config.globalProperties.imageUrl = imageUrl
  Object.defineProperty(app.config.globalProperties, 'platform', { get: () => globalData.platform })
  Object.defineProperty(app.config.globalProperties, 'StatusBar', { get: () => globalData.StatusBar })

  // 5. global pop-ups, loaded with the first screen that shows one
  app.component('evaluate-pop', defineAsyncComponent(() => import('@/components/evaluate-pop/evaluate-pop.vue')))
  app.component('wxlogin-pop', defineAsyncComponent(() => import('@/components/wxlogin-pop/wxlogin-pop.vue')))
  app.component('data-pop', defineAsyncComponent(() => import('@/components/data-pop/data-pop.vue')))

  // 6. shared screen behaviour
  installCommon(app)

  // 7. the control kit's components are imported on demand by the build.
  return app
}

/** The app: its frame, then the entry screen or the screen the address names. Ready to mount. */
export function bootstrap(): VueApp {
  const app = createAppFrame(App)
  nav.start()
  return app
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: typeof $store
    imageUrl: string
    platform: string
    StatusBar: number | undefined
    imageFilter: typeof filters.imageFilter
    dateFilter: typeof filters.dateFilter
    phoneFilter: typeof filters.phoneFilter
  }
}
