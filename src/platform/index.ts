// The platform layer: everything screens need of the shell. Screens import from
// here only, so tests can replace any part.
import type { ChosenPlace } from './mapChooser'
import type { MapTarget } from './mapView'

export { nav, navState, parseUrl } from './nav'
export type { ScreenEntry, Query } from './nav'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  screenEndVisible,
  stopPullDownRefresh,
  pullDownStopper,
  startPullDownRefresh,
  setNavigationBarTitle,
  useScreen,
  useScreenEvents,
} from './screen'
export { default as ScreenTop } from './components/ScreenTop.vue'
export { bus } from './events'
export { ui, loadToasts } from './ui'
export { storage } from './storage'
export { http, encodeForm } from './http'
export { takeEarlyAd } from './earlyAd'
export { system } from './system'
export type { DrawnAhead } from './system'
export { log } from './log'
export { univerify } from './univerify'
export { media } from './media'
export { documents } from './document'
export { phone } from './phone'
export { share, shareText } from './share'
export type { ShareContent, ShareOutcome } from './share'
export { location, wgs84ToGcj02 } from './location'
export type { ChosenPlace } from './mapChooser'
export type { MapTarget } from './mapView'
// The camera, the player, the sound of a save and the notice switch are taken from their
// own modules by the screens that use them: what this index names loads with the first screen.

// The map panels load with their first use: the first screen opens neither.
export const mapChooser = {
  chooseLocation: (): Promise<ChosenPlace> => import('./mapChooser').then((m) => m.mapChooser.chooseLocation()),
}
export const mapView = {
  openLocation: (target: MapTarget): Promise<void> => import('./mapView').then((m) => m.mapView.openLocation(target)),
}
