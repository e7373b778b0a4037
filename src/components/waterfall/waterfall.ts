// Placement of the two-column staggered list. Each row goes into the column
// that is shorter at that moment (the left one on a tie), which needs the
// heights of all rows before it: so rows are placed one after another, each
// as soon as the row before it has reported its laid-out height (its picture
// loaded or failed). A picture far below the screen loads only when the user
// gets near it, and the placement simply waits there.
//
// Heights are remembered by the row's content, so laying the rows out anew
// (or showing a list that begins with rows already seen) places every row
// whose height is known at once, in the same columns as before.
import { shallowRef, triggerRef } from 'vue'

export type Column = 0 | 1

export function shorterColumn(heights: readonly [number, number]): Column {
  return heights[1] < heights[0] ? 1 : 0
}

export interface WaterfallOptions<Row> {
  /** What identifies a row's content (and so its height). */
  key(row: Row): string
  /** Space between two cards of a column. */
  gap?: number
  /** Every row is placed and measured: the list has its full height. */
  onLaidOut?: () => void
}

export function useWaterfall<Row>(opts: WaterfallOptions<Row>) {
  const gap = opts.gap ?? 0
  let rows: readonly Row[] = []
  /** Row positions (indexes into the rows) per column, in showing order. */
  const columns = shallowRef<[number[], number[]]>([[], []])
  const known = new Map<string, number>()
  let totals: [number, number] = [0, 0]
  let columnOf: Column[] = []
  /** The last placed row, whose height is still to be added to its column. */
  let awaiting: number | null = null

  function reset(): void {
    columns.value = [[], []]
    totals = [0, 0]
    columnOf = []
    awaiting = null
  }

  function advance(): void {
    let changed = false
    while (columnOf.length < rows.length) {
      if (awaiting !== null) {
        const h = known.get(opts.key(rows[awaiting]))
        if (h === undefined) break
        totals[columnOf[awaiting]] += h + gap
        awaiting = null
      }
      const index = columnOf.length
      const c = shorterColumn(totals)
      columnOf.push(c)
      columns.value[c].push(index)
      awaiting = index
      changed = true
    }
    if (changed) triggerRef(columns)
    reportLaidOut()
  }

  // Reported once each time the rows are set or laid out anew.
  let reported = false
  function reportLaidOut(): void {
    const last = rows[rows.length - 1]
    const done = last !== undefined && columnOf.length === rows.length && known.has(opts.key(last))
    if (done && !reported) {
      reported = true
      opts.onLaidOut?.()
    }
    if (!done) reported = false
  }

  /**
   * Shows these rows. A list that extends the one shown (a later page) keeps
   * the placed rows where they are; any other list is placed from the first.
   */
  function setRows(next: readonly Row[]): void {
    const placed = columnOf.length
    const extends_ = next.length >= placed && rows.slice(0, placed).every((r, i) => opts.key(r) === opts.key(next[i]))
    rows = next
    if (!extends_) reset()
    reported = false
    advance()
  }

  /** The card at `index` has this height now; stale reports (another list) are kept by content only. */
  function measured(index: number, row: Row, height: number): void {
    known.set(opts.key(row), Math.max(0, height))
    if (rows[index] !== undefined && opts.key(rows[index]) === opts.key(row)) advance()
  }

  /** Lays all rows out anew from the first. */
  function relayout(): void {
    reset()
    reported = false
    advance()
  }

  function rowAt(index: number): Row | undefined {
    return rows[index]
  }

  return { columns, setRows, measured, relayout, rowAt }
}
