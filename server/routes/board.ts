// What the posting screens and the talent board share: list sizes, the clock in
// seconds and days, positions as the wire carries them, and a card's labels.
import type { DB } from '../db.ts'
import { optionNames } from '../values.ts'
import { dayText } from './tender.ts'
import type { CardRow } from '../areas/cards/queries.ts'
import type { Ctx } from './types.ts'

export const RECRUIT_PAGE_SIZE = 10
/** The deepest page of the board's lists. */
export const MAX_PAGE = 100000

export const nowSeconds = (ctx: Ctx) => Math.floor(ctx.app.now() / 1000)
export const todayOf = (ctx: Ctx) => dayText(nowSeconds(ctx))

export function coordinate(text: string, limit: number): number | null {
  if (!/^-?\d{1,3}(\.\d{1,20})?$/.test(text.trim())) return null
  const n = Number(text)
  return Math.abs(n) <= limit ? n : null
}

/** The tag texts of a card: its proficiency, team composition, term and years of work. */
export function cardLabels(db: DB, c: CardRow): string[] {
  const labels = optionNames(db, [c.proficiency_dictionary, c.constitute_dictionary, c.labourer_dictionary])
  if (c.work_year > 0) labels.push(`${c.work_year}年工龄`)
  return labels
}
