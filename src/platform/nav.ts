// The screen stack. Tab screens stay alive once opened and are shown only by a
// tab switch; other screens open on top, stay alive underneath and are shown
// again (with their show handlers) when uncovered. The address bar mirrors the
// top screen, and the browser's back button closes it.
import { reactive, ref, shallowReactive, markRaw, type Ref } from 'vue'
import { findRoute, isTabRoute, entryRoute, type RouteRecord } from '@/config/routes'
import { ScreenListeners } from './events'
import { log } from './log'

export type Query = Record<string, string>

export interface ScreenHooks {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  pullDown: Array<() => void>
  reachBottom: Array<() => void>
}

export interface ScreenEntry {
  id: number
  path: string
  /** The route as opened, with its query text (shown in the address bar). */
  url: string
  query: Query
  route: RouteRecord
  isTab: boolean
  title: Ref<string | null>
  pulling: Ref<boolean>
  hooks: ScreenHooks
  listeners: ScreenListeners
  loaded: boolean
  shown: boolean
}

let nextId = 1

export function parseUrl(url: string): { path: string; query: Query; search: string } {
  const clean = url.replace(/^#?\/?/, '')
  const q = clean.indexOf('?')
  const path = q < 0 ? clean : clean.slice(0, q)
  const search = q < 0 ? '' : clean.slice(q + 1)
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    const v = eq < 0 ? '' : part.slice(eq + 1)
    query[safeDecode(k)] = safeDecode(v)
  }
  return { path, query, search }
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

function makeEntry(url: string): ScreenEntry | null {
  const { path, query, search } = parseUrl(url)
  const route = findRoute(path)
  if (!route) return null
  return shallowReactive({
    id: nextId++,
    path: route.path,
    url: route.path + (search ? `?${search}` : ''),
    query,
    route,
    isTab: isTabRoute(route.path),
    title: ref(route.title),
    pulling: ref(false),
    hooks: markRaw({ load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] }),
    listeners: markRaw(new ScreenListeners()),
    loaded: false,
    shown: false,
  }) as ScreenEntry
}

// Entries are shallow-reactive themselves, so their refs stay refs inside the
// reactive arrays; the cast keeps that in the types.
export const navState = reactive({
  stack: [],
  /** Tab screens that have been opened and are kept alive. */
  tabs: [],
}) as { stack: ScreenEntry[]; tabs: ScreenEntry[] }

function top(): ScreenEntry | undefined {
  return navState.stack[navState.stack.length - 1]
}

function run<A extends unknown[]>(list: Array<(...a: A) => void>, ...args: A): void {
  for (const fn of [...list]) {
    try {
      fn(...args)
    } catch (e) {
      log.error('platform/nav:run', e)
    }
  }
}

export const lifecycle = {
  /** Called by the screen host once the screen's setup has run. */
  loaded(entry: ScreenEntry): void {
    if (entry.loaded) return
    entry.loaded = true
    run(entry.hooks.load, { ...entry.query })
    if (top() === entry) lifecycle.show(entry)
  },
  show(entry: ScreenEntry): void {
    if (!entry.loaded || entry.shown) return
    entry.shown = true
    run(entry.hooks.show)
  },
  hide(entry: ScreenEntry): void {
    if (!entry.shown) return
    entry.shown = false
    run(entry.hooks.hide)
  },
  unload(entry: ScreenEntry): void {
    lifecycle.hide(entry)
    entry.listeners.clear()
    if (entry.loaded) run(entry.hooks.unload)
    entry.loaded = false
  },
}

function close(entry: ScreenEntry): void {
  if (entry.isTab) return
  lifecycle.unload(entry)
}

// ---- address bar -------------------------------------------------------
//
// A step through the history (history.go) completes later, with a popstate. Every
// change of the address bar therefore goes through one queue: while a step of the
// app's own is under way, later pushes, replacements and steps wait for it, so
// "back, then open" in one turn leaves the entries in the order of the stack.

let depth = 0
/** Pops still to come from the app's own steps. */
let ownSteps = 0
const historyQueue: Array<() => void> = []
let historyOn = false
let stepTimer: ReturnType<typeof setTimeout> | undefined
/** A step whose popstate never comes (the browser ignored it) must not hold up the rest. */
const STEP_TIMEOUT_MS = 1500

function hashOf(entry: ScreenEntry): string {
  return `#/${entry.url}`
}

function drainHistory(): void {
  while (ownSteps === 0 && historyQueue.length) historyQueue.shift()!()
}

function schedule(op: () => void): void {
  if (!historyOn) return
  historyQueue.push(op)
  drainHistory()
}

function step(delta: number): void {
  ownSteps += 1
  depth += delta
  clearTimeout(stepTimer)
  stepTimer = setTimeout(() => {
    ownSteps = 0
    drainHistory()
  }, STEP_TIMEOUT_MS)
  history.go(delta)
}

function pushHistory(entry: ScreenEntry): void {
  schedule(() => {
    depth += 1
    history.pushState({ appDepth: depth }, '', hashOf(entry))
  })
}

