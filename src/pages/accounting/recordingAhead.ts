// What the recorder draws on opening whatever its answers say: got ready once its code
// has been fetched ahead from the book tab, so that the first opening costs no more than
// the next.
import type { DrawnAhead } from '@/platform'
import { $store } from '@/store'
import { WORKER_PICTURES, memberPicture } from '@/components/book-entry/entry'

/** The arrow of the work-time choices, at their size: a sign that CJK fonts often lack. */
export const CHOICE_ARROW = { text: '▾', px: 13 } as const

export function drawnAhead(): DrawnAhead {
  return {
    // Only a team leader chooses among his workers; whichever ledger the list shows, it
    // starts with himself.
    pictures: $store.identity === 1 ? [...Object.values(WORKER_PICTURES), memberPicture({ avatar: $store.user?.avatar })] : [],
    texts: [CHOICE_ARROW],
  }
}
