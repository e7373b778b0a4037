// Work book: the entry forms, recording work (day, contract and piece work) and booking
// loans and settlements, each for one or more workers on one or more days.
import { accounting } from '../../../contract/accounting.ts'
import type { InputOf } from '../../../contract/endpoint.ts'
import { shanghaiDay } from '../../values.ts'
import { isReply, route, type Ctx, type Reply, type Route, type UserCtx } from '../../routes/types.ts'
import { pieceFigures, workWage } from './figures.ts'
import { dictEntry, imagePaths, memberCheck, wageReader, type LedgerRow } from './queries.ts'
import { writeEntries, type RecordFigures } from './queriesRecords.ts'
import { seconds, writableLedger } from './routesChecks.ts'

/** The days of a save as read (null when one of them is no day). */
function daysParam(ctx: UserCtx, days: string[] | null): string[] | Reply<never> {
  if (days === null) return ctx.fail('日期不正确')
  if (!days.length) return ctx.fail('请选择日期')
  if (days.length > ctx.app.config('BOOK_MAX_DAYS', 366)) return ctx.fail('一次选择的日期太多')
  const today = shanghaiDay(ctx.app.now())
  if (days.some((d) => d > today)) return ctx.fail('不能选择今天之后的日期')
  return days
}

/** The workers of a save: a team leader's chosen members, or the worker himself. */
function peopleParam(ctx: UserCtx, ledger: LedgerRow, identity: number, ids: number[] | null): number[] | Reply<never> {
  if (ids === null) return ctx.fail('工友不正确')
  if (identity === 2) {
    if (ids.length && (ids.length > 1 || ids[0] !== ctx.user.id)) return ctx.fail('工人只能为自己记账')
    return [ctx.user.id]
  }
  if (!ids.length) return ctx.fail('请选择工友')
  const member = memberCheck(ctx.db, ledger.id)
  if (ids.some((id) => !member(id))) return ctx.fail('所选工友不在该项目中')
  return ids
}

/** What every entry form sends of its target, as read. */
type EntrySent = Pick<InputOf<typeof accounting.workpoints>, 'is_leader' | 'account_id' | 'date' | 'people_id'>

type EntryTarget = { identity: 1 | 2; ledger: LedgerRow; days: string[]; people: number[] }

/** Who books, into which ledger, on which days and for whom: the same checks, in the same order, for every entry form. */
function entryTarget(ctx: UserCtx, sent: EntrySent): EntryTarget | Reply<never> {
  const identity = sent.is_leader
  const ledger = writableLedger(ctx, sent.account_id, identity)
  if (isReply(ledger)) return ledger
  const days = daysParam(ctx, sent.date)
  if (isReply(days)) return days
  const people = peopleParam(ctx, ledger, identity, sent.people_id)
  if (isReply(people)) return people
  return { identity, ledger, days, people }
}

/** The note and pictures of an entry form, and the cap on how many rows one form may write. */
function entryNote(ctx: UserCtx, sent: { content: string; images: string }, days: number, people: number): { content: string; images: string } | Reply<never> {
  const content = sent.content.trim()
  if ([...content].length > ctx.app.config('BOOK_CONTENT_MAX_CHARS', 1000)) return ctx.fail('内容太长')
  const paths = imagePaths(ctx.db, sent.images, ctx.user.id)
  if (paths === null) return ctx.fail('图片不正确，请重新上传')
  if (paths.length > ctx.app.config('BOOK_MAX_IMAGES', 30)) return ctx.fail('图片太多')
  if (days * people > ctx.app.config('BOOK_SAVE_MAX_ROWS', 2000)) return ctx.fail('一次记录的条数太多，请分开记录')
  return { content, images: JSON.stringify(paths) }
}

/** The records of a form: one per worker and day of the target, in one batch. */
function write(
  ctx: UserCtx,
  t: EntryTarget,
  note: { content: string; images: string },
  mytype: number,
  fields: Partial<RecordFigures>,
  perWorker?: (person: number) => Partial<RecordFigures>,
): void {
  const entries = { account: t.ledger.id, userId: ctx.user.id, identity: t.identity, people: t.people, days: t.days, mytype, ...note, now: seconds(ctx) }
  writeEntries(ctx.db, entries, fields, perWorker)
}

