// System services that a browser lacks, in a small form that works here:
// quitting closes the app (a blank page), restarting and "installing" an update
// reload the served app, and the app's version is a build setting.
export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  model: string
}

/** What a screen about to open draws whatever its answers say. */
export interface DrawnAhead {
  /** Addresses of the pictures it shows. */
  pictures?: readonly string[]
  /** Text it draws at a size in px, in a font of the page (the page's own unless named). */
  texts?: readonly { text: string; px: number; family?: string }[]
}

const builtVersion = (import.meta.env.VITE_APP_VERSION as string | undefined) || '1.0.0'
const INSTALLED_KEY = 'installedAppVersion'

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
   * ms), or never when the user asked to save data.
   */
  whenIdle(fn: () => void, timeout = 3000): void {
    const conn = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection
    if (conn?.saveData) return
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => fn(), { timeout })
    else setTimeout(fn, 200)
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

  /**
   * Gets ready what a screen about to open draws: its pictures fetched and decoded, so
   * that it finds them in memory and asks for none; its text measured, so that the font
   * is set up at that size and a character it lacks has its system font found (a slow
   * search) before the screen lays itself out. A failure is left to the screen.
   */
  prepareDrawing(ahead: DrawnAhead): void {
    for (const url of ahead.pictures ?? []) {
      try {
        const picture = new Image()
        picture.src = url
        picture.decode().catch(() => undefined)
      } catch {
        /* the screen fetches the picture when it draws */
      }
    }
    if (!ahead.texts?.length) return
    try {
      const pen = document.createElement('canvas').getContext('2d')
      if (!pen) return
      const pageFamily = getComputedStyle(document.body).fontFamily
      for (const { text, px, family } of ahead.texts) {
        pen.font = `${px}px ${family ?? pageFamily}`
        pen.measureText(text)
      }
    } catch {
      /* the screen looks its fonts up when it lays itself out */
    }
  },

  /** Starts the app anew from its entry screen, in place of the current history entry. */
  restart(): void {
    history.replaceState(null, '', location.pathname + location.search)
    location.reload()
  },

  /** Verifies the package's SHA-256 against the expected hex digest. */
  async verifyPackage(data: ArrayBuffer, sha256: string): Promise<boolean> {
    if (!sha256 || !/^[0-9a-f]{64}$/i.test(sha256)) return false
    const digest = await crypto.subtle.digest('SHA-256', new Uint8Array(data))
    const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
    return hex === sha256.toLowerCase()
  },

  /**
   * Installing in the browser build means taking the served app anew on
   * restart; the installed version is remembered for this session so the
   * restarted app does not fetch the same package again.
   */
  installPackage(_data: ArrayBuffer, opts: { force: boolean; version?: string }): Promise<void> {
    try {
      if (opts.version) sessionStorage.setItem(INSTALLED_KEY, opts.version)
      return Promise.resolve()
    } catch (e) {
      return Promise.reject(e)
    }
  },
}
