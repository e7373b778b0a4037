// Group "common": banners, the menu strip, work types, site texts, nations and the
// app-info answer of the update check.
import { answer, endpoint } from './endpoint.ts'
import { f, MAX_ID } from './fields.ts'

/** A node of the work-type tree: a category (level 1), a group with its types (level 2). */
export interface WorkType {
  id: number
  name: string
  pid: number
  one_name: number
  children?: WorkType[]
}

export interface MenuItem {
  name: string
  imgurl: string
}

export interface NamedId {
  id: number
  name: string
}

export interface AppInfo {
  hot: { newversion: string; downloadurl: string; sha256: string }[]
}

export const common = {
  appinfo: endpoint({ path: '/api/index/appinfo', auth: false, fields: { keys: f.text() }, answer: answer<AppInfo>() }),
  menu: endpoint({ path: '/api/index/menu', auth: false, fields: {}, answer: answer<MenuItem[]>() }),
  /** Position 2 is the launch splash (one address); the others are banner lists. */
  ad: endpoint({ path: '/api/index/ad', auth: false, fields: { position: f.id() }, answer: answer<string | { imgurl: string }[]>() }),
  work: endpoint({
    path: '/api/index/work',
    auth: false,
    fields: { pid: f.int(0, MAX_ID), level: f.kind([1, 2]) },
    answer: answer<WorkType[]>(),
  }),
  system: endpoint({ path: '/api/index/system', auth: false, fields: {}, answer: answer<Record<string, { name: string; value: string }>>() }),
  nation: endpoint({ path: '/api/index/nation', auth: false, fields: {}, answer: answer<NamedId[]>() }),
}
