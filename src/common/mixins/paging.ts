// The paged list of a screen: a page counter from 1, page 1 replacing the
// rows, later pages appended, pull-down back to page 1, reach-bottom to the
// next page. There is no page size and no end-of-list test: an empty page
// simply adds nothing.
import { hasInjectionContext, ref, type Ref } from 'vue'
import type { Envelope } from '@/api'
import { onPullDownRefresh, onReachBottom, pullDownStopper, useScreen, log, type ScreenEntry } from '@/platform'
import { useFirstAnswer } from './firstAnswer'

export type PageFetcher = (page: number) => Promise<Envelope>

export interface PagedListOptions<Row> {
  /** Rows of a successful answer; `data.data` unless a screen's answer differs. */
  extract?: (answer: Envelope, page: number) => Row[] | undefined | null
  /** Runs after a successful page was applied (e.g. page 1's extra summary). */
  onPage?: (answer: Envelope, page: number) => void
  /** When an answer ends the pull-down indicator: always (default), only on code 1, or never. */
  stopPullDown?: 'always' | 'success' | 'never'
  /**
   * Registers pull-down (reload) and reach-bottom (next page) for the calling
   * screen. Default true; screens with two lists on tabs pass false and route
   * both events to the list of the open tab themselves.
   */
  screenHooks?: boolean
}

export const defaultExtract = (answer: Envelope): unknown[] | undefined => {
  const rows = (answer?.data as { data?: unknown } | null | undefined)?.data
  return Array.isArray(rows) ? rows : undefined
}

interface Pending {
  page: number
  done: boolean
  answer?: Envelope
}

export function usePagedList<Row = any>(fetcher: PageFetcher, opts: PagedListOptions<Row> = {}) {
  const list = ref([]) as Ref<Row[]>
  const page = ref(1)
  const extract = opts.extract ?? (defaultExtract as (a: Envelope, p: number) => Row[] | undefined)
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
  let queue: Pending[] = []
  // The screen the list lives on: its answers stop that screen's indicator.
  const screen: ScreenEntry | undefined = hasInjectionContext() ? useScreen() : undefined

  function apply(p: Pending): void {
    const answer = p.answer
    if (!answer || answer.code !== 1) return // failures keep the list as it is
    const rows = extract(answer, p.page) ?? []
    list.value = p.page === 1 ? [...rows] : [...list.value, ...rows]
    opts.onPage?.(answer, p.page)
  }

  function flush(): void {
    while (queue.length && queue[0].done) apply(queue.shift()!)
  }

  function settle(gen: number, p: Pending, answer: Envelope | undefined, stop: () => void): void {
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
    }
    const gen = generation
    const stop = pullDownStopper(screen)
    const p: Pending = { page: n, done: false }
    queue.push(p)
    let answer: Envelope | undefined
    try {
      answer = await fetcher(n)
    } catch (e) {
      log.error('common/mixins/paging:85', 'list load fail', (e as { errMsg?: string })?.errMsg ?? String(e))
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

  return { list, page, waiting: first.waiting, settle: first.settle, load, reload, loadMore, bindScreen }
}

export type PagedList<Row = any> = ReturnType<typeof usePagedList<Row>>
