// What the parts of `npm run bench` share: the browser they drive, the phone it plays
// and the median every figure is taken as.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import type { Browser, BrowserContext } from 'playwright-core'

/** The CPU slowdown of every timed load: a mid-range phone against this machine. */
export const CPU_SLOWDOWN = 4

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No Chromium found: install Debian package "chromium" or set CHROMIUM_PATH')
}

/** A phone-sized context with an empty cache, as a first visit has. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
}
