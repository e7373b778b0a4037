// Work book: the ledgers, their members and the invitation of a member by phone number,
// and the book's dictionaries.
import { randomBytes } from 'node:crypto'
import { hashPassword, userByMobile } from '../../auth.ts'
import { mediaUrl } from '../../media.ts'
import { checkCode, isMobile } from '../../sms.ts'
import { oneLine, shanghaiDay } from '../../values.ts'
import { accounting } from '../../../contract/accounting.ts'
import type { BookDict, LedgerDay, LedgerMember } from '../../../contract/book.ts'
import { containsPattern, route, type Route } from '../../routes/types.ts'
import { count } from './figures.ts'
import {
  addLedger,
  dictEntries,
  invite,
  knownPeople,
  ledgerChoices,
  ledgerList,
  ledgerMembers,
  memberCandidate,
  person,
  renameLedger,
  setMembers,
  type MemberRow,
} from './queries.ts'
import { ownLedger, seconds } from './routesChecks.ts'

const ALL_LEDGERS_NAME = '全部项目'
const NAME_MAX = 50

export const ledgerRoutes: Route[] = [
  route(accounting.allproject, (ctx, { is_leader: identity }) =>
    ctx.ok([{ id: 0, name: ALL_LEDGERS_NAME }, ...ledgerChoices(ctx.db, ctx.user.id, identity)]),
  ),
  route(accounting.accountlist, (ctx, { is_leader: identity, searchname }) => {
    const search = searchname.trim().slice(0, 50)
    const groups: LedgerDay[] = []
    for (const r of ledgerList(ctx.db, ctx.user.id, identity, search, containsPattern(search))) {
      const day = shanghaiDay(r.createtime * 1000)
      let group = groups[groups.length - 1]
      if (!group || group.date !== day) groups.push((group = { date: day, children: [] }))
      group.children.push({ id: r.id, name: r.name, teams_name: r.teams_name, newtime: day })
    }
    return ctx.ok(groups)
  }),
  route(accounting.accountdetail, (ctx, { id }) => {
    const memberOut = (m: MemberRow): LedgerMember => ({ id: m.id, avatar: mediaUrl(ctx.origin, m.avatar), username: m.username, is_b: m.is_b })
    if (!id) {
      // A new ledger starts with its owner alone.
      const me = ctx.user
      return ctx.ok({ id: '', name: '', teams_name: '', user: [memberOut({ id: me.id, avatar: me.avatar, username: me.username, is_b: 1 })] })
    }
    const ledger = ownLedger(ctx, id)
    if (!ledger) return ctx.fail('项目不存在或不属于您')
    return ctx.ok({
      id: ledger.id, name: ledger.name, teams_name: ledger.teams_name, newtime: shanghaiDay(ledger.createtime * 1000),
      user: ledgerMembers(ctx.db, ledger.id).map(memberOut),
    })
  }),
  route(accounting.accountdict, (ctx, { types }) =>
    ctx.ok(dictEntries(ctx.db, types).map((r): BookDict => (types === 3 ? { id: r.id, name: r.name, nums: count(r.nums) } : { id: r.id, name: r.name }))),
  ),
  route(accounting.addproject, (ctx, input) => {
    const identity = input.is_leader
    const name = oneLine(input.name)
    const teams = oneLine(input.teams_name)
    if (!name) return ctx.fail('请输入项目名称')
    if ([...name].length > NAME_MAX) return ctx.fail(`项目名称不能超过${NAME_MAX}个字`)
    if (identity === 1 && !teams) return ctx.fail('请输入班组名称')
    if ([...teams].length > NAME_MAX) return ctx.fail(`班组名称不能超过${NAME_MAX}个字`)
    const now = seconds(ctx)
    if (input.id === 'new') {
      addLedger(ctx.db, ctx.user.id, identity, name, identity === 1 ? teams : '', now)
      return ctx.ok(null, '添加成功')
    }
    const ledger = ownLedger(ctx, input.id, identity)
    if (!ledger) return ctx.fail('项目不存在')
    renameLedger(ctx.db, ledger.id, name, identity === 1 ? teams : ledger.teams_name, now)
    return ctx.ok(null, '修改成功')
  }),
  route(accounting.allpeople, (ctx, input) => {
    const name = input.name.trim()
    if ([...name].length > NAME_MAX) return ctx.fail('搜索内容过长')
    const me = person(ctx.db, ctx.user.id)
    const known = knownPeople(ctx.db, ctx.user.id, containsPattern(name))
    const rows = [...(me.username.includes(name) ? [{ ...me, is_b: 1 }] : []), ...known.map((p) => ({ ...p, is_b: 0 }))]
    return ctx.ok(rows.map((p): LedgerMember => ({ id: p.id, avatar: mediaUrl(ctx.origin, p.avatar), username: p.username, is_b: p.is_b })))
  }),
  route(accounting.savepeople, (ctx, { is_leader: identity, team_user_id: ids, id }) => {
    const ledger = ownLedger(ctx, id, identity)
    if (!ledger) return ctx.fail('项目不存在')
    const me = ctx.user.id
    const allowed = memberCandidate(ctx.db, me, ledger.id)
    for (const id of ids) if (id !== me && !allowed(id)) return ctx.fail('成员不存在')
    // The ledger's owner stays a member whatever was ticked.
    setMembers(ctx.db, ledger.id, me, new Set([me, ...ids]), seconds(ctx))
    return ctx.ok(null, '保存成功')
  }),
  route(accounting.addpeoplemobile, async (ctx, input) => {
    const ledger = ownLedger(ctx, input.account_id, input.is_leader)
    if (!ledger) return ctx.fail('项目不存在')
    // Only the signed-in leader can invite into his own ledger, whoever the form names.
    if (input.invite_id !== ctx.user.id) return ctx.fail('邀请人错误')
    const username = oneLine(input.username)
    const { mobile, code } = input
    if (!username) return ctx.fail('请输入姓名')
    if ([...username].length > 20) return ctx.fail('姓名不能超过20个字')
    if (!mobile) return ctx.fail('请输入手机号')
    if (!isMobile(mobile)) return ctx.fail('请输入正确的手机号')
    if (!code) return ctx.fail('请输入短信验证码')
    const check = checkCode(ctx.db, mobile, 'mobilelogin', code, ctx.app.now(), ctx.app.settings.smsCodeTtlSeconds)
    if (!check.ok) return ctx.fail(check.msg)
    // A number without an account gets one under the typed name; its owner signs in by SMS code.
    const hash = userByMobile(ctx.db, mobile) ? '' : await hashPassword(randomBytes(18).toString('base64'))
    const outcome = invite(ctx.db, {
      account: ledger.id, inviter: ctx.user.id, mobile, username, hash, smsId: check.id, now: seconds(ctx),
    })
    if (outcome === 'spent') return ctx.fail('验证码已失效，请重新获取')
    if (outcome === 'self') return ctx.fail('不能邀请自己')
    if (outcome === 'member') return ctx.fail('该成员已在项目中')
    return ctx.ok(null, '邀请成功')
  }),
]
