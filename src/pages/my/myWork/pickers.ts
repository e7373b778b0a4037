// What the card's two pickers share (up to 3 work types, up to 3 cities, handed
// back on the bus when "确定" is tapped): the preselection, the toggle of one pick
// and the bottom panel's height. Each picker's own state is in its screen's module.
import { nextTick, ref } from 'vue'

export const MAX_PICKS = 3

export interface Picked {
  id: number | string
  name: string
  pid?: number | string
  one_name?: number | string
  level?: number | string
}

export const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

/** A preselection from the route's query: a JSON list, or empty for anything else. */
export function parsePicks(text: string | undefined): Picked[] {
  if (!text) return []
  try {
    const list = JSON.parse(text)
    return Array.isArray(list) ? list.filter((x) => x && typeof x === 'object' && 'id' in x) : []
  } catch {
    return []
  }
}

export type Toggle = 'added' | 'removed' | 'full'

/** Adds or removes one pick by id; a fourth is refused. */
export function togglePick(list: Picked[], pick: Picked): Toggle {
  const at = list.findIndex((x) => same(x.id, pick.id))
  if (at >= 0) {
    list.splice(at, 1)
    return 'removed'
  }
  if (list.length >= MAX_PICKS) return 'full'
  list.push(pick)
  return 'added'
}

/** Keeps the columns clear of the bottom panel: its height, measured after each redraw. */
export function usePanelHeight() {
  const height = ref(0)
  let panel: HTMLElement | null = null
  function setPanel(el: unknown): void {
    panel = el instanceof HTMLElement ? el : null
  }
  async function measure(): Promise<void> {
    await nextTick()
    height.value = panel?.offsetHeight ?? 0
  }
  return { height, setPanel, measure }
}
