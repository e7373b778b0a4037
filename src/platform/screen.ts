// Lifecycle hooks and per-screen services for the screen in which a component
// is rendered. Components inside a screen get that screen's hooks too.
import { hasInjectionContext, inject, type InjectionKey, type Ref } from 'vue'
import { log } from './log'
import { nav, navState, type Query, type ScreenEntry } from './nav'

export const ScreenKey: InjectionKey<ScreenEntry> = Symbol('screen')

/** The place under a screen's title bar, outside the part that scrolls and is pulled down. */
export const ScreenTopKey: InjectionKey<Ref<HTMLElement | null>> = Symbol('screen-top')

export function useScreen(): ScreenEntry | undefined {
  return inject(ScreenKey, undefined)
}

function hook<K extends keyof ScreenEntry['hooks']>(kind: K, fn: ScreenEntry['hooks'][K][number]): void {
  const entry = useScreen()
  if (!entry) return
  ;(entry.hooks[kind] as Array<typeof fn>).push(fn)
}

export const onLoad = (fn: (query: Query) => void) => hook('load', fn)
export const onShow = (fn: () => void) => hook('show', fn)
export const onHide = (fn: () => void) => hook('hide', fn)
export const onUnload = (fn: () => void) => hook('unload', fn)
/** Fires only on routes whose pull-down switch is on. */
export const onPullDownRefresh = (fn: () => void) => hook('pullDown', fn)
export const onReachBottom = (fn: () => void) => hook('reachBottom', fn)

// How each screen's host tells whether the end of its content is in view.
const endChecks = new WeakMap<ScreenEntry, () => boolean>()

/** Called by the screen host: the test of whether this screen's end is visible. */
export function watchScreenEnd(entry: ScreenEntry, visible: (() => boolean) | null): void {
  if (visible) endChecks.set(entry, visible)
  else endChecks.delete(entry)
}

/**
 * Whether the screen is shown and the end of its content lies within the reach-bottom
 * distance of the visible area: a list that ends there cannot be scrolled to its
 * next page. A screen without a host (a test, a screen not yet laid out) says no.
 */
export function screenEndVisible(entry: ScreenEntry | undefined): boolean {
  const visible = entry ? endChecks.get(entry) : undefined
  return visible ? visible() : false
}

/** The screen of the calling component during setup, else the top screen. */
function askingScreen(): ScreenEntry | undefined {
  return (hasInjectionContext() ? useScreen() : undefined) ?? nav.current()
}

/**
 * The screen whose indicator a stop without a named screen is meant for, called after
 * an answer: the top screen when it is pulling, else the nearest pulling screen under
 * it or among the kept tabs. The user may have opened another screen (or tab) before
 * the answer came; stopping only the top one would leave the asker spinning for good,
 * and its next pull-down refused.
 */
function pullingScreen(): ScreenEntry | undefined {
  const stack = navState.stack
  const candidates = [...stack].reverse().concat(navState.tabs.filter((t) => !stack.includes(t)))
  return candidates.find((e) => e.pulling.value) ?? nav.current()
}

/**
 * Stops the pull-down indicator of the given screen; without one, of the calling
 * component's screen (during setup) or else of the screen that is pulling.
 */
export function stopPullDownRefresh(entry?: ScreenEntry): void {
  const t = entry ?? (hasInjectionContext() ? useScreen() : undefined) ?? pullingScreen()
  if (t) t.pulling.value = false
}

/**
 * Names the screen that is asking now (the calling component's during setup, else
 * the top one) and returns what stops its indicator later. An answer that arrives
 * after another screen has been opened thus stops the indicator of the screen
 * whose list asked, not whichever is on top then.
 */
export function pullDownStopper(entry?: ScreenEntry): () => void {
  const t = entry ?? askingScreen()
  return () => {
    if (t) t.pulling.value = false
  }
}

/** Runs the pull-down of a screen; one without a handler stops its indicator at once. */
export function runPullDown(t: ScreenEntry): void {
  if (!t.route.pullDown) return
  if (t.hooks.pullDown.length === 0) {
    t.pulling.value = false
    return
  }
  t.pulling.value = true
  // A handler that fails has started no request that would stop the indicator.
  let started = 0
  for (const fn of [...t.hooks.pullDown]) {
    try {
      fn()
      started++
    } catch (e) {
      log.error('platform/screen:pullDown', e)
    }
  }
  if (started === 0) t.pulling.value = false
}

export function startPullDownRefresh(): void {
  const t = nav.current()
  if (t && !t.pulling.value) runPullDown(t)
}

/** Sets the title of the calling screen (or the top screen outside a screen). */
export function setNavigationBarTitle(title: string, entry?: ScreenEntry): void {
  const t = entry ?? nav.current()
  if (t) t.title.value = title
}

/**
 * One-time listener of a global event for the calling screen; a new call for
 * the same event replaces a listener that never fired, and closing the screen
 * removes it.
 */
export function useScreenEvents() {
  const entry = useScreen()
  return {
    once(name: string, fn: (...args: unknown[]) => void): void {
      if (entry) entry.listeners.once(name, fn)
    },
  }
}
