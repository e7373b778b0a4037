// What `data` of a successful answer looks like, per read endpoint: a record, a
// list of records, or a page (a record holding its list of records in `data`). A code-1 answer of
// another shape (a list where a record belongs, a record where a list belongs,
// nothing at all) is no success a screen could show: the service hands it on as
// a failure, so every screen takes its own failure path instead of throwing or
// staying blank. Endpoints not named here are handed on as they came.
import { FAILURE_TEXT, type Envelope } from '@/api/answer'
import type { ApiUrls } from './apiUrls'

export type AnswerShape = 'record' | 'list' | 'page'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

const isRecordList = (v: unknown): boolean => Array.isArray(v) && v.every(isRecord)

export function hasShape(data: unknown, shape: AnswerShape): boolean {
  if (shape === 'list') return isRecordList(data)
  if (!isRecord(data)) return false
  return shape === 'record' || isRecordList(data.data)
}

/** The answer as a caller may rely on it: a code-1 answer of the wrong shape becomes a failure. */
export function checkShape(answer: Envelope, shape: AnswerShape | undefined): Envelope {
  if (!shape || answer?.code !== 1 || hasShape(answer.data, shape)) return answer
  return { code: 0, msg: FAILURE_TEXT, data: answer.data }
}

export const answerShapes = {
  common: { menu: 'list', ad: 'list', nation: 'list' },
  user: { myprojectlist: 'page' },
  work: {
    mywork: 'list',
    worklist: 'page',
    workconfignew: 'record',
    detail: 'record',
    workconfig: 'list',
    commentlist: 'page',
    aboutlis: 'list',
  },
  recruit: { myworkname: 'list', workmy: 'page', workmydetail: 'record', list: 'page', detail: 'record', lookpeople: 'page' },
  accounting: {
    allproject: 'list',
    dateindex: 'list',
    workstatistics: 'record',
    datedetail: 'list',
    questionlist: 'page',
    questiondetail: 'record',
    accountlist: 'list',
    accountdetail: 'record',
    allpeople: 'list',
    lifelist: 'page',
    lifedetail: 'record',
    accountpeople: 'list',
    outstanding: 'page',
    outstandpeople: 'record',
    textlist: 'page',
    projectdata: 'list',
    peopledata: 'list',
    peopledetail: 'record',
    projectdetail: 'record',
    attendance: 'list',
    accountpeopledetail: 'record',
    editloginfo: 'list',
    delaccount: 'list',
  },
  tender: { cate_list: 'list', index_list: 'page', invite_item: 'record' },
  train: { menu_list: 'list', index_list: 'page', cate_list: 'list', course_list: 'page', chapter_item: 'record' },
  my: {
    myprojectlist: 'page',
    collectwork: 'page',
    collectpeople: 'page',
    mycomment: 'page',
    cardlook: 'page',
    peoplework: 'record',
    noticeall: 'page',
    noticelist: 'page',
    usercall: 'page',
    questionlist: 'page',
  },
} as const satisfies { [G in keyof ApiUrls]?: { [K in keyof ApiUrls[G]]?: AnswerShape } }
