// Work book: one record's detail, its history of edits, its edit and its deletion.
import { shanghaiTime } from '../../values.ts'
import { accounting } from '../../../contract/accounting.ts'
import type { RecordDetail, RecordVersion } from '../../../contract/book.ts'
import type { InputOf } from '../../../contract/endpoint.ts'
import { route, type Ctx, type Route, type UserCtx } from '../../routes/types.ts'
import { count, pieceFigures, recordOut, storedPictures, workWage, yuan } from './figures.ts'
import { dictEntry, dictName, imagePaths, wageStandard, type LedgerRow } from './queries.ts'
import { deleteRecord, liveRecord, recordVersions, recordWithNames, saveEdit } from './queriesRecords.ts'
import type { StoredRecord } from './recordsSql.ts'
import { ownLedger, seconds } from './routesChecks.ts'

const CONTENT_MAX = 1000

/** A live record of one of the caller's live ledgers (the ledger id and identity sent, if any, must be the record's). */
function ownRecord(ctx: UserCtx, sent: InputOf<typeof accounting.accountpeopledetail>): { record: StoredRecord; ledger: LedgerRow } | null {
  const record = liveRecord(ctx.db, sent.id)
  if (!record) return null
  const ledger = ownLedger(ctx, record.account_id)
  if (!ledger) return null
  if (sent.account_id !== null && sent.account_id !== record.account_id) return null
  if (sent.is_leader !== '' && sent.is_leader !== String(ledger.is_leader)) return null
  return { record, ledger }
}

const optCount = (h: number): string => (h ? count(h) : '')

/** The figures of a record or of one of its versions, as the app reads them. */
function figures(ctx: Ctx, r: Omit<StoredRecord, 'id' | 'account_id' | 'people_id' | 'mytype' | 'day' | 'has_price'>): Omit<RecordVersion, 'createtime'> {
  return {
    work_type: r.work_type || '',
    work_nums: optCount(r.work_nums),
    hour_nums: optCount(r.hour_nums),
    over_work: r.over_work || '',
    over_hour_nums: optCount(r.over_hour_nums),
    over_nums: optCount(r.over_nums),
    quantity: optCount(r.quantity),
    unit_id: r.unit_id,
    unit_text: r.unit_text,
    unit_price: r.unit_price ? yuan(r.unit_price) : '',
    allprice: yuan(r.allprice),
    addition_price: yuan(r.addition_price),
    addition_dict_id: r.addition_dict_id,
    addition_dict_text: r.addition_dict_id ? dictName(ctx.db, r.addition_dict_id) : '',
    content: r.content,
  }
}

function recordAnswer(ctx: Ctx, record: StoredRecord): RecordDetail {
  const out = recordOut(ctx.origin, recordWithNames(ctx.db, record.id))
  return {
    ...out,
    dates_text: record.day,
    addition_dict_text: figures(ctx, record).addition_dict_text,
    // A record without pictures reads as one empty address.
    imgarr: out.imgarr.length ? out.imgarr : [''],
    createtimenew: shanghaiTime(record.createtime),
  }
}

type EditSent = InputOf<typeof accounting.editlog>

/** Work-time fields of a day or contract record from the form (counts as read: null when malformed or too large), or a message. */
function workTime(sent: EditSent): Pick<StoredRecord, 'work_type' | 'work_nums' | 'hour_nums' | 'over_work' | 'over_hour_nums' | 'over_nums'> | string {
  const wt = sent.work_type
  let work_nums = 0
  let hour_nums = 0
  if (wt === '1') work_nums = 100
  else if (wt === '2') {
    const n = sent.work_nums
    if (!n) return '请输入上班时长'
    work_nums = n
  } else if (wt === '3') {
    const n = sent.hour_nums
    if (!n) return '请选择上班时长'
    hour_nums = n
  } else if (wt !== '4') return '请选择上班时长'
  const ow = sent.over_work
  let over_hour_nums = 0
  let over_nums = 0
  if (ow === '1') {
    const n = sent.over_hour_nums
    if (!n) return '请选择加班时长'
    over_hour_nums = n
  } else if (ow === '2') {
    const n = sent.over_nums
    if (!n) return '请输入加班时长'
    over_nums = n
  } else if (ow !== '3') return '请选择加班时长'
  return { work_type: Number(wt), work_nums, hour_nums, over_work: Number(ow), over_hour_nums, over_nums }
}

