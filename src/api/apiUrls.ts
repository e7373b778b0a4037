// The catalogue of every server endpoint, by group and key, gathered from the groups'
// modules (groups/). An address is the API base, the group's folder and the key, except
// for the few written out in full: the app-info endpoint lives under its own base, and
// some keys name another folder's endpoint or another name. Keys and paths are spelt
// exactly as the server spells them (including "Invite", "aboutlis" and "collectpeopel").
import { accountingUrls } from './groups/accounting'
import { commonUrls } from './groups/common'
import { myUrls } from './groups/my'
import { recruitUrls } from './groups/recruit'
import { tenderUrls } from './groups/tender'
import { thirdUrls } from './groups/third'
import { trainUrls } from './groups/train'
import { userUrls } from './groups/user'
import { workUrls } from './groups/work'

export const apiUrls = {
  common: commonUrls,
  user: userUrls,
  work: workUrls,
  recruit: recruitUrls,
  accounting: accountingUrls,
  third: thirdUrls,
  tender: tenderUrls,
  train: trainUrls,
  my: myUrls,
}

export type ApiUrls = typeof apiUrls
export type ApiGroup = keyof ApiUrls
