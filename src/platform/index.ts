// The platform layer: everything screens need of the shell. Screens import from
// here only, so tests can replace any part; the first screens and the start-up take
// their part from './core' (re-exported here), which keeps the rest out of the first file.
import type { ChosenPlace } from './mapChooser'
import type { MapTarget } from './mapView'

export * from './core'
export { default as ScreenTop } from './components/ScreenTop.vue'
export type { DrawnAhead } from './drawAhead'
export { media } from './media'
export { documents } from './document'
export { share, shareText } from './share'
export type { ShareContent, ShareOutcome } from './share'
export { location, wgs84ToGcj02 } from './location'
export type { ChosenPlace } from './mapChooser'
export type { MapTarget } from './mapView'
// The camera, the player, the sound of a save and the notice switch are taken from their
// own modules by the screens that use them: what this index names loads with any screen
// past the first ones.

// The map panels load with their first use, not with every screen that imports this index.
export const mapChooser = {
  chooseLocation: (): Promise<ChosenPlace> => import('./mapChooser').then((m) => m.mapChooser.chooseLocation()),
}
export const mapView = {
  openLocation: (target: MapTarget): Promise<void> => import('./mapView').then((m) => m.mapView.openLocation(target)),
}
