// The numbers that the job market's rows hold and other areas read: the option lists by
// name, a posting's statuses in its two numberings, and the tag list of each review level.

/** Option list `types` of each list of workconfignew (lists 1, 2, 6, 7 and 13 come with the core seed). */
export const OPTION_LIST = {
  price: 1,
  settlement: 2,
  post: 3,
  people: 4,
  day: 5,
  constitute: 6,
  proficiency: 7,
  other: 8,
  labourer: 13,
} as const

/** Owner-detail status → list status (`web_status`, the `workmy` filter). */
export const LIST_STATUS_OF: Record<number, number> = { 0: 2, 1: 1, 2: 3, 3: 4 }
/** List status → owner-detail status. */
export const STATUS_OF_LIST: Record<number, number> = { 2: 0, 1: 1, 3: 2, 4: 3 }
export const STATUS_TEXT: Record<number, string> = { 0: '审核中', 1: '正在招', 2: '未通过', 3: '已招满' }

/** Tag list (`types` of workconfig) of each satisfaction level: 1 满意, 2 一般, 3 不满意. */
export const TAG_LIST_OF_LEVEL: Record<number, number> = { 1: 10, 2: 11, 3: 12 }
