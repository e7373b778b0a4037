// The catalogue of every server endpoint, by group and key. An address is the API
// base, the group's folder and the key, except for the few written out in full: the
// app-info endpoint lives under its own base, and some keys name another folder's
// endpoint or another name. Keys and paths are spelt exactly as the server spells them
// (including "Invite", "aboutlis" and "collectpeopel").
import { appConfig } from '@/config/appConfig'

const s1 = appConfig.service1
const s4 = appConfig.service4

/** The addresses of one group, in the order of its keys: each the folder and the key, or the address given for it. */
function group<const K extends string>(folder: string, keys: readonly K[], own: { [P in K]?: string } = {}): { [P in K]: string } {
  const urls = {} as { [P in K]: string }
  for (const key of keys) urls[key] = own[key] ?? `${folder}/${key}`
  return urls
}

export const apiUrls = {
  common: group(`${s1}/index`, ['appinfo', 'menu', 'ad', 'work', 'system', 'nation'], { appinfo: `${s4}/api/index/appinfo` }),
  user: group(`${s1}/user`, [
    'register', 'send', 'login', 'mobilelogin', 'mobilewechat', 'getpassword', 'myprojectlist',
    'projectlike',
  ]),
  work: group(`${s1}/work`, [
    'mywork', 'worklist', 'workconfignew', 'area', 'area2', 'search', 'delsearch', 'detail', 'addwork',
    'complaint', 'collectrecruit', 'workconfig', 'commentlist', 'aboutlis', 'release', 'comment',
  ], { worklist: `${s1}/work/list` }),
  recruit: group(`${s1}/look_job`, [
    'myworkname', 'workmy', 'workmydetail', 'collectpeopel', 'republish', 'offshelf', 'deljob', 'list',
    'detail', 'lookpeople',
  ]),
  accounting: group(`${s1}/accounting`, [
    'allproject', 'dateindex', 'workstatistics', 'datedetail', 'questionlist', 'questiondetail',
    'accountlist', 'accountdetail', 'addproject', 'allpeople', 'delproject', 'lifelist', 'lifedetail',
    'lifeadd', 'accountdict', 'lifedel', 'accountpeople', 'wages', 'accountworker', 'savepeople',
    'workpoints', 'addition', 'outstanding', 'outstandproject', 'outstandpeople', 'settlementpeople',
    'textlist', 'mytext', 'deltext', 'projectdata', 'peopledata', 'peopledetail', 'projectdetail',
    'projectdatelist', 'peopledatelist', 'attendancedate', 'attendance', 'accountpeopledetail', 'editlog',
    'pdetaildel', 'promptsound', 'editloginfo', 'wageprice', 'worksound', 'worksoundtime',
    'addpeoplemobile', 'attendanceexport', 'delaccount', 'restoreaccount',
  ]),
  third: group(`${s1}/third`, ['getcity']),
  tender: group(`${s1}/Invite`, ['cate_list', 'index_list', 'invite_item']),
  train: group(`${s1}/train`, ['menu_list', 'index_list', 'cate_list', 'course_list', 'chapter_item']),
  my: group(`${s1}/user`, [
    'workstatus', 'myprojectlist', 'projectlike', 'delproject', 'uploadimg', 'myproject', 'information',
    'informationinfo', 'feedback', 'logout', 'questionlist', 'collectwork', 'collectpeople', 'mycomment',
    'cardlook', 'peoplework', 'mycard', 'noticeall', 'noticelist', 'cardinfo', 'subcardinfo',
    'compcardinfo', 'subcompcardinfo', 'index', 'voskills', 'usercall', 'logoff', 'myinfo', 'system',
    'updatemyinfo',
  ], { questionlist: `${s1}/accounting/questionlist`, system: `${s1}/index/system` }),
}

export type ApiUrls = typeof apiUrls
export type ApiGroup = keyof ApiUrls
