import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import type { Envelope } from '@/api'
import { log } from '@/platform'
import { ScreenKey } from '@/platform/screen'
import type { ScreenEntry } from '@/platform'

const stop = vi.hoisted(() => vi.fn())
// Whether the screen's end is in view; false (a long list) unless a test says otherwise.
const endVisible = vi.hoisted(() => vi.fn((_entry?: unknown) => false))
// Every stopper hands its screen to `stop`, so a test sees whose indicator ended.
vi.mock('@/platform/screen', async (original) => ({
  ...(await original<typeof import('@/platform/screen')>()),
  pullDownStopper: (entry?: unknown) => () => stop(entry),
  screenEndVisible: (entry?: unknown) => endVisible(entry),
}))

import { usePagedList, type PageFetcher, type PagedListOptions } from './paging'

const flush = () => new Promise<void>((r) => setTimeout(r, 0))
const rows = (...ids: number[]): Envelope => ({ code: 1, msg: '', data: { data: ids.map((id) => ({ id })) } })
const refused: Envelope = { code: 0, msg: '请稍后再试', data: null }
const ids = (list: { id: number }[]) => list.map((r) => r.id)

/** A fetcher whose answers the test releases request by request. */
function controlledFetcher() {
  const requests: { page: number; answer(e: Envelope | Error): Promise<void> }[] = []
  const fetcher = vi.fn<PageFetcher>(
    (page) =>
      new Promise((resolve, reject) => {
        requests.push({
          page,
          async answer(e) {
            if (e instanceof Error) reject({ errMsg: e.message })
            else resolve(e)
            await flush()
          },
        })
      }),
  )
  return { fetcher, requests }
}