/** The record as the edit leaves it, or the message refusing the edit. */
function edited(ctx: UserCtx, record: StoredRecord, input: EditSent): StoredRecord | string {
  if (input.mytype !== String(record.mytype)) return '记录类型不符'
  const content = input.content
  if ([...content].length > CONTENT_MAX) return `内容不能超过${CONTENT_MAX}字`
  const paths = imagePaths(ctx.db, input.images, ctx.user.id, storedPictures(record.images))
  if (paths === null) return '图片地址错误，请重新上传'
  const next: StoredRecord = { ...record, content, images: JSON.stringify(paths) }

  if (record.mytype === 1 || record.mytype === 2) {
    const t = workTime(input)
    if (typeof t === 'string') return t
    Object.assign(next, t)
    // Priced by the standard now set for the worker in this ledger; without one the
    // record keeps the standard that priced it. The prices in the form are not trusted.
    const std = wageStandard(ctx.db, record.account_id, record.people_id, record.mytype)
    if (std) Object.assign(next, std, { has_price: 1 })
    next.allprice = workWage(next, next)
  } else if (record.mytype === 3) {
    // The edit form has no typed wage (see below for when the record keeps its own).
    const piece = pieceFigures({ quantity: input.quantity, unit_price: input.unit_price })
    if (typeof piece === 'string') return piece
    const { quantity, unit_price: price } = piece
    const unitId = input.unit_id
    let unitText = input.unit_text.trim()
    if (unitId === null) return '单位不存在'
    if (unitId) {
      const unit = dictEntry(ctx.db, unitId, 4)
      if (!unit) return '单位不存在'
      unitText = unit.name
    } else if ([...unitText].length > 10) return '单位不能超过10个字'
    Object.assign(next, { quantity, unit_price: price, unit_id: unitId, unit_text: unitText })
    // Without both figures the wage cannot be formed, and with the stored ones unchanged
    // (a note-only edit) the wage may have been typed: either way the record keeps it.
    const unchanged = quantity === record.quantity && price === record.unit_price
    if (quantity && price && !unchanged) next.allprice = piece.product
  } else {
    const amount = input.addition_price
    if (!amount) return record.mytype === 4 ? '请填写借支金额' : '请填写结算金额'
    next.addition_price = amount
    if (record.mytype === 4) {
      const dictId = input.addition_dict_id
      if (dictId === null || (dictId && !dictEntry(ctx.db, dictId, 5))) return '借支类型不存在'
      next.addition_dict_id = dictId
    }
  }
  return next
}

export const recordRoutes: Route[] = [
  route(accounting.accountpeopledetail, (ctx, input) => {
    const found = ownRecord(ctx, input)
    if (!found) return ctx.fail('记录不存在')
    return ctx.ok(recordAnswer(ctx, found.record))
  }),
  route(accounting.editloginfo, (ctx, input) => {
    const found = ownRecord(ctx, input)
    if (!found) return ctx.fail('记录不存在')
    return ctx.ok(recordVersions(ctx.db, found.record.id).map((v) => ({ createtime: shanghaiTime(v.createtime), ...figures(ctx, v) })))
  }),
  route(accounting.editlog, (ctx, input) => {
    const found = ownRecord(ctx, input)
    if (!found) return ctx.fail('记录不存在')
    const next = edited(ctx, found.record, input)
    if (typeof next === 'string') return ctx.fail(next)
    saveEdit(ctx.db, found.record, next, ctx.user.id, seconds(ctx))
    return ctx.ok(null, '修改成功')
  }),
  route(accounting.pdetaildel, (ctx, input) => {
    const found = ownRecord(ctx, input)
    if (!found) return ctx.fail('记录不存在')
    deleteRecord(ctx.db, found.record.id, seconds(ctx))
    return ctx.ok(null, '删除成功')
  }),
]
