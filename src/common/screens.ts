// Route → screen component. Every screen is its own lazily loaded chunk; a
// route without a screen file yet opens a plain screen with its title bar.
//
// Only the first screens' loaders come with the app's first file: the table of every
// other screen (a loader and its list of files per screen) is a file of its own, asked
// when a screen past the first ones is opened or fetched ahead.
import type { Component } from 'vue'
import type { ScreenLoader as Loader } from '@/platform/screens'

/**
 * The launch screen and the first tab (`firstScreens` of the routes, checked by a test).
 * They come with the app's first file, evaluated with it: the frame draws the one the
 * address names in its first render, not a title bar alone and the screen a task later.
 */
const firstScreenModules = import.meta.glob<{ default: Component }>(['../pages/index/guide.vue', '../pages/tabbar/work.vue'], { eager: true })
export const firstScreenFiles: Record<string, Loader> = Object.fromEntries(
  Object.entries(firstScreenModules).map(([key, mod]) => [key, Object.assign(async () => mod, { screen: mod.default })]),
)

const placeholder: Loader = () => import('@/platform/components/PlaceholderScreen.vue')

let table: Promise<Record<string, Loader>> | undefined

// What the other screens rely on and the first ones do without (the app's template
// globals for them), loaded and set up with the table, so before any of them draws.
let prepare: () => Promise<unknown> = async () => undefined

export function prepareOtherScreens(run: () => Promise<unknown>): void {
  prepare = run
  table = undefined
}

/** Every screen's loader, asked once (again after a failed fetch). */
function screenTable(): Promise<Record<string, Loader>> {
  table ??= Promise.all([import('./screenTable'), prepare()]).then(
    ([m]) => m.screenFiles,
    (e: unknown) => {
      table = undefined
      throw e
    },
  )
  return table
}

/** Screens that a test page puts on the real frame in place of a route's file (set up as the other screens). */
const supplied: Record<string, Loader> = {}

export function supplyScreen(path: string, screen: Component): void {
  supplied[path] = () => screenTable().then(() => ({ default: screen }))
}

export function screenLoader(path: string): Loader {
  const key = `../${path}.vue`
  const own = supplied[path] ?? firstScreenFiles[key]
  if (own) return own
  return () => screenTable().then((files) => (files[key] ?? placeholder)())
}

/** Whether the route has a screen file of its own. */
export async function hasScreen(path: string): Promise<boolean> {
  const key = `../${path}.vue`
  return key in firstScreenFiles || key in (await screenTable())
}
