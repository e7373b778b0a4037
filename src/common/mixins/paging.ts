// The paged list of a screen: a page counter from 1, page 1 replacing the
// rows, later pages appended, pull-down back to page 1, reach-bottom to the
// next page. There is no page size and no end-of-list test: an empty page
// simply adds nothing. A list whose end is still in view after a page has
// landed asks for the next page itself, as reach-bottom would, since a screen
// that doesn't scroll never reaches its bottom.
import { hasInjectionContext, nextTick, ref, type Ref } from 'vue'
import type { Envelope } from '@/api'
import { onPullDownRefresh, onReachBottom, onShow, pullDownStopper, screenEndVisible, useScreen, log, type ScreenEntry } from '@/platform/core'
import { useFirstAnswer } from './firstAnswer'

/** Asks for one page; `A` is the `data` its answer declares. */
export type PageFetcher<A = unknown> = (page: number) => Promise<Envelope<A>>

export interface PagedListOptions<Row, A = unknown> {
  /** Rows of a successful answer; `data.data` unless a screen's answer differs. */
  extract?: (answer: Envelope<A>, page: number) => Row[] | undefined | null
  /** Runs after a successful page was applied (e.g. page 1's extra summary). */
  onPage?: (answer: Envelope<A>, page: number) => void
  /** When an answer ends the pull-down indicator: always (default), only on code 1, or never. */
  stopPullDown?: 'always' | 'success' | 'never'
  /**
   * Registers pull-down (reload) and reach-bottom (next page) for the calling
   * screen. Default true; screens with two lists on tabs pass false and route
   * both events to the list of the open tab themselves.
   */
  screenHooks?: boolean
  /**
   * Whether this list is the one shown (screens with a list per tab); only a shown
   * list asks for its next page while the screen's end is in view. Default: always
   * for a list bound to its screen's events; a list whose screen routes the events
   * itself (`screenHooks: false`) fills the screen only when it passes this.
   */
  shown?: () => boolean
  /**
   * Whether the fill-the-screen check runs once a landed page is rendered (default).
   * A list that lays its rows out later (the staggered list, as its pictures load)
   * passes false and calls `fillScreen` when its rows have their heights.
   */
  fillAfterPage?: boolean
  /** How the fill step asks for the next page, where a screen's lists share one counter; default `loadMore`. */
  more?: () => Promise<void>
}

export const defaultExtract = (answer: Envelope): unknown[] | undefined => {
  const rows = (answer?.data as { data?: unknown } | null | undefined)?.data
  return Array.isArray(rows) ? rows : undefined
}

interface Pending<A> {
  page: number
  done: boolean
  answer?: Envelope<A>
}

export function usePagedList<Row = unknown, A = unknown>(fetcher: PageFetcher<A>, opts: PagedListOptions<Row, A> = {}) {
  const list = ref([]) as Ref<Row[]>
  const page = ref(1)
  const extract = opts.extract ?? (defaultExtract as (a: Envelope<A>, p: number) => Row[] | undefined)
  const stopMode = opts.stopPullDown ?? 'always'
  // True until page 1 of the list has had an answer (or a failure): the screen
  // shows the loading indicator in place of its empty state meanwhile.
  const first = useFirstAnswer()

  // Every page-1 request starts a new generation; answers of an older one are
  // stale (a new search or a pull-down has replaced the list they belong to)
  // and are dropped. Within a generation the answers are applied in the order
  // of their requests, so a late page 2 can neither land behind page 3 nor
  // append to a list that page 1 has not filled yet.
  let generation = 0
  let queue: Pending<A>[] = []
  // The newest page applied, and how many rows it brought (-1: it failed).
  let landed: { gen: number; page: number; rows: number } | null = null
  // The screen the list lives on: its answers stop that screen's indicator.
  const screen: ScreenEntry | undefined = hasInjectionContext() ? useScreen() : undefined

  /** Applies one answer; the number of rows it brought, or -1 for a failure. */
  function apply(p: Pending<A>): number {
    const answer = p.answer
    if (!answer || answer.code !== 1) return -1 // failures keep the list as it is
    const rows = extract(answer, p.page) ?? []
    list.value = p.page === 1 ? [...rows] : [...list.value, ...rows]
    opts.onPage?.(answer, p.page)
    return rows.length
  }

  function flush(): void {
    let applied = false
    while (queue.length && queue[0].done) {
      const p = queue.shift()!
      landed = { gen: generation, page: p.page, rows: apply(p) }
      applied = true
    }
    if (applied && (opts.fillAfterPage ?? true)) void fillScreen()
  }

  /**
   * Asks for the next page while the list's end is still in view once the rows are
   * on screen. Only the newest page decides, with no request under way: an empty page
   * is the end, a failed one is not asked again here (the user's next reach-bottom or
   * pull-down does that).
   */
  async function fillScreen(): Promise<void> {
    if (!screen || (!opts.shown && opts.screenHooks === false)) return
    await nextTick()
    const last = landed
    if (!last || last.rows <= 0) return
    // A newer request (a reload, a reach-bottom) has taken over meanwhile.
    if (last.gen !== generation || page.value !== last.page || queue.length) return
    if (opts.shown && !opts.shown()) return
    if (screenEndVisible(screen)) await (opts.more ?? loadMore)()
  }

  function settle(gen: number, p: Pending<A>, answer: Envelope<A> | undefined, stop: () => void): void {
    if (gen !== generation) return
    if (stopMode === 'always' || (stopMode === 'success' && answer?.code === 1)) stop()
    if (p.page === 1) first.settle()
    p.done = true
    p.answer = answer
    flush()
  }

  /** Loads the page the counter stands at; resolves when its answer has been handled. */
  async function load(): Promise<void> {
    const n = page.value
    if (n === 1) {
      generation += 1
      queue = []
      landed = null
    }
    const gen = generation
    const stop = pullDownStopper(screen)
    const p: Pending<A> = { page: n, done: false }
    queue.push(p)
    let answer: Envelope<A> | undefined
    try {
      answer = await fetcher(n)
    } catch (e) {
      log.error('common/mixins/paging', 'list load fail', (e as { errMsg?: string })?.errMsg ?? String(e))
      answer = undefined
    }
    settle(gen, p, answer, stop)
  }

  /** Back to page 1 (pull-down, a new search, a tab change). */
  function reload(): Promise<void> {
    page.value = 1
    return load()
  }

  /** Reach-bottom: the next page. A failed page is not asked again. */
  function loadMore(): Promise<void> {
    page.value += 1
    return load()
  }

  /** Registers pull-down and reach-bottom of the calling screen (setup only). */
  function bindScreen(): void {
    onPullDownRefresh(() => void reload())
    onReachBottom(() => void loadMore())
  }

  if ((opts.screenHooks ?? true) && hasInjectionContext() && useScreen()) bindScreen()
  // A page that landed while another screen covered this one is checked when it shows again.
  if (screen && (opts.fillAfterPage ?? true)) onShow(() => void fillScreen())

  return { list, page, waiting: first.waiting, settle: first.settle, load, reload, loadMore, bindScreen, fillScreen }
}

export type PagedList<Row = unknown, A = unknown> = ReturnType<typeof usePagedList<Row, A>>
