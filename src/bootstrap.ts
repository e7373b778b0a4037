import { createApp, defineAsyncComponent, type App as VueApp, type Component } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { univerify, nav, log, system, loadToasts } from '@/platform/core'
import { createAppStore, $store } from '@/store'
import type { Filters } from '@/common/utils/filters'
import { imageUrl, globalData } from '@/common/globals'
import { installJumps } from '@/common/mixins/jump'
import { prepareOtherScreens, screenLoader } from '@/common/screens'
import { provideScreens } from '@/platform/screens'
import './styles.css'

/**
 * Start-up up to the first screen, in the order the app relies on, around the
 * given root. Test pages use it to mount a component in the real frame; such a
 * root draws with the first screens' globals, as the first screens do.
 */
export function createAppFrame(root: Component): VueApp {
  // the frame opens each route's own lazily loaded screen; once the first has loaded and
  // the browser is idle, the toast's code comes too, so the first message shows at once.
  // What a loaded screen fetches ahead is decided by code that comes after the first
  // paint, which needs none of it.
  let toastsAsked = false
  const loaded = (path: string) => {
    system.afterFirstPaint(() => void import('@/common/prefetch').then((m) => m.screenLoaded(path), () => undefined))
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

  // 3. template filters: set up with the other screens, which alone use them (see 6.)

  // 4. app-wide globals
  app.config.globalProperties.$store = $store
  app.config.globalProperties.imageUrl = imageUrl
  Object.defineProperty(app.config.globalProperties, 'platform', { get: () => globalData.platform })
  Object.defineProperty(app.config.globalProperties, 'StatusBar', { get: () => globalData.StatusBar })

  // 5. global pop-ups, loaded with the first screen that shows one: the evaluation (the
  //    find-work tab shows it) now, the others with the other screens (see 6.)
  app.component('evaluate-pop', defineAsyncComponent(() => import('@/components/evaluate-pop/evaluate-pop.vue')))

  // 6. shared screen behaviour: the first screens' part now; the rest, and the filters, when
  //    the table of the other screens loads, before any of them draws
  installJumps(app)
  prepareOtherScreens(() => installForOtherScreens(app))

  // 7. the control kit's components are imported on demand by the build.
  return app
}

/** The template globals and pop-ups that only screens past the first ones use. */
async function installForOtherScreens(app: VueApp): Promise<void> {
  const [{ filters }, { installCommon }, { installLaterPops }] = await Promise.all([
    import('@/common/utils/filters'),
    import('@/common/mixins/common'),
    import('@/components/pops'),
  ])
  Object.assign(app.config.globalProperties, filters)
  installCommon(app)
  installLaterPops(app)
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
    imageFilter: Filters['imageFilter']
    dateFilter: Filters['dateFilter']
    phoneFilter: Filters['phoneFilter']
  }
}
