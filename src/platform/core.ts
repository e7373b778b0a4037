// The part of the platform layer that the start-up and the first screens (the launch
// screen and the find-work tab) use. Their files import from here, not from the full
// index, which re-exports all of this: what only the index names (media, documents,
// sharing, the position…) then loads with the other screens, not in the first file.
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
export { bus } from './events'
export { ui, loadToasts } from './ui'
export { storage } from './storage'
export { http, encodeForm } from './http'
export { takeEarlyAd } from './earlyAd'
export { system } from './system'
export { log } from './log'
export { univerify } from './univerify'
export { phone } from './phone'
