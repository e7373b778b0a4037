import { describe, it, expect } from 'vitest'
import { shorterColumn, useWaterfall } from './waterfall'

interface Card {
  id: number
  h: number
}

const cards = (...heights: number[]) => heights.map((h, i) => ({ id: i + 1, h }))

/** A list whose cards report their heights as soon as they are placed, like loaded pictures. */
function settleAll(w: ReturnType<typeof useWaterfall<Card>>, rows: Card[]): void {
  for (let guard = 0; guard < 100; guard++) {
    const placed = [...w.columns.value[0], ...w.columns.value[1]]
    const last = Math.max(-1, ...placed)
    if (last < 0) return
    const before = placed.length
    w.measured(last, rows[last], rows[last].h)
    if ([...w.columns.value[0], ...w.columns.value[1]].length === before) return
  }
}

const ids = (w: ReturnType<typeof useWaterfall<Card>>, rows: Card[]) =>
  w.columns.value.map((col) => col.map((i) => rows[i].id))

describe('shorter column', () => {
  it.each([
    [[0, 0], 0],
    [[10, 5], 1],
    [[5, 10], 0],
    [[7, 7], 0],
  ] as const)('%j goes to %i', (heights, expected) => {
    expect(shorterColumn(heights)).toBe(expected)
  })
})

describe('staggered placement', () => {
  const make = () => useWaterfall<Card>({ key: (c) => String(c.id) })

  it.each([
    ['equal cards alternate, left first', [100, 100, 100, 100], [[1, 3], [2, 4]]],
    ['a tall first card sends the next ones right until they outgrow it', [300, 100, 100, 50, 60, 30], [[1, 6], [2, 3, 4, 5]]],
    ['a short first card takes the third and fourth as well', [50, 200, 100, 100], [[1, 3, 4], [2]]],
    ['ties after uneven cards go left', [100, 60, 40, 10], [[1, 4], [2, 3]]],
  ])('%s', (_name, heights, expected) => {
    const w = make()
    const rows = cards(...heights)
    w.setRows(rows)
    settleAll(w, rows)
    expect(ids(w, rows)).toEqual(expected)
  })

  it('places a card only after the card before it has its height', () => {
    const w = make()
    const rows = cards(300, 100, 100)
    w.setRows(rows)
    expect(ids(w, rows)).toEqual([[1], []])
    // A late report of another card changes nothing yet.
    w.measured(2, rows[2], 100)
    expect(ids(w, rows)).toEqual([[1], []])
    w.measured(0, rows[0], 300)
    expect(ids(w, rows)).toEqual([[1], [2]])
    // The third card's height is already known, the second's is not.
    w.measured(1, rows[1], 100)
    expect(ids(w, rows)).toEqual([[1], [2, 3]])
  })

  it('keeps placed cards where they are when a later page extends the list', () => {
    const w = make()
    const page1 = cards(100, 300)
    w.setRows(page1)
    settleAll(w, page1)
    expect(ids(w, page1)).toEqual([[1], [2]])
    const both = [...page1, { id: 3, h: 100 }, { id: 4, h: 100 }]
    w.setRows(both)
    settleAll(w, both)
    expect(ids(w, both)).toEqual([[1, 3, 4], [2]])
  })

  it('places a replacing list from the first card', () => {
    const w = make()
    const first = cards(100, 100, 100)
    w.setRows(first)
    settleAll(w, first)
    const other = [{ id: 9, h: 50 }]
    w.setRows(other)
    expect(ids(w, other)).toEqual([[9], []])
    w.setRows([])
    expect(w.columns.value).toEqual([[], []])
  })

  it('lays out anew at once with the heights it knows, in the same columns', () => {
    const w = make()
    const rows = cards(300, 100, 100, 50)
    w.setRows(rows)
    settleAll(w, rows)
    const before = ids(w, rows)
    w.relayout()
    expect(ids(w, rows)).toEqual(before)
    // A shorter first page again (back to page 1): no waiting for pictures seen before.
    const page1 = rows.slice(0, 2)
    w.setRows(page1)
    expect(ids(w, page1)).toEqual([[1], [2]])
  })

  it('ignores a height reported for a row no longer shown', () => {
    const w = make()
    const rows = cards(100, 100)
    w.setRows(rows)
    w.setRows([{ id: 5, h: 10 }])
    w.measured(0, rows[0], 100)
    expect(w.columns.value).toEqual([[0], []])
    expect(w.rowAt(0)).toEqual({ id: 5, h: 10 })
  })
})

describe('laid out', () => {
  it('reports once every row of the list is placed and measured, again for a later page and a new layout', () => {
    let reports = 0
    const w = useWaterfall<Card>({ key: (r) => String(r.id), onLaidOut: () => reports++ })
    const first = cards(100, 50, 80)
    w.setRows(first)
    w.measured(0, first[0], 100)
    w.measured(1, first[1], 50)
    expect(reports).toBe(0)
    w.measured(2, first[2], 80)
    expect(reports).toBe(1)
    // A later page: reported when its last card has its height.
    const more = [...first, ...cards(10, 20, 30, 40).map((c) => ({ ...c, id: c.id + 3 }))]
    w.setRows(more)
    expect(reports).toBe(1)
    settleAll(w, more)
    expect(reports).toBe(2)
    // Heights known already: laid out at once, and said so.
    w.relayout()
    expect(reports).toBe(3)
  })
})
