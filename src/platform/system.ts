// System services that a browser lacks, in a small form that works here:
// quitting closes the app (a blank page) and the app's version is a build setting
// (restarting and installing an update are in packages.ts).
export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  model: string
}

const builtVersion = (import.meta.env.VITE_APP_VERSION as string | undefined) || '1.0.0'
/** Where an update installed in this session keeps its version (see packages.ts). */
export const INSTALLED_KEY = 'installedAppVersion'

// The page's first frame with content: not asked for yet, on its way, or shown.
const FIRST_CONTENT = 'first-contentful-paint'
let firstFrame: Promise<void> | 'shown' | undefined

/**
 * Null once the page has shown its first content (or where the browser does not tell),
 * else what resolves when it has: a screen that draws what it has at once sends the
 * requests for the rest after that frame, which they could not be in anyway. A page
 * opened hidden draws nothing until it is shown: after `timeout` ms it goes on.
 */
function firstPaint(timeout = 500): Promise<void> | null {
  if (firstFrame === 'shown') return null
  if (firstFrame) return firstFrame
  const Observer = typeof PerformanceObserver === 'function' ? PerformanceObserver : undefined
  if (!Observer?.supportedEntryTypes?.includes('paint') || performance.getEntriesByName(FIRST_CONTENT).length > 0) {
    firstFrame = 'shown'
    return null
  }
  firstFrame = new Promise<void>((ok) => {
    // The first paint may be the page's background alone: the first content is what counts.
    const observer = new Observer((list) => {
      if (list.getEntriesByName(FIRST_CONTENT).length > 0) done()
    })
    const timer = setTimeout(() => done(), timeout)
    function done(): void {
      observer.disconnect()
      clearTimeout(timer)
      firstFrame = 'shown'
      ok()
    }
    observer.observe({ type: 'paint' })
  })
  return firstFrame
}

export const system = {
  /** Version name of the installed app (an installed update counts from the next start). */
  appVersion(): string {
    try {
      const installed = sessionStorage.getItem(INSTALLED_KEY)
      if (installed) return installed
    } catch {
      /* no session storage: the built version stands */
    }
    return builtVersion
  },

  getSystemInfo(): Promise<SystemInfo> {
    return Promise.resolve({
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
      // A browser draws no status bar over the page.
      statusBarHeight: 0,
      model: navigator.userAgent,
    })
  },

  quit(): void {
    document.body.innerHTML = ''
    try {
      window.close()
    } catch {
      /* a tab that the script did not open stays; the app is gone all the same */
    }
  },

  /**
   * Runs `fn` when the browser has nothing else to do (at the latest after `timeout`
   * ms), or never when the user asked to save data. Before the page's first frame has
   * been shown the browser may call itself idle, but that frame is what it has to do.
   */
  whenIdle(fn: () => void, timeout = 3000): void {
    const conn = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection
    if (conn?.saveData) return
    const idle = () => {
      if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => fn(), { timeout })
      else setTimeout(fn, 200)
    }
    system.afterFirstPaint(idle)
  },

  firstPaint,

  /** Runs `fn` once the page has shown its first content: at once when it has. */
  afterFirstPaint(fn: () => void): void {
    const frame = system.firstPaint()
    if (frame) void frame.then(fn)
    else fn()
  },

  /**
   * Fetches a font that screens about to open draw with, so that opening one waits
   * for no font and lays nothing out twice; answers once it has come. A failed fetch is
   * left to the screen.
   */
  loadFont(family: string): Promise<void> {
    try {
      return Promise.resolve(document.fonts?.load(`1em ${family}`)).then(
        () => undefined,
        () => undefined,
      )
    } catch {
      /* no font loading here: the screen fetches the font when it draws */
      return Promise.resolve()
    }
  },
}