function replaceHistory(entry: ScreenEntry): void {
  schedule(() => history.replaceState({ appDepth: depth }, '', hashOf(entry)))
}

function goHistory(delta: number): void {
  if (delta === 0) return
  schedule(() => step(delta))
}

/** Back to the first entry of the app, which then shows this screen. */
function resetHistory(entry: ScreenEntry): void {
  schedule(() => {
    if (depth > 0) step(-depth)
  })
  replaceHistory(entry)
}

function onPopState(ev: PopStateEvent): void {
  if (ownSteps > 0) {
    ownSteps -= 1
    if (ownSteps === 0) clearTimeout(stepTimer)
    drainHistory()
    return
  }
  if (typeof ev.state?.appDepth !== 'number') {
    // An address typed or linked into the address bar: open it as a fresh start.
    location.reload()
    return
  }
  const d = ev.state.appDepth as number
  if (d < depth) {
    const n = depth - d
    depth = d
    closeTop(n)
  } else if (d > depth) {
    // Forward into screens that were closed: there is nothing to show again.
    const current = depth
    depth = d
    goHistory(current - d)
  }
}

// ---- navigation ---------------------------------------------------------

function closeTop(n: number): void {
  const keep = Math.max(1, navState.stack.length - n)
  const closing = navState.stack.splice(keep).reverse()
  if (!closing.length) return
  for (const e of closing) close(e)
  const t = top()
  if (t) lifecycle.show(t)
}

function tabEntry(path: string): ScreenEntry {
  let entry = navState.tabs.find((t) => t.path === path)
  if (!entry) {
    entry = makeEntry(path)!
    navState.tabs.push(entry)
  }
  return entry
}

export const nav = {
  /** Kind 1: open on top. */
  navigateTo(url: string): boolean {
    const entry = makeEntry(url)
    if (!entry || entry.isTab) return false
    const prev = top()
    navState.stack.push(entry)
    if (prev) lifecycle.hide(prev)
    pushHistory(entry)
    return true
  },

  /** Kind 2: replace the current screen. */
  redirectTo(url: string): boolean {
    const entry = makeEntry(url)
    if (!entry || entry.isTab) return false
    const prev = top()
    if (prev && !prev.isTab) {
      navState.stack.pop()
      close(prev)
    } else if (prev) {
      navState.stack.pop()
      lifecycle.hide(prev)
    }
    navState.stack.push(entry)
    replaceHistory(entry)
    return true
  },

  /** Kind 3: close every screen and open the route. */
  reLaunch(url: string): boolean {
    const { path } = parseUrl(url)
    if (!findRoute(path)) return false
    const old = [...navState.stack].reverse()
    navState.stack.splice(0)
    for (const e of old) close(e)
    for (const t of navState.tabs) lifecycle.unload(t)
    navState.tabs.splice(0)
    const entry = isTabRoute(path) ? tabEntry(path) : makeEntry(url)!
    navState.stack.push(entry)
    resetHistory(entry)
    return true
  },

  /** Kind 4: switch to a tab screen, closing every screen above the tabs. */
  switchTab(url: string): boolean {
    const { path } = parseUrl(url)
    if (!isTabRoute(path)) return false
    const entry = tabEntry(findRoute(path)!.path)
    const old = [...navState.stack].reverse()
    navState.stack.splice(0)
    for (const e of old) {
      if (e.isTab) lifecycle.hide(e)
      else close(e)
    }
    navState.stack.push(entry)
    lifecycle.show(entry)
    resetHistory(entry)
    return true
  },

  navigateBack(delta = 1): boolean {
    if (navState.stack.length <= 1) return false
    const n = Math.min(delta, navState.stack.length - 1)
    closeTop(n)
    goHistory(-n)
    return true
  },

  current(): ScreenEntry | undefined {
    return top()
  },

  depth(): number {
    return navState.stack.length
  },

  /** Starts the app on the address's screen, or on the entry screen. */
  start(options: { useHistory?: boolean } = {}): void {
    historyOn = options.useHistory ?? typeof window !== 'undefined'
    const hash = historyOn ? location.hash.replace(/^#\/?/, '') : ''
    const startUrl = hash && findRoute(parseUrl(hash).path) ? hash : entryRoute
    const { path } = parseUrl(startUrl)
    const entry = isTabRoute(path) ? tabEntry(findRoute(path)!.path) : makeEntry(startUrl)!
    navState.stack.splice(0, navState.stack.length, entry)
    depth = 0
    if (historyOn) {
      history.replaceState({ appDepth: 0 }, '', hashOf(entry))
      window.addEventListener('popstate', onPopState)
    }
  },

  /** For tests: forget every screen. */
  reset(): void {
    for (const e of [...navState.stack, ...navState.tabs]) lifecycle.unload(e)
    navState.stack.splice(0)
    navState.tabs.splice(0)
    if (historyOn) window.removeEventListener('popstate', onPopState)
    historyOn = false
    depth = 0
    ownSteps = 0
    historyQueue.splice(0)
    clearTimeout(stepTimer)
  },
}
