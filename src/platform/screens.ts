// Where the frame finds each screen's component, and whom it tells once a
// screen has drawn. The app supplies both at start-up; until then every route
// opens the plain screen with its title bar.
import type { Component } from 'vue'

/** Fetches a screen's component; one that is at hand already also names it as `screen`. */
export type ScreenLoader = (() => Promise<{ default: Component }>) & { screen?: Component }

export interface ScreenSource {
  loader(path: string): ScreenLoader
  loaded(path: string): void
}

const placeholder: ScreenLoader = () => import('./components/PlaceholderScreen.vue')

let source: ScreenSource = { loader: () => placeholder, loaded: () => undefined }

export function provideScreens(value: ScreenSource): void {
  source = value
}

export function screenSource(): ScreenSource {
  return source
}
