// Screens likely to open next are fetched ahead, so that opening them waits on no
// network: the tabs during the launch screen's wait, then what a tab opens most.
import { system } from '@/platform/core'
import type { DrawnAhead } from '@/platform/drawAhead'
import { entryRoute, isTabRoute, tabBar } from '@/config/routes'
import { openedFromEveryTab, openedFromTab } from '@/config/fetchedAhead'
import { hasScreen, screenLoader } from './screens'

const fetched = new Set<string>()

// The control kit's icon font: every screen past the tabs draws its back arrow with it,
// and a font that comes after the screen has drawn makes it lay everything out again.
const ICON_FONT = 'vant-icon'
// That arrow as the title bar draws it (the font's sign for "arrow-left", at 20px).
const BACK_ARROW = { text: '\ue668', px: 20, family: ICON_FONT }

/** A screen's file may also say what the screen draws whatever its answers say. */
type Drawing = () => DrawnAhead

function drawingOf(screen: unknown): Drawing | undefined {
  const drawn = (screen as { drawnAhead?: unknown } | null)?.drawnAhead
  return typeof drawn === 'function' ? (drawn as Drawing) : undefined
}

/** Loads the screens not fetched yet and answers what those that say so draw. */
function fetchAhead(paths: readonly string[]): Promise<Drawing[]> {
  const loads: Promise<Drawing | undefined>[] = []
  for (const raw of paths) {
    const path = raw.replace(/^\//, '')
    if (fetched.has(path)) continue
    fetched.add(path)
    loads.push(
      Promise.resolve()
        .then(() => hasScreen(path))
        .then((has) => (has ? screenLoader(path)() : undefined))
        .then(drawingOf, () => void fetched.delete(path)),
    )
  }
  return Promise.all(loads).then((drawings) => drawings.filter((d) => d !== undefined))
}

/**
 * Loads the code of screens ahead of their opening, each once; a screen without a file
 * of its own is skipped (its placeholder is loaded already), and a failed fetch is left
 * for the opening itself to retry.
 */
export function prefetchScreens(paths: readonly string[]): Promise<void> {
  return fetchAhead(paths).then(() => undefined)
}

/** What the fetched screens draw, asked now: it may hang on who the user is. */
function prepare(prepareDrawing: (ahead: DrawnAhead) => void, drawings: readonly Drawing[]): void {
  for (const drawing of drawings) {
    try {
      prepareDrawing(drawing())
    } catch {
      /* that screen gets its pictures and fonts when it draws */
    }
  }
}

/**
 * Called when a screen has loaded: the launch screen fetches the tab screens during
 * its wait; a tab, once the browser is idle, the other tabs, the screens it opens most,
 * and then the icon font those screens draw with and what they draw whatever their
 * answers say (pictures, signs of the font).
 */
export function screenLoaded(path: string): void {
  // Fetching ahead is only a hint: nothing here may get in the way of the screen itself.
  try {
    const tabs = tabBar.list.map((t) => t.path)
    if (path === entryRoute) {
      void prefetchScreens(tabs)
    } else if (isTabRoute(path)) {
      system.whenIdle(() =>
        // The font and the pictures after the screens, at the next idle moment: they are
        // wanted only once a screen is opened, and the tab's own pictures come first.
        void fetchAhead([...tabs, ...(openedFromTab[path] ?? []), ...openedFromEveryTab]).then((drawings) =>
          system.whenIdle(() => {
            const font = system.loadFont(ICON_FONT)
            void import('@/platform/drawAhead').then(
              ({ prepareDrawing }) => {
                void font.then(() => prepareDrawing({ texts: [BACK_ARROW] }))
                prepare(prepareDrawing, drawings)
              },
              () => undefined,
            )
          }),
        ),
      )
    }
  } catch {
    /* the screen opens as it would without */
  }
}
