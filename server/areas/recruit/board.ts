// What the posting screens and the talent board share: list sizes, the clock in
// seconds and days, and a card's labels.
import type { DB } from '../../db.ts'
import { dayText, optionNames } from '../../values.ts'

export const RECRUIT_PAGE_SIZE = 10

/** What the clock helpers read of a request: the server's clock. */
interface Clocked {
  app: { now: () => number }
}

export const nowSeconds = (ctx: Clocked) => Math.floor(ctx.app.now() / 1000)
export const todayOf = (ctx: Clocked) => dayText(nowSeconds(ctx))

/** What a card's labels are made of. */
export interface LabelFacts {
  proficiency_dictionary: number
  constitute_dictionary: number
  labourer_dictionary: number
  work_year: number
}

/** The tag texts of a card: its proficiency, team composition, term and years of work. */
export function cardLabels(db: DB, c: LabelFacts): string[] {
  const labels = optionNames(db, [c.proficiency_dictionary, c.constitute_dictionary, c.labourer_dictionary])
  if (c.work_year > 0) labels.push(`${c.work_year}年工龄`)
  return labels
}