/** Work time of a day-work or contract-work save (counts as read: null when malformed or too large), or the refusal. */
function workTime(ctx: Ctx, sent: InputOf<typeof accounting.workpoints>) {
  const wt = sent.work_type.trim()
  let work_type: number, work_nums = 0, hour_nums = 0
  if (wt === '1') (work_type = 1), (work_nums = 100)
  else if (wt === '2') {
    const n = sent.work_nums
    if (!n) return ctx.fail('请填写正确的上班工天')
    ;(work_type = 2), (work_nums = n)
  } else if (wt === '3') {
    const n = sent.hour_nums
    if (!n) return ctx.fail('请选择上班小时数')
    ;(work_type = 3), (hour_nums = n)
  } else if (wt === '4') work_type = 4
  else return ctx.fail('请选择上班时长')
  const ow = sent.over_work.trim()
  let over_work = 3, over_hour_nums = 0, over_nums = 0
  if (ow === '1') {
    const n = sent.over_hour_nums
    if (!n) return ctx.fail('请选择加班小时数')
    ;(over_work = 1), (over_hour_nums = n)
  } else if (ow === '2') {
    const n = sent.over_nums
    if (!n) return ctx.fail('请填写正确的加班工天')
    ;(over_work = 2), (over_nums = n)
  } else if (ow !== '' && ow !== '3') return ctx.fail('加班时长不正确')
  return { work_type, work_nums, hour_nums, over_work, over_hour_nums, over_nums }
}

export const entryRoutes: Route[] = [
  route(accounting.workpoints, (ctx, input) => {
    const target = entryTarget(ctx, input)
    if (isReply(target)) return target
    const { ledger, days, people } = target
    const mytype = input.newtypes
    if (mytype === null) return ctx.fail('记工类型不正确')
    const note = entryNote(ctx, input, days.length, people.length)
    if (isReply(note)) return note

    if (mytype === 3) {
      const piece = pieceFigures(input)
      if (typeof piece === 'string') return ctx.fail(piece)
      const { quantity, unit_price } = piece
      const allprice = piece.typed ?? piece.product
      if (allprice <= 0) return ctx.fail('请填写工程量和单价，或直接填写工钱')
      let unit_id = 0, unit_text = ''
      if (input.unit_id !== 0) {
        const unit = input.unit_id
        const row = unit === null ? undefined : dictEntry(ctx.db, unit, 4)
        if (!row) return ctx.fail('单位不正确')
        ;(unit_id = row.id), (unit_text = row.name)
      }
      write(ctx, target, note, mytype, { quantity, unit_price, unit_id, unit_text, allprice })
      return ctx.ok(null, '记工成功')
    }
    const time = workTime(ctx, input)
    if (isReply(time)) return time
    const standardOf = wageReader(ctx.db, ledger.id, mytype)
    write(ctx, target, note, mytype, time, (person) => {
      const std = standardOf(person)
      return std ? { has_price: 1, ...std, allprice: workWage(time, std) } : { has_price: 0, allprice: 0 }
    })
    return ctx.ok(null, '记工成功')
  }),
  route(accounting.addition, (ctx, input) => {
    const target = entryTarget(ctx, input)
    if (isReply(target)) return target
    const { days, people } = target
    const types = input.types
    if (types === null) return ctx.fail('记账类型不正确')
    const price = input.price
    if (!price) return ctx.fail(types === 2 ? '请填写正确的借支金额' : '请填写正确的结算金额')
    const dict = input.addition_dict_id
    if (dict === null || (dict !== 0 && !dictEntry(ctx.db, dict, 5))) return ctx.fail('借支类型不正确')
    const note = entryNote(ctx, input, days.length, people.length)
    if (isReply(note)) return note
    write(ctx, target, note, types === 2 ? 4 : 5, { addition_price: price, addition_dict_id: dict })
    return ctx.ok(null, '记账成功')
  }),
]
