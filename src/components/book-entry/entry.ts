// What the entry header and the worker list show of a booking, shared with the
// recording screens that fill them.
import { appConfig } from '@/config/appConfig'

export interface Member {
  id: number | string
  avatar?: string
  username?: string
  is_b?: number | string
}

/** The 日期 row: nothing, the one day, or the number of days. */
export function dateSummary(days: readonly string[]): string {
  if (!days.length) return ''
  if (days.length === 1) return days[0]
  return `已选择${days.length}天`
}

/** A member without a picture of his own shows this one. */
export const DEFAULT_AVATAR = `${appConfig.imageUrl}/app/avatar/default.png`

/** What the worker list shows of a member. */
export function memberPicture(m: Pick<Member, 'avatar'>): string {
  return m.avatar || DEFAULT_AVATAR
}

/** The worker list's own pictures, shown whoever the workers are. */
export const WORKER_PICTURES = Object.freeze({
  setWages: `${appConfig.imageUrl}/app/index/setwages.png`,
  add: `${appConfig.imageUrl}/app/index/addPeople.png`,
  remove: `${appConfig.imageUrl}/app/index/delPeople.png`,
})
