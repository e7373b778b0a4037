// The endpoints of group "accounting" (folder accounting): the work book and its reports.
import { appConfig } from '@/config/appConfig'
import type { accounting } from '@contract/accounting'
import type { accountingReports } from '@contract/accountingReports'
import { addressesOf, declaredService } from '../service'
import type { ShapesOf } from '../shapes'

const s1 = appConfig.service1

export const accountingUrls = addressesOf(`${s1}/accounting`, [
  'allproject', 'dateindex', 'workstatistics', 'datedetail', 'questionlist', 'questiondetail',
  'accountlist', 'accountdetail', 'addproject', 'allpeople', 'delproject', 'lifelist', 'lifedetail',
  'lifeadd', 'accountdict', 'lifedel', 'accountpeople', 'wages', 'accountworker', 'savepeople',
  'workpoints', 'addition', 'outstanding', 'outstandproject', 'outstandpeople', 'settlementpeople',
  'textlist', 'mytext', 'deltext', 'projectdata', 'peopledata', 'peopledetail', 'projectdetail',
  'projectdatelist', 'peopledatelist', 'attendancedate', 'attendance', 'accountpeopledetail', 'editlog',
  'pdetaildel', 'promptsound', 'editloginfo', 'wageprice', 'worksound', 'worksoundtime',
  'addpeoplemobile', 'attendanceexport', 'delaccount', 'restoreaccount',
])

/** The shapes of its reads' answers (see shapes.ts). */
export const accountingShapes = {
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
} as const satisfies ShapesOf<typeof accountingUrls>

// The book's endpoints are declared in two modules: its own records and ledgers, and the
// reports. The wage standard is a read whose answer may be nothing at all (so it has no shape).
export const AccountingService = declaredService<typeof accounting & typeof accountingReports>(accountingUrls, accountingShapes, ['wageprice'])
