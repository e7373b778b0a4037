// Screens likely to open next are fetched ahead, so that opening them waits on no
// network: the tabs during the launch screen's wait, then what a tab opens most.
import { system } from '@/platform/core'
import { entryRoute, isTabRoute, openedFromEveryTab, openedFromTab, tabBar } from '@/config/routes'
import { hasScreen, screenLoader } from './screens'

const fetched = new Set<string>()

// The control kit's icon font: every screen past the tabs draws its back arrow with it,
// and a font that comes after the screen has drawn makes it lay everything out again.
const ICON_FONT = 'vant-icon'

/**
 * Loads the code of screens ahead of their opening, each once; a screen without a file
 * of its own is skipped (its placeholder is loaded already), and a failed fetch is left
 * for the opening itself to retry.
 */
export function prefetchScreens(paths: readonly string[]): Promise<void> {
  const loads: Promise<void>[] = []
  for (const raw of paths) {
    const path = raw.replace(/^\//, '')
    if (fetched.has(path)) continue
    fetched.add(path)
    loads.push(
      Promise.resolve()
        .then(() => hasScreen(path))
        .then((has) => (has ? screenLoader(path)() : undefined))
        .then(
          () => undefined,
          () => void fetched.delete(path),
        ),
    )
  }
  return Promise.all(loads).then(() => undefined)
}

/**
 * Called when a screen has loaded: the launch screen fetches the tab screens during
 * its wait; a tab, once the browser is idle, the other tabs, the screens it opens most
 * and the icon font those screens draw with.
 */
export function screenLoaded(path: string): void {
  // Fetching ahead is only a hint: nothing here may get in the way of the screen itself.
  try {
    const tabs = tabBar.list.map((t) => t.path)
    if (path === entryRoute) {
      void prefetchScreens(tabs)
    } else if (isTabRoute(path)) {
      system.whenIdle(() =>
        // The font after the screens, at the next idle moment: it is wanted only once a
        // screen is opened, and the tab's own pictures come first.
        void prefetchScreens([...tabs, ...(openedFromTab[path] ?? []), ...openedFromEveryTab]).then(() =>
          system.whenIdle(() => system.loadFont(ICON_FONT)),
        ),
      )
    }
  } catch {
    /* the screen opens as it would without */
  }
}
