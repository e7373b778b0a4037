// A posting as the answers carry it: the job card of the lists and the texts of the detail.
import type { DB } from '../../db.ts'
import { positiveInt } from '../../parse.ts'
import { summaryOf } from '../../userSummary.ts'
import { priceText, shanghaiTime as timeText } from '../../values.ts'
import type { JobCard } from '../../../contract/work.ts'
import type { UserSummary } from '../../../contract/people.ts'
import { hasReviewedPosting, optionNames, type OptionNames, type RecruitRow } from './queries.ts'

/** What a card reads of a request: the database, the server's address and clock, the viewer. */
export interface CardViewer {
  db: DB
  origin: string
  app: { now: () => number }
  user: { id: number } | null
}

/** How long ago, as the lists show it: 刚刚, N分钟前, N小时前, N天前, then the day. */
export function agoText(seconds: number, nowSeconds: number): string {
  const diff = Math.max(0, nowSeconds - seconds)
  if (diff < 60) return '刚刚'
  if (diff < 3600) return `${Math.floor(diff / 60)}分钟前`
  if (diff < 86400) return `${Math.floor(diff / 3600)}小时前`
  if (diff < 30 * 86400) return `${Math.floor(diff / 86400)}天前`
  return timeText(seconds).slice(0, 10)
}

const idsOf = (text: string): number[] =>
  text
    .split(',')
    .map((p) => positiveInt(p.trim()))
    .filter((n): n is number => n !== null)
/** The names of the option ids of a comma text, unknown ids left out. */
export const namesOf = (names: OptionNames, text: string) => idsOf(text).map((id) => names.get(id) ?? '').filter(Boolean)

/** The poster's summary, from the columns `RECRUIT_SELECT` joins. */
function posterSummary(ctx: CardViewer, row: RecruitRow): UserSummary {
  const facts = { id: row.user_id, avatar: row.u_avatar, username: row.u_username, mobile: row.u_mobile, is_person: row.u_is_person, is_company: row.u_is_company, last_active: row.u_active }
  return summaryOf(ctx.origin, facts, ctx.app.now())
}

/** A posting in the form of the public lists (job card). */
export function jobCard(ctx: CardViewer, row: RecruitRow, names: OptionNames = optionNames(ctx.db)): JobCard {
  const viewer = ctx.user?.id
  // One's own posting counts as evaluated: the pop-up never opens for it.
  const rated = viewer === row.user_id || (viewer ? hasReviewedPosting(ctx.db, viewer, row.id) : false)
  return {
    id: row.id,
    work: { id: row.work_id, name: row.work_name },
    price: priceText(row.price),
    price_dictionary_text: names.get(row.price_dictionary) ?? '',
    post_dictionary_text: namesOf(names, row.post_dictionary).join(','),
    settlement_dictionary_text: namesOf(names, row.settlement_dictionary).join(','),
    content: row.content,
    city_name: row.city_name ?? '',
    area_name: row.area_name ?? '',
    newcreatetime: agoText(row.updatetime, Math.floor(ctx.app.now() / 1000)),
    is_comment: rated ? 1 : 0,
    user: posterSummary(ctx, row),
  }
}

/** The requirement texts of a posting, shown as chips under 职位详情. */
export function requirementTexts(row: RecruitRow, names: OptionNames): string[] {
  const singles = [row.people_dictionary, row.day_dictionary, row.labourer_dictionary, row.constitute_dictionary, row.proficiency_dictionary]
  return [...singles.map((id) => names.get(id) ?? ''), ...namesOf(names, row.other_dictionary)].filter(Boolean)
}