describe('paged list', () => {
  beforeEach(() => {
    stop.mockReset()
    vi.spyOn(log, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => vi.restoreAllMocks())

  it('replaces the list with page 1, appends later pages, and starts again at 1', async () => {
    const { fetcher, requests } = controlledFetcher()
    const p = usePagedList<{ id: number }>(fetcher)
    void p.reload()
    await requests[0].answer(rows(1, 2))
    void p.loadMore()
    await requests[1].answer(rows(3))
    void p.loadMore()
    await requests[2].answer(rows()) // past the end: adds nothing, counter still grows
    expect(ids(p.list.value)).toEqual([1, 2, 3])
    expect(p.page.value).toBe(3)
    expect(fetcher.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])

    void p.reload()
    await requests[3].answer(rows(9))
    expect(ids(p.list.value)).toEqual([9])
    expect(p.page.value).toBe(1)
  })

  it('keeps the list and the counter on a refusal or a missing answer, and asks for the page after next time', async () => {
    const { fetcher, requests } = controlledFetcher()
    const p = usePagedList<{ id: number }>(fetcher)
    void p.reload()
    await requests[0].answer(rows(1))
    void p.loadMore()
    await requests[1].answer(refused)
    void p.loadMore()
    await requests[2].answer(new Error('request:fail timeout'))
    expect(ids(p.list.value)).toEqual([1])
    expect(p.page.value).toBe(3)
    void p.loadMore()
    expect(requests[3].page).toBe(4)
    await requests[3].answer(rows(4))
    expect(ids(p.list.value)).toEqual([1, 4])
  })

  it('drops a late answer to an older request', async () => {
    const { fetcher, requests } = controlledFetcher()
    const p = usePagedList<{ id: number }>(fetcher)
    void p.reload()
    await requests[0].answer(rows(1))
    // A reach-bottom, then a pull-down before page 2 answered.
    void p.loadMore()
    void p.reload()
    await requests[2].answer(rows(10, 11))
    await requests[1].answer(rows(2))
    expect(ids(p.list.value)).toEqual([10, 11])

    // Two reloads (e.g. a new search): the first answer arrives last.
    void p.reload()
    void p.reload()
    await requests[4].answer(rows(30))
    await requests[3].answer(rows(20))
    expect(ids(p.list.value)).toEqual([30])
  })

  it('applies pages of one run in request order, whatever order the answers come in', async () => {
    const { fetcher, requests } = controlledFetcher()
    const p = usePagedList<{ id: number }>(fetcher)
    void p.reload()
    void p.loadMore()
    void p.loadMore()
    await requests[2].answer(rows(5, 6))
    expect(p.list.value).toEqual([])
    await requests[1].answer(refused)
    await requests[0].answer(rows(1, 2))
    expect(ids(p.list.value)).toEqual([1, 2, 5, 6])
  })

  it('reads rows where a screen keeps them and reports each applied page', async () => {
    const onPage = vi.fn()
    type Answer = { info: { id: number }; list: { data: { id: number }[] } }
    const fetcher = vi.fn<PageFetcher<Answer>>(async (page) => ({ code: 1, msg: '', data: { info: { id: 7 }, list: { data: [{ id: page }] } } }))
    const p = usePagedList<{ id: number }, Answer>(fetcher, { extract: (a) => a.data.list.data, onPage })
    await p.reload()
    await p.loadMore()
    expect(ids(p.list.value)).toEqual([1, 2])
    expect(onPage.mock.calls.map((c) => [c[0].data.info.id, c[1]])).toEqual([
      [7, 1],
      [7, 2],
    ])
  })

  it('takes an answer without a row list as an empty page', async () => {
    const p = usePagedList<{ id: number }>(async () => ({ code: 1, msg: '', data: null }))
    await p.reload()
    expect(p.list.value).toEqual([])
  })
})

describe('paged list before its first answer', () => {
  beforeEach(() => {
    vi.spyOn(log, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['rows', rows(1)],
    ['an empty page', rows()],
    ['a refusal', refused],
    ['a failed request', new Error('request:fail timeout')],
  ])('waits until page 1 answers with %s, and not again on a reload or a later page', async (_, first) => {
    const { fetcher, requests } = controlledFetcher()
    const p = usePagedList<{ id: number }>(fetcher)
    expect(p.waiting.value).toBe(true)
    void p.reload()
    expect(p.waiting.value).toBe(true)
    await requests[0].answer(first)
    expect(p.waiting.value).toBe(false)
    void p.reload()
    void p.loadMore()
    expect(p.waiting.value).toBe(false)
  })

  it('keeps waiting while only an overtaken page-1 answer has come, or only a later page', async () => {
    const { fetcher, requests } = controlledFetcher()
    const p = usePagedList<{ id: number }>(fetcher)
    void p.reload()
    void p.loadMore()
    await requests[1].answer(rows(2)) // page 2 before page 1: nothing shown yet
    expect(p.waiting.value).toBe(true)
    void p.reload() // a new search overtakes the first
    await requests[0].answer(rows(1))
    expect(p.waiting.value).toBe(true)
    await requests[2].answer(rows(3))
    expect(p.waiting.value).toBe(false)
    expect(ids(p.list.value)).toEqual([3])
  })

  it('ends the wait by hand when the screen has nothing to ask for', () => {
    const p = usePagedList(vi.fn<PageFetcher>())
    p.settle()
    expect(p.waiting.value).toBe(false)
  })
})

describe('paged list in a screen', () => {
  function screen(): ScreenEntry {
    return { hooks: { load: [], show: [], hide: [], unload: [], pullDown: [], reachBottom: [] } } as unknown as ScreenEntry
  }
  function mountIn(entry: ScreenEntry, setup: () => void) {
    return mount(defineComponent({ setup: () => (setup(), () => h('div')) }), { global: { provide: { [ScreenKey as symbol]: entry } } })
  }
  /** A paged list mounted on a screen of its own, with requests answered by hand. */
  function mountedList<T = unknown>(opts?: PagedListOptions<T>) {
    const { fetcher, requests } = controlledFetcher()
    const entry = screen()
    let p!: ReturnType<typeof usePagedList<T>>
    mountIn(entry, () => (p = usePagedList<T>(fetcher, opts)))
    return { fetcher, requests, entry, p }
  }
  beforeEach(() => {
    stop.mockReset()
    endVisible.mockReset().mockReturnValue(false)
    vi.spyOn(log, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['a list', rows(1)],
    ['a refusal', refused],
    ['no answer at all', new Error('request:fail')],
  ])('pull-down reloads page 1 and stops the indicator on %s', async (_c, answer) => {
    const { requests, entry, p } = mountedList()
    p.page.value = 4
    entry.hooks.pullDown.forEach((fn) => fn())
    expect(requests[0].page).toBe(1)
    expect(stop).not.toHaveBeenCalled()
    await requests[0].answer(answer)
    expect(stop).toHaveBeenCalledTimes(1)
  })

  it('reach-bottom loads the next page; a dropped late answer leaves the indicator to the newer request', async () => {
    const { requests, entry, p } = mountedList()
    entry.hooks.reachBottom.forEach((fn) => fn())
    expect(requests[0].page).toBe(2)
    entry.hooks.pullDown.forEach((fn) => fn())
    await requests[0].answer(rows(2))
    expect(stop).not.toHaveBeenCalled()
    expect(p.list.value).toEqual([])
    await requests[1].answer(rows(1))
    expect(stop).toHaveBeenCalledTimes(1)
  })

  it("stops its own screen's indicator, not the top screen's", async () => {
    const { fetcher, requests } = controlledFetcher()
    const own = screen()
    mountIn(own, () => usePagedList(fetcher))
    own.hooks.pullDown.forEach((fn) => fn())
    // Another screen opens before the answer comes.
    await requests[0].answer(rows(1))
    expect(stop).toHaveBeenCalledWith(own)
  })

  it('leaves the screen events alone when the screen routes them itself, and can end the indicator on success only', async () => {
    const entry = screen()
    let p!: ReturnType<typeof usePagedList>
    mountIn(entry, () => {
      usePagedList(async () => rows(1), { screenHooks: false })
      p = usePagedList(async () => refused, { screenHooks: false, stopPullDown: 'success' })
    })
    expect(entry.hooks.pullDown).toHaveLength(0)
    expect(entry.hooks.reachBottom).toHaveLength(0)
    await p.reload()
    expect(stop).not.toHaveBeenCalled()
  })

  describe('while the end of the list is in view', () => {
    it('asks for the next page after each page that brought rows, until one comes back empty', async () => {
      const { fetcher, requests, entry, p } = mountedList<{ id: number }>()
      endVisible.mockReturnValue(true)
      void p.reload()
      await requests[0].answer(rows(1, 2))
      await requests[1].answer(rows(3))
      await requests[2].answer(rows())
      await flush()
      expect(fetcher.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
      expect(ids(p.list.value as { id: number }[])).toEqual([1, 2, 3])
      expect(endVisible).toHaveBeenCalledWith(entry)
    })

    it.each<[string, Envelope | Error]>([
      ['a refusal', refused],
      ['no answer at all', new Error('request:fail')],
    ])('stops after %s', async (_c, answer) => {
      const { fetcher, requests, p } = mountedList()
      endVisible.mockReturnValue(true)
      void p.reload()
      await requests[0].answer(rows(1))
      await requests[1].answer(answer)
      await flush()
      expect(fetcher).toHaveBeenCalledTimes(2)
    })

    it('leaves a stale page to the newer request', async () => {
      const { fetcher, requests, p } = mountedList()
      endVisible.mockReturnValue(true)
      void p.reload()
      void p.reload()
      await requests[0].answer(rows(1))
      expect(fetcher).toHaveBeenCalledTimes(2)
      await requests[1].answer(rows(5))
      expect(requests[2].page).toBe(2)
    })

    it.each<[string, Parameters<typeof usePagedList>[1], boolean, number]>([
      ['a list whose end is out of view', {}, false, 1],
      ['a tab list that does not say whether it is shown', { screenHooks: false }, true, 1],
      ['a tab list on the hidden tab', { screenHooks: false, shown: () => false }, true, 1],
      ['a tab list on the open tab', { screenHooks: false, shown: () => true }, true, 2],
    ])('for %s', async (_c, opts, visible, asked) => {
      const { fetcher, requests, p } = mountedList(opts)
      endVisible.mockReturnValue(visible)
      void p.reload()
      await requests[0].answer(rows(1))
      await flush()
      expect(fetcher).toHaveBeenCalledTimes(asked)
    })

    it('waits for the screen to say its rows are laid out when it asks so', async () => {
      const { fetcher, requests, p } = mountedList({ fillAfterPage: false })
      endVisible.mockReturnValue(true)
      void p.reload()
      await requests[0].answer(rows(1))
      expect(fetcher).toHaveBeenCalledTimes(1)
      void p.fillScreen()
      await flush()
      expect(requests[1].page).toBe(2)
      // While that page is under way, or after it came back empty, nothing more is asked.
      void p.fillScreen()
      await requests[1].answer(rows())
      void p.fillScreen()
      await flush()
      expect(fetcher).toHaveBeenCalledTimes(2)
    })

    it('checks again when its screen shows after a page landed under another one', async () => {
      const { fetcher, requests, entry, p } = mountedList()
      void p.reload()
      await requests[0].answer(rows(1))
      expect(fetcher).toHaveBeenCalledTimes(1)
      endVisible.mockReturnValue(true)
      entry.hooks.show.forEach((fn) => fn())
      await flush()
      expect(requests[1].page).toBe(2)
    })

    it('asks through the screen where its lists share one counter', async () => {
      const { fetcher, requests } = controlledFetcher()
      const entry = screen()
      const more = vi.fn(async () => undefined)
      let p!: ReturnType<typeof usePagedList>
      mountIn(entry, () => (p = usePagedList(fetcher, { screenHooks: false, shown: () => true, more })))
      endVisible.mockReturnValue(true)
      void p.reload()
      await requests[0].answer(rows(1))
      await flush()
      expect(more).toHaveBeenCalledTimes(1)
      expect(fetcher).toHaveBeenCalledTimes(1)
    })

    it('asks nothing for a list outside any screen', async () => {
      const { fetcher, requests } = controlledFetcher()
      endVisible.mockReturnValue(true)
      const p = usePagedList(fetcher)
      void p.reload()
      await requests[0].answer(rows(1))
      expect(fetcher).toHaveBeenCalledTimes(1)
    })
  })
})
