// Small rules shared by the record, ledger and notebook screens: one write at a
// time, waiting for uploads, and tick lists.
import { sameId } from '@/common/utils/ids'
import { hasInjectionContext, type Ref } from 'vue'
import { exclusive, latestRequest, whenFalse } from '@/common/mixins/guard'
import type { UploadList } from '@/common/mixins/upload'
import { AccountingService, type Envelope } from '@/api'
import { onLoad, onShow, pullDownStopper, useScreen, type Query } from '@/platform'
import type { FirstAnswer } from '@/common/mixins/firstAnswer'

/**
 * A write that ignores taps while its request runs (the shared guard), callable
 * directly; `running` lets the view show the button as waiting.
 */
export function singleFlight<A extends unknown[]>(run: (...args: A) => Promise<void>) {
  const guard = exclusive(run)
  const call = async (...args: A): Promise<void> => {
    await guard.run(...args)
  }
  return Object.assign(call, { running: guard.busy })
}

/**
 * A screen's load that a pull-down may start: hands on the answer to the latest
 * request only (undefined for an overtaken or failed one), and the latest request,
 * answered or failed, ends the pull-down and the screen's first wait (`first`).
 */
export function pulledLoad<T>(send: () => Promise<Envelope<T>>, first?: FirstAnswer): () => Promise<Envelope<T> | undefined> {
  const loads = latestRequest()
  // The screen that made the loader (during its setup): its indicator is the one an
  // answer stops, even when another screen has been opened on top meanwhile.
  const screen = hasInjectionContext() ? useScreen() : undefined
  return async () => {
    const isLatest = loads.begin()
    const stop = pullDownStopper(screen)
    let answer
    try {
      answer = await send()
    } catch {
      if (isLatest()) {
        stop()
        first?.settle()
      }
      return undefined
    }
    if (!isLatest()) return undefined
    stop()
    first?.settle()
    return answer
  }
}

/**
 * Loads one of the book's dictionaries (`types`) into `list`: only the answer to
 * the latest load is applied, and a failed or refused one keeps the list. Resolves
 * with the applied entries, or null when nothing was applied.
 */
export function dictionaryLoader<T>(types: number, list: Ref<T[]>): () => Promise<T[] | null> {
  const loads = latestRequest()
  return async () => {
    const isLatest = loads.begin()
    let answer
    try {
      answer = await AccountingService.accountdict({ types })
    } catch {
      return null
    }
    if (!isLatest() || answer?.code !== 1 || !Array.isArray(answer.data)) return null
    list.value = answer.data as T[]
    return list.value
  }
}

/** Resolves once no tile of the list is uploading any more. */
export function uploadsSettled(up: Pick<UploadList, 'uploading'>): Promise<void> {
  return whenFalse(up.uploading)
}

/** Ids compare by value: the text "12" and the number 12 are one id. */
export { sameId }

/** The ticked ids of the rows, in row order. */
export function tickedInRowOrder<R extends { id: unknown }>(ticked: readonly unknown[], rows: readonly R[]): R['id'][] {
  return rows.filter((r) => ticked.some((t) => sameId(t, r.id))).map((r) => r.id)
}

/**
 * The select-all box is on exactly when the ticked rows, read in row order,
 * are every row there is (compared as comma texts); never for an empty list.
 */
export function everyRowTicked<R extends { id: unknown }>(ticked: readonly unknown[], rows: readonly R[]): boolean {
  if (!rows.length) return false
  return tickedInRowOrder(ticked, rows).map(String).join(',') === rows.map((r) => String(r.id)).join(',')
}

/** `checkAll` as the check group binds it. */
export const ALL = 'all'
export const checkAllValue = (on: boolean): string[] => (on ? [ALL] : [])

export type Ids = Ref<(string | number)[]>

/** Registers the screen's load and show handlers when called inside a screen (not in a bare test). */
export function onScreen(h: { load?: (query: Query) => void; show?: () => void }): void {
  if (!hasInjectionContext()) return
  if (h.load) onLoad(h.load)
  if (h.show) onShow(h.show)
}

/** An avatar that fails to load shows the default one (once, so a missing default cannot loop). */
export function avatarFallback(defaultSrc: string) {
  return (e: Event): void => {
    const img = e.target as HTMLImageElement | null
    if (img && !img.dataset.fallback) {
      img.dataset.fallback = '1'
      img.src = defaultSrc
    }
  }
}
